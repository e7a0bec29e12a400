import { expect } from 'vitest';
import { QUOTA_BYTES } from '../../src/oss';
import { api, BUCKET, credsOf, encodePath, raw, signedHeaders, tokenOf } from '../helpers';
import { devUser, type Attack, type LimitEnv } from './support';

// The object storage: who may write a key, what is stored and how it is served.

let keySeq = 0;
const freshKey = (ext = 'png') => `ugc/img/${Date.now()}${String(++keySeq).padStart(3, '0')}_img.${ext}`;
const bucketHost = (env: LimitEnv) => `${BUCKET}.localhost:${env.s.port}`;

async function put(env: LimitEnv, token: string, key: string, body: Buffer | string, contentType = 'image/png') {
  const creds = await credsOf(env.s, token);
  const r = await raw(env.s, { method: 'PUT', path: encodePath(key), host: bucketHost(env), headers: signedHeaders(key, contentType, creds), body });
  return { status: r.status, text: r.body.toString() };
}

const get = (env: LimitEnv, key: string) => raw(env.s, { method: 'GET', path: encodePath(key), host: bucketHost(env) });
const getViaApi = (env: LimitEnv, key: string) => raw(env.s, { method: 'GET', path: `/oss/${BUCKET}${encodePath(key)}` });

async function seededPictureKey(env: LimitEnv): Promise<string> {
  const d = (await api(env.s, '/ugc/details/', { ugcId: '1' }, await tokenOf(env.s, 10001))).body.data as { dtolist: { imageUrlList: string[] } };
  return decodeURIComponent(new URL(d.dtolist.imageUrlList[0]).pathname.slice(1));
}

export const storageAttacks: Attack[] = [
  {
    name: "overwriting another account's object, or a demo picture",
    refused: '409 FileAlreadyExists, the bytes stay',
    attack: async (env) => {
      const [owner, other] = [await devUser(env), await devUser(env)];
      const key = freshKey();
      expect((await put(env, owner.token, key, 'first')).status).toBe(200);
      const r = await put(env, other.token, key, 'overwritten');
      expect(r.status).toBe(409);
      expect(r.text).toContain('<Code>FileAlreadyExists</Code>');
      expect((await get(env, key)).body.toString()).toBe('first');
      const seeded = await seededPictureKey(env);
      const before = (await get(env, seeded)).body;
      expect((await put(env, owner.token, seeded, 'x')).status).toBe(409);
      expect((await get(env, seeded)).body.equals(before)).toBe(true);
    },
    legit: async (env) => {
      const owner = await devUser(env);
      const key = freshKey();
      expect((await put(env, owner.token, key, 'first')).status).toBe(200);
      expect((await put(env, owner.token, key, 'second')).status).toBe(200);
      expect((await get(env, key)).body.toString()).toBe('second');
    },
  },
  {
    name: 'uploading a page or a script',
    refused: '400 InvalidArgument for anything but image/* and video/*; nothing stored',
    attack: async (env) => {
      const u = await devUser(env);
      for (const type of ['text/html', 'application/javascript', 'image/../text/html', 'application/octet-stream', '']) {
        const key = freshKey('html');
        const r = await put(env, u.token, key, '<script>alert(1)</script>', type);
        expect(r.status, type).toBe(400);
        expect(r.text).toContain('<Code>InvalidArgument</Code>');
        expect((await get(env, key)).status).toBe(404);
      }
    },
    legit: async (env) => {
      const u = await devUser(env);
      for (const [ext, type] of [['jpg', 'image/jpeg'], ['heic', 'image/heic'], ['mp4', 'video/mp4'], ['mov', 'video/quicktime']]) {
        const key = freshKey(ext);
        expect((await put(env, u.token, key, 'media', type)).status).toBe(200);
        expect((await get(env, key)).headers['content-type']).toBe(type);
      }
    },
  },
  {
    name: 'an object that is not a picture, opened as a page',
    refused: 'served as a download, sandboxed and never sniffed, on both hosts',
    attack: async (env) => {
      // stored before the type rule: such rows may be in an old data directory
      const key = freshKey('html');
      env.db
        .prepare('INSERT INTO objects (key, content_type, data, size, created) VALUES (?, ?, ?, ?, 0)')
        .run(key, 'text/html', Buffer.from('<script>alert(1)</script>'), 25);
      for (const r of [await get(env, key), await getViaApi(env, key)]) {
        expect(r.status).toBe(200);
        expect(r.headers['content-disposition']).toBe('attachment');
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.headers['content-security-policy']).toBe('sandbox');
      }
    },
    legit: async (env) => {
      const key = await seededPictureKey(env);
      for (const r of [await get(env, key), await getViaApi(env, key)]) {
        expect(r.headers['content-type']).toMatch(/^image\//);
        expect(r.headers['content-disposition']).toBeUndefined();
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.headers['content-security-policy']).toBe('sandbox');
      }
    },
  },
  {
    name: 'filling the storage from one account',
    refused: '403 QuotaExceeded past 200 MB of its objects',
    attack: async (env) => {
      const u = await devUser(env);
      // a stand-in for 200 MB uploaded before: the quota counts the recorded sizes
      env.db
        .prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)')
        .run(freshKey(), 'image/png', Buffer.from('x'), QUOTA_BYTES - 10, Number(u.userId));
      const r = await put(env, u.token, freshKey(), Buffer.alloc(11));
      expect(r.status).toBe(403);
      expect(r.text).toContain('<Code>QuotaExceeded</Code>');
    },
    legit: async (env) => {
      const [u, other] = [await devUser(env), await devUser(env)];
      env.db
        .prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)')
        .run(freshKey(), 'image/png', Buffer.from('x'), QUOTA_BYTES - 10, Number(u.userId));
      expect((await put(env, u.token, freshKey(), Buffer.alloc(10))).status).toBe(200);
      expect((await put(env, other.token, freshKey(), Buffer.alloc(1024 * 1024))).status).toBe(200);
    },
  },
];
