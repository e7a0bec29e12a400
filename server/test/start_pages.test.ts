/*
 * Starts one server with a known password and fetches its human-readable pages: the root page, the
 * API base and the three legal documents. The page helper reduces a response to status, content
 * type and text, which the tests compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../../src/api/http/api_endpoints';
import { startTestServer, type TestServer } from './helpers';

// What a person opens from the start banner, and the documents the app's agreement page shows.
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ demoPassword: 'pw-开始-1' });
});
afterAll(() => s.close());

const page = async (path: string) => {
  const res = await fetch(`${s.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
};

describe('start pages', () => {
  it('the root page names the API base, the chat template, the accounts and the password it was started with', async () => {
    const root = await page('/');
    expect(root.status).toBe(200);
    expect(root.text).toContain(`${s.url}/orrenta`);
    // The angle brackets of the placeholders must arrive as character references, or a browser
    // would take them for tags and hide them.
    expect(root.text).toContain(`ws://127.0.0.1:${s.port}/ws/chat/&#60;userId&#62;/?token=&#60;token&#62;`);
    expect(root.text).toContain('<code>pw-开始-1</code>');
    expect(root.text).toContain('密码登录');
  });

  it.each(['/orrenta', '/orrenta/'])('a GET of the API base %s says what it is', async (path) => {
    const base = await page(path);
    expect(base.status).toBe(200);
    expect(base.text).toContain('Orrenta API base');
  });

  it.each([
    ['service agreement', () => ApiEndpoints.serviceAgreementUrl, 'Orrenta服务协议'],
    ['privacy policy', () => ApiEndpoints.privacyPolicyUrl, 'Orrenta隐私政策'],
    ['user agreement', () => ApiEndpoints.userAgreementUrl, 'Orrenta用户协议'],
  ])("the app's %s address opens the back end's document", async (_name, url, title) => {
    // Only the path of the app's address is used, so the request goes to the test server whatever
    // host the app is set to.
    const doc = await page(new URL(url()).pathname);
    expect([doc.status, doc.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(doc.text).toContain(`<h1>${title}</h1>`);
  });
});
