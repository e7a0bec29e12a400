// The hot-reloading development server (React's development build under
// StrictMode) next to the development back end, for working on the app.
// Same settings as the start command; extra arguments go to Vite.
import { installIfNeeded, runStack, stackSettings, viteBin } from './lib.mjs';

await installIfNeeded();
const { appPort, apiPort, env } = stackSettings();

runStack({
  env,
  appPort,
  apiPort,
  appArgs: [viteBin, '--port', appPort, '--strictPort', '--clearScreen', 'false', ...process.argv.slice(2)],
  what: 'the development server, reloading on changes',
});
