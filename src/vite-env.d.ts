/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Settings arrive as text, so a flag set to '0' is still truthy and has to be compared with a
   * string.
   */
  readonly VITE_SECURE: string;
  readonly VITE_API_HOST: string;
  readonly VITE_API_HOST_TEST: string;
  readonly VITE_WS_HOST: string;
  readonly VITE_WS_HOST_TEST: string;
  readonly VITE_DOC_HOST: string;
  readonly VITE_OSS_BUCKET: string;
  readonly VITE_OSS_ENDPOINT: string;
  readonly VITE_TEST_HOOKS: string;
  readonly VITE_ONE_CLICK_FAKE: string;
  readonly VITE_ONE_CLICK_APP_KEY: string;
  readonly VITE_ONE_CLICK_APP_SECRET: string;
  readonly VITE_CUSTOMER_SERVICE_ID: string;
  readonly VITE_INVITE_SKIP_KEY: string;
  readonly VITE_LIFE_CIRCLE_ID: string;
  /**
   * vite.config.ts fills this from the version in package.json unless the environment sets it.
   */
  readonly VITE_APP_VERSION: string;
}
