import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

// The floor the list bench compares with: Fastify and better-sqlite3 with no
// app around them, answering a page of ten rows of an indexed table as JSON.
// Run by list_bench.ts: npx tsx server/bench/bare_select_server.ts <port>

const port = Number(process.argv[2]);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-bare-'));
const db = new Database(path.join(dir, 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.exec(`CREATE TABLE rows (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, created INTEGER NOT NULL, content TEXT NOT NULL);
  CREATE INDEX rows_owner ON rows(owner, created, id);`);
const insert = db.prepare('INSERT INTO rows (owner, created, content) VALUES (?, ?, ?)');
db.transaction(() => {
  for (let i = 0; i < 20_000; i++) insert.run(i % 20, i, `第${i}行`);
})();
const page = db.prepare('SELECT id, owner, created, content FROM rows WHERE owner = ? ORDER BY created DESC, id DESC LIMIT 10 OFFSET ?');

const app = Fastify();
app.post('/select', async (req) => {
  const b = (req.body ?? {}) as { owner?: number; page?: number };
  const n = Math.max(1, Number(b.page) || 1);
  return { code: '200', data: { dtoList: page.all(Number(b.owner) || 0, (n - 1) * 10) } };
});
const stop = () => {
  void app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
await app.listen({ port, host: '127.0.0.1' });
