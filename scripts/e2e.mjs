// Runs the end-to-end tests: builds the app for the e2e mode against a fresh
// back end on free loopback ports, then runs Playwright. Extra arguments go to
// Playwright (a file, --grep, ...).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, freePort, run } from './lib.mjs';

const apiPort = await freePort();
const appPort = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-e2e-'));
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-e2e-dist-'));
const chromium = findChromium();
if (!chromium) {
  console.error('No chromium found on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
const env = {
  ...process.env,
  ORRENTA_API_PORT: String(apiPort),
  ORRENTA_PORT: String(appPort),
  ORRENTA_DATA_DIR: dataDir,
  ORRENTA_E2E_DIST: outDir,
  ORRENTA_DEV_CODE: process.env.ORRENTA_DEV_CODE || '246810',
  ORRENTA_DEV_CONTROL: '1',
  CHROMIUM_PATH: chromium,
};
let code = await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
if (code === 0) code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
fs.rmSync(outDir, { recursive: true, force: true });
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(code);
