import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';

// Projects: "build" runs the journeys against the e2e build (vite preview),
// "zone" its time journeys again far from UTC+8, "dev" a few against
// `npm run dev` (the StrictMode development server), which also starts the one
// back end of the run. scripts/e2e.mjs sets the variables.
const apiPort = process.env.ORRENTA_API_PORT;
const appPort = process.env.ORRENTA_PORT;
const dist = process.env.ORRENTA_E2E_DIST;
const devPort = process.env.ORRENTA_E2E_DEV_PORT;
if (!apiPort || !((appPort && dist) || devPort)) {
  throw new Error('Run the end-to-end tests with `node scripts/e2e.mjs` (it picks free ports and builds the app).');
}
const isRoot = process.getuid?.() === 0;

const backEnd = `http://127.0.0.1:${apiPort}/`;
type WebServer = Exclude<PlaywrightTestConfig['webServer'], undefined | unknown[]>;
const servers: WebServer[] = [];
if (devPort) {
  servers.push({
    // Its own lock would refuse a developer's `npm run dev` of this checkout running beside it.
    command: 'npm run dev -- --bypass-lock',
    env: { ...process.env, ORRENTA_PORT: devPort, ORRENTA_NO_INSTALL: '1' } as Record<string, string>,
    url: backEnd,
    wait: { stdout: /Orrenta is running/ },
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    reuseExistingServer: false,
    timeout: 90_000,
    stdout: 'ignore',
    stderr: 'pipe',
  });
} else {
  servers.push({
    command: 'node --import tsx server/src/main.ts',
    url: backEnd,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  });
}
if (dist && appPort) {
  servers.push({
    command: `npx vite preview --outDir ${dist} --port ${appPort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  });
}

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  // well under the cores: the back end, the app's server and a browser per worker share them
  workers: 4,
  // No retries: a test that passes only on a second try is a failure to mend, not a pass.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.e2e-report/results.json' }]],
  use: {
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: isRoot ? ['--no-sandbox'] : [],
    },
  },
  projects: [
    ...(dist && appPort ? [{ name: 'build', testIgnore: /[\\/]dev[\\/]/, use: { baseURL: `http://127.0.0.1:${appPort}` } }] : []),
    // The journeys that show times again, with the browser far from the back end's China time.
    ...(dist && appPort
      ? [{ name: 'zone', testMatch: /[\\/]times\.e2e\.ts$/, use: { baseURL: `http://127.0.0.1:${appPort}`, timezoneId: 'America/Los_Angeles' } }]
      : []),
    // The app at localhost, as the start banner names it; its back end stays on 127.0.0.1.
    ...(devPort ? [{ name: 'dev', testDir: './e2e/dev', use: { baseURL: `http://localhost:${devPort}` } }] : []),
  ],
  webServer: servers,
});
