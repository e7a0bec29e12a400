// Time from starting the back end to its first answer, on an empty data directory
// (the demo data is seeded first) and on a seeded one. Prints the median of several
// runs for the command the start script runs and for startServer in this process.
//
//   npx tsx server/bench/start_bench.ts [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';
import { freePort } from '../test/free_port';

const runs = Number(process.argv[2] ?? 5);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

// the floor on this machine: Node, the TypeScript loader and Fastify answering one path
const BARE = `import Fastify from 'fastify'; const app = Fastify(); app.get('/orrenta/share/page1/', async () => 'ok');
await app.listen({ port: Number(process.env.ORRENTA_API_PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => process.exit(0));`;

/** Milliseconds from spawning the back end (or the bare server) until it answers. */
async function timeCommand(dataDir: string, bare = false): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const args = bare ? ['--import', 'tsx', '--input-type=module', '-e', BARE] : ['--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ORRENTA_API_PORT: String(port), ORRENTA_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/orrenta/share/page1/`;
  while (!(await answers(url))) await new Promise((r) => setTimeout(r, 10));
  const ms = performance.now() - started;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
  return ms;
}

async function timeInProcess(dataDir: string): Promise<number> {
  const started = performance.now();
  const s = await startServer({ port: 0, dataDir, seed: true });
  await answers(`${s.url}/orrenta/share/page1/`);
  const ms = performance.now() - started;
  await s.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(label: string, time: (dir: string) => Promise<number>): Promise<void> {
  const empty: number[] = [];
  const seeded: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-start-'));
    empty.push(await time(dir));
    seeded.push(await time(dir));
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${label}: empty data directory ${Math.round(median(empty))} ms, seeded ${Math.round(median(seeded))} ms (median of ${runs})`);
}

await measure('node --import tsx server/src/main.ts', (dir) => timeCommand(dir));
await measure('bare Fastify, same loader (floor)', (dir) => timeCommand(dir, true));
await measure('startServer in process', timeInProcess);
