/*
 * Acts as an upload client against one running test server: credentials are fetched through the
 * API once, used to sign PUTs, and the outcome is read back with unsigned GETs. Server and
 * credentials are shared by the tests and set in a hook, so nothing may read them at load time.
 * Requests name the bucket either in the host or in a path under the API host. The last group goes
 * the other way, from URLs the API returns to the bytes behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ossStringToSign } from '../src/oss';
import { api, encodePath, raw, signedHeaders, startTestServer, tokenOf, BUCKET, type Creds, type TestServer } from './helpers';

let s: TestServer;
let creds: Creds;
beforeAll(async () => {
  s = await startTestServer();
  const token = await tokenOf(s, 10001);
  creds = (await api(s, '/file/uploads/auth/info/?category=1&fileType=1', undefined, token)).body.data as Creds;
});
afterAll(() => s.close());

/**
 * A function because the port is known only once the hook has started the server; a constant would
 * read the server variable while it is still unset.
 */
const bucketHost = () => `${BUCKET}.localhost:${s.port}`;

describe('upload credentials', () => {
  it('expire in the future, in ISO 8601 UTC', () => {
    // The pattern has no room for milliseconds, so a plain toISOString() value would not match.
    expect(creds.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(Date.parse(creds.expiration)).toBeGreaterThan(Date.now() + 10 * 60 * 1000);
  });

  it('the signing string of the app has the expected layout', () => {
    const sts = ossStringToSign({
      method: 'PUT',
      contentMd5: '',
      contentType: 'image/png',
      date: 'D',
      ossHeaders: { 'x-oss-security-token': 'T', 'x-oss-date': 'D' },
      resource: '/b/ugc/img/1_img.png',
    });
    // The empty MD5 still takes its line, hence two newlines after PUT. The x-oss- headers come
    // out in name order, although the input lists the token first.
    expect(sts).toBe('PUT\n\nimage/png\nD\nx-oss-date:D\nx-oss-security-token:T\n/b/ugc/img/1_img.png');
  });
});

describe('signed PUT', () => {
  it('stores the bytes and serves them with their type and CORS, on both hosts', async () => {
    // The Chinese characters and the space make the escaping count: the path is sent encoded,
    // while the signing helper gets the raw key.
    const key = 'ugc/img/1700000000000_头像 1.png';
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const put = await raw(s, { method: 'PUT', path: encodePath(key), host: bucketHost(), headers: signedHeaders(key, 'image/png', creds), body: bytes });
    expect(put.status).toBe(200);

    const get = await raw(s, { method: 'GET', path: encodePath(key), host: bucketHost(), headers: { origin: 'http://127.0.0.1:5173' } });
    expect(get.status).toBe(200);
    expect(get.headers['content-type']).toBe('image/png');
    expect(get.headers['access-control-allow-origin']).toBe('*');
    expect(get.body.equals(bytes)).toBe(true);

    const viaApiHost = await fetch(`${s.url}/oss/${BUCKET}${encodePath(key)}`);
    expect(viaApiHost.status).toBe(200);
    expect(Buffer.from(await viaApiHost.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each row departs from a valid upload in one respect. What is passed into signedHeaders is
  // there when the headers are built, while the image/jpeg type and the other token are spread
  // over the finished headers, so these no longer agree with what was signed.
  it.each([
    ['a signature with the wrong secret', (k: string) => signedHeaders(k, 'image/png', creds, { secret: 'wrong' }), 'SignatureDoesNotMatch'],
    ['a content type other than the signed one', (k: string) => ({ ...signedHeaders(k, 'image/png', creds), 'content-type': 'image/jpeg' }), 'SignatureDoesNotMatch'],
    ['an unknown access key', (k: string) => signedHeaders(k, 'image/png', { ...creds, accessKeyId: 'STS.nobody' }), 'InvalidAccessKeyId'],
    ['another security token', (k: string) => ({ ...signedHeaders(k, 'image/png', creds), 'x-oss-security-token': 'other' }), 'InvalidSecurityToken'],
    ['a date an hour old', (k: string) => signedHeaders(k, 'image/png', creds, { date: new Date(Date.now() - 3600_000).toUTCString() }), 'RequestTimeTooSkewed'],
    ['no authorization', () => ({ 'content-type': 'image/png' }), 'AccessDenied'],
  ])('%s is refused with 403 and nothing is stored', async (_name, headers, code) => {
    const key = `ugc/img/${Date.now()}_${code}.png`;
    const put = await raw(s, { method: 'PUT', path: encodePath(key), host: bucketHost(), headers: headers(key), body: 'x' });
    expect(put.status).toBe(403);
    expect(put.body.toString()).toContain(`<Code>${code}</Code>`);
    // The 403 alone would not show that the bytes were turned away before being written.
    const get = await raw(s, { method: 'GET', path: encodePath(key), host: bucketHost() });
    expect(get.status).toBe(404);
  });

  it('refuses keys outside the upload folder even when signed', async () => {
    const key = 'other/1_img.png';
    // Signed with the same credentials that store a ugc/img key above, so the folder is what gets
    // it refused.
    const put = await raw(s, { method: 'PUT', path: encodePath(key), host: bucketHost(), headers: signedHeaders(key, 'image/png', creds), body: 'x' });
    expect(put.status).toBe(403);
    expect(put.body.toString()).toContain('<Code>AccessDenied</Code>');
  });

  it('answers the browser preflight of an upload', async () => {
    const r = await raw(s, {
      method: 'OPTIONS',
      path: '/ugc/img/1_img.png',
      host: bucketHost(),
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-oss-date' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // The request asked for authorization and x-oss-date only, so echoing the asked names back
    // would not be enough.
    expect(String(r.headers['access-control-allow-headers'])).toContain('x-oss-security-token');
    expect(String(r.headers['access-control-allow-methods'])).toContain('PUT');
  });
});

describe('seeded pictures', () => {
  it('are served from URLs built for the running port', async () => {
    const token = await tokenOf(s, 10001);
    const d = (await api(s, '/ugc/details/', { ugcId: '1' }, token)).body.data as { dtolist: { imageUrlList: string[]; liveImages: string[] } };
    const url = new URL(d.dtolist.imageUrlList[0]);
    expect(url.host).toBe(bucketHost());
    expect(url.pathname).toMatch(/^\/ugc\/img\/demo\/\d+_img\.jpg$/);
    const img = await raw(s, { method: 'GET', path: url.pathname, host: url.host });
    expect(img.headers['content-type']).toBe('image/jpeg');
    expect([...img.body.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const drawn = new URL(d.dtolist.imageUrlList[1]);
    const png = await raw(s, { method: 'GET', path: drawn.pathname, host: drawn.host });
    expect(png.headers['content-type']).toBe('image/png');
    // Byte 0 of a PNG is 0x89, so the letters start at index 1.
    expect(png.body.subarray(1, 4).toString()).toBe('PNG');
    // the live photo's video carries the picture's stamp
    const stamp = url.pathname.split('/').pop()!.split('_')[0];
    // A path ending in /123_img.jpg gives the stamp 123, so the one entry expected is
    // 123_video.mp4, though the post has at least two pictures.
    expect(d.dtolist.liveImages).toEqual([`http://${bucketHost()}/ugc/img/demo/${stamp}_video.mp4`]);
  });
});
