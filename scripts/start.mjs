// Installs what is missing, then starts the development back end and the app,
// and prints the address to open. Honours ORRENTA_PORT, ORRENTA_API_PORT,
// ORRENTA_DATA_DIR and ORRENTA_DEV_CODE.
import { spawn } from 'node:child_process';
import { needsInstall, root, run } from './lib.mjs';

if (needsInstall()) {
  console.log('Installing dependencies (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}

const appPort = process.env.ORRENTA_PORT || '5173';
const apiPort = process.env.ORRENTA_API_PORT || '8787';
const env = {
  ...process.env,
  ORRENTA_PORT: appPort,
  ORRENTA_API_PORT: apiPort,
  ORRENTA_DATA_DIR: process.env.ORRENTA_DATA_DIR || '.data',
};

const children = [];
function start(cmd, args, label) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (d) => process.stdout.write(prefix(label, d)));
  child.stderr.on('data', (d) => process.stderr.write(prefix(label, d)));
  child.on('exit', (code) => {
    console.log(`[${label}] exited with ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}
function prefix(label, data) {
  return String(data)
    .split('\n')
    .map((l, i, a) => (i === a.length - 1 && l === '' ? '' : `[${label}] ${l}\n`))
    .join('');
}
let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// the TypeScript loader in this process: no second Node process to wait for
start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], 'api');
const app = start('npx', ['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], 'app');
let announced = false;
app.stdout.on('data', (d) => {
  if (!announced && /ready in|Local:/.test(String(d))) {
    announced = true;
    console.log('');
    console.log(`  Orrenta is running: open http://127.0.0.1:${appPort}/ in a browser (phone-sized window works best).`);
    console.log(`  Development back end: http://127.0.0.1:${apiPort}/ (its demo accounts are printed by [api]).`);
    console.log('');
  }
});
