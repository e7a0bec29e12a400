// Installs what is missing, then runs lint, typecheck, unit and back-end tests,
// and the end-to-end tests. Ends with one line "N passed, N failed" ("N passed,
// N flaky, N failed" when a retry let a test pass); a flaky test fails the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { needsInstall, run } from './lib.mjs';

if (needsInstall()) {
  console.log('Installing dependencies (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.log('0 passed, 1 failed');
    process.exit(code);
  }
}

let passed = 0;
let failed = 0;
const summary = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-test-'));

async function step(name, cmd, args) {
  const code = await run(cmd, args);
  if (code === 0) passed += 1;
  else failed += 1;
  summary.push(`${name}: ${code === 0 ? 'ok' : 'FAILED'}`);
  return code;
}

await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await step('typecheck (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
await step('typecheck (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);

const vitestJson = path.join(tmp, 'vitest.json');
const vcode = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
try {
  const r = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that failed to load counts as one failure.
  failed += (r.testResults || []).filter((t) => t.status === 'failed' && (t.assertionResults || []).length === 0).length;
  summary.push(`vitest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
} catch {
  failed += 1;
  summary.push(`vitest: no report (exit ${vcode})`);
}

const e2eJson = path.resolve('.e2e-report/results.json');
fs.rmSync(e2eJson, { force: true });
let flaky = 0;
const ecode = await run('node', ['scripts/e2e.mjs'], { env: { ...process.env, CI: process.env.CI || '1' } });
try {
  const r = JSON.parse(fs.readFileSync(e2eJson, 'utf8'));
  const ok = r.stats.expected || 0;
  const bad = r.stats.unexpected || 0;
  // A test that passed only on a retry (retries are off, but a local run may pass --retries) fails the run.
  flaky = r.stats.flaky || 0;
  passed += ok;
  failed += bad;
  if (ecode !== 0 && bad === 0 && flaky === 0) failed += 1;
  summary.push(`e2e: ${ok} passed, ${flaky ? `${flaky} flaky, ` : ''}${bad} failed`);
} catch {
  failed += 1;
  summary.push(`e2e: no report (exit ${ecode})`);
}

fs.rmSync(tmp, { recursive: true, force: true });
console.log('');
for (const s of summary) console.log(`  ${s}`);
console.log(flaky ? `${passed} passed, ${flaky} flaky, ${failed} failed` : `${passed} passed, ${failed} failed`);
process.exit(failed === 0 && flaky === 0 ? 0 : 1);
