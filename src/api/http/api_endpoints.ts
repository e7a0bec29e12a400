/*
 * Builds the three agreement links from the API base URL on first access and keeps them in one
 * module-level object, from which the getters each read a single field.
 */
import { EnvConfig } from './env_config';

let cache: { service: string; privacy: string; user: string } | null = null;

function urls() {
  if (!cache) {
    const base = EnvConfig.httpBaseUrl;
    cache = { service: `${base}/share/page1/`, privacy: `${base}/share/page5/`, user: `${base}/share/page6/` };
  }
  return cache;
}

/** The agreement documents served by the back end. */
export class ApiEndpoints {
  static get serviceAgreementUrl(): string {
    return urls().service;
  }
  static get privacyPolicyUrl(): string {
    return urls().privacy;
  }
  static get userAgreementUrl(): string {
    return urls().user;
  }
}
