// Build-time environment. Hosts and keys come from Vite settings; the local
// build uses plain http/ws on loopback, every other build https/wss.
export enum Env {
  test = 'test',
  official = 'official',
}

const env = import.meta.env;
/**
 * Only the exact text '0' switches to plain http and ws; an unset variable or another value keeps
 * the secure schemes.
 */
const secure = env.VITE_SECURE !== '0';

/**
 * The Record type makes the compiler demand a host pair for each Env member, so a new environment
 * cannot be added without one.
 */
const hosts: Record<Env, { api: string; chat: string }> = {
  [Env.test]: { api: env.VITE_API_HOST_TEST, chat: env.VITE_WS_HOST_TEST },
  [Env.official]: { api: env.VITE_API_HOST, chat: env.VITE_WS_HOST },
};

export class EnvConfig {
  /**
   * Selects the host pair for the getters below and decides `isTest`, which is false while this is
   * official.
   */
  static readonly currentEnv: Env = Env.official;
  static readonly httpScheme = secure ? 'https://' : 'http://';
  static readonly wsScheme = secure ? 'wss://' : 'ws://';

  static get httpBaseUrl(): string {
    // The scheme already ends in `://`, so the host setting must come without one. The result has
    // no trailing slash; appended paths bring their own leading slash.
    return `${EnvConfig.httpScheme}${hosts[EnvConfig.currentEnv].api}/orrenta`;
  }
  static get wsBaseUrl(): string {
    return `${EnvConfig.wsScheme}${hosts[EnvConfig.currentEnv].chat}`;
  }
  static get wsHost(): string {
    return hosts[EnvConfig.currentEnv].chat;
  }
  static get isTest(): boolean {
    return EnvConfig.currentEnv === Env.test;
  }
}

/** Other build-time settings. */
export const BuildSettings = {
  secure,
  docHost: env.VITE_DOC_HOST as string,
  docBaseUrl: `${secure ? 'https://' : 'http://'}${env.VITE_DOC_HOST}`,
  ossBucket: env.VITE_OSS_BUCKET as string,
  ossEndpoint: env.VITE_OSS_ENDPOINT as string,
  oneClickAppKey: env.VITE_ONE_CLICK_APP_KEY as string,
  oneClickAppSecret: env.VITE_ONE_CLICK_APP_SECRET as string,
  oneClickFake: env.VITE_ONE_CLICK_FAKE === '1',
  customerServiceId: env.VITE_CUSTOMER_SERVICE_ID as string,
  inviteSkipKey: env.VITE_INVITE_SKIP_KEY as string,
  lifeCircleId: env.VITE_LIFE_CIRCLE_ID as string,
  testHooks: env.VITE_TEST_HOOKS === '1' && env.MODE !== 'production',
};
