import { startServer } from '../src/app';

// A test back end in a process of its own, so what a test measures is the server's
// time and not its own client's: seeded, with the test control, no pictures drawn ahead.

const s = await startServer({ port: 0, dataDir: process.env.ORRENTA_DATA_DIR!, devCode: '246810', devControl: true, seed: true });
process.stdout.write(`listening ${s.port}\n`);
process.on('SIGTERM', () => {
  s.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
