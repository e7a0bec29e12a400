/*
 * Splits the tests into two projects: app tests under src run in jsdom with the setup file and
 * mocks restored between tests, server tests run in plain Node with a longer time limit. Through
 * extends both inherit the React plugin and the fixed settings defined at the top.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Vitest prefers this file to vite.config.ts, so the defaults there do not apply to tests; a new
 * VITE_ setting that tests read needs an entry here too. Values are quoted with JSON.stringify
 * because define inserts them as code.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_SECURE': JSON.stringify('0'),
    'import.meta.env.VITE_API_HOST': JSON.stringify('127.0.0.1:8787'),
    'import.meta.env.VITE_API_HOST_TEST': JSON.stringify('127.0.0.1:8787'),
    'import.meta.env.VITE_WS_HOST': JSON.stringify('127.0.0.1:8787'),
    'import.meta.env.VITE_WS_HOST_TEST': JSON.stringify('127.0.0.1:8787'),
    'import.meta.env.VITE_DOC_HOST': JSON.stringify('127.0.0.1:8787'),
    'import.meta.env.VITE_OSS_BUCKET': JSON.stringify('orrenta-dev'),
    'import.meta.env.VITE_OSS_ENDPOINT': JSON.stringify('localhost:8787'),
    'import.meta.env.VITE_TEST_HOOKS': JSON.stringify('1'),
    'import.meta.env.VITE_ONE_CLICK_FAKE': JSON.stringify('1'),
    'import.meta.env.VITE_ONE_CLICK_APP_KEY': JSON.stringify(''),
    'import.meta.env.VITE_ONE_CLICK_APP_SECRET': JSON.stringify(''),
    'import.meta.env.VITE_CUSTOMER_SERVICE_ID': JSON.stringify('10000'),
    'import.meta.env.VITE_INVITE_SKIP_KEY': JSON.stringify('SKIP00'),
    'import.meta.env.VITE_LIFE_CIRCLE_ID': JSON.stringify('1'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify('0.1.0-test'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 20000,
        },
      },
    ],
  },
});
