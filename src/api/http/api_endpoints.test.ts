/*
 * Checks that the three agreement URLs are the configured API base followed by fixed share pages,
 * with the base itself pinned to a loopback host.
 */
import { expect, it } from 'vitest';
import { ApiEndpoints } from './api_endpoints';
import { EnvConfig } from './env_config';

it('the agreement URLs follow the API base URL', () => {
  const base = EnvConfig.httpBaseUrl;
  expect(base).toBe('http://127.0.0.1:8787/orrenta');
  expect([ApiEndpoints.serviceAgreementUrl, ApiEndpoints.privacyPolicyUrl, ApiEndpoints.userAgreementUrl]).toEqual([
    `${base}/share/page1/`,
    `${base}/share/page5/`,
    `${base}/share/page6/`,
  ]);
});
