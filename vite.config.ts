/*
 * Turns the build mode into a full set of VITE_ settings and bakes them into the code as
 * constants. Values are layered: shared ones, then those of the mode, then the environment, with a
 * last override for production. The dev and preview servers take their port from the process
 * environment.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { firstScreenPrerender } from './scripts/vite_first_screen.ts';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Build-time settings. Local modes (development, e2e) talk plain http/ws to the
// development back end on loopback; every other mode keeps https/wss hosts.
export default defineConfig(({ mode }) => {
  // Only names starting with VITE_ are picked up here. The ORRENTA_ ports are read from
  // process.env, which loadEnv does not fill from .env files.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const local = mode === 'development' || mode === 'e2e' || mode === 'test';
  const apiPort = process.env.ORRENTA_API_PORT || '8787';
  const loopback = `127.0.0.1:${apiPort}`;
  const defaults: Record<string, string> = local
    ? {
        VITE_SECURE: '0',
        VITE_API_HOST: loopback,
        VITE_API_HOST_TEST: loopback,
        VITE_WS_HOST: loopback,
        VITE_WS_HOST_TEST: loopback,
        VITE_DOC_HOST: loopback,
        VITE_OSS_BUCKET: 'orrenta-dev',
        VITE_OSS_ENDPOINT: `localhost:${apiPort}`,
        VITE_TEST_HOOKS: '1',
        VITE_ONE_CLICK_FAKE: '1',
      }
    : {
        VITE_SECURE: '1',
        VITE_API_HOST: 'api.orrenta.app',
        VITE_API_HOST_TEST: 'api-test.orrenta.app',
        VITE_WS_HOST: 'chat.orrenta.app',
        VITE_WS_HOST_TEST: 'chat-test.orrenta.app',
        VITE_DOC_HOST: 'docs.orrenta.app',
        VITE_OSS_BUCKET: 'orrenta',
        VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com',
        VITE_TEST_HOOKS: '0',
        VITE_ONE_CLICK_FAKE: '0',
      };
  const shared: Record<string, string> = {
    VITE_ONE_CLICK_APP_KEY: '',
    VITE_ONE_CLICK_APP_SECRET: '',
    VITE_CUSTOMER_SERVICE_ID: '10000',
    VITE_INVITE_SKIP_KEY: 'SKIP00',
    VITE_LIFE_CIRCLE_ID: '1',
    VITE_APP_VERSION: appVersion,
  };
  const merged: Record<string, string> = { ...shared, ...defaults };
  // The environment wins over both default sets, even with an empty value, and may add keys that
  // have no default.
  for (const [k, v] of Object.entries(env)) merged[k] = v;
  // The fake carrier service and test hooks never ship in a production build.
  if (mode === 'production') {
    // This has to follow the environment merge, or a VITE_TEST_HOOKS=1 set there would survive
    // into production.
    merged.VITE_TEST_HOOKS = '0';
    merged.VITE_ONE_CLICK_FAKE = '0';
  }
  const define: Record<string, string> = {};
  // define pastes its value in as source code, so the quotes from JSON.stringify keep '0' a string
  // instead of the number 0.
  for (const [k, v] of Object.entries(merged)) define[`import.meta.env.${k}`] = JSON.stringify(v);

  // With strictPort a taken port is an error rather than a move to the next one. Setting
  // ORRENTA_PORT gives dev and preview the same port, so they cannot then run side by side.
  return {
    plugins: [react(), firstScreenPrerender()],
    define,
    server: {
      host: '127.0.0.1',
      port: Number(process.env.ORRENTA_PORT || 5173),
      strictPort: true,
    },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.ORRENTA_PORT || 4173),
      strictPort: true,
    },
    build: {
      chunkSizeWarningLimit: 800,
      reportCompressedSize: true,
    },
  };
});
