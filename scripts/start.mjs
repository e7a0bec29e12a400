// Installs what is missing, builds the app with the end-to-end tests' settings
// (local hosts, the fake carrier, the route opener; never a production build)
// and serves that build next to the development back end. Honours
// ORRENTA_PORT, ORRENTA_API_PORT, ORRENTA_DATA_DIR and ORRENTA_DEV_CODE.
import { installIfNeeded, run, runStack, stackSettings, viteBin } from './lib.mjs';

await installIfNeeded();
const { appPort, apiPort, env } = stackSettings();

console.log('Building the app (the tested build)…');
const code = await run(process.execPath, [viteBin, 'build', '--mode', 'e2e', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], { env });
if (code !== 0) process.exit(code);

runStack({
  env,
  appPort,
  apiPort,
  appArgs: [viteBin, 'preview', '--outDir', 'dist', '--port', appPort, '--strictPort', '--clearScreen', 'false'],
  what: 'the tested build',
});
