/*
 * Runs the settings store, the sign-in data kept in it and the chat database opener. Before each
 * test SPUtils is opened on a new in-memory backend, so settings written by one test are not seen
 * by the next. UserService works on that same store, which is why its effects can be checked both
 * through its getters and in the raw container.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend } from '../../platform/kv_store';
import { SPUtils } from './sp_utils';
import { UserService } from './service/user_service';
import { ChatDbStore } from '../db/chat_db_store';

let backend: ReturnType<typeof memoryBackend>;

beforeEach(async () => {
  backend = memoryBackend();
  await SPUtils.init(backend);
});

/**
 * Parses the one JSON text that holds all settings, so a test sees what reached the backend and
 * not just what SPUtils would answer. With nothing written yet it gives an empty object.
 */
const stored = () => JSON.parse(backend.data['app_storage'] ?? '{}') as Record<string, unknown>;

describe('SPUtils', () => {
  it.each([
    ['expired envelope', { _v: 'x', _e: Date.now() - 1000 }, undefined, true],
    ['envelope expiring later', { _v: 'x', _e: Date.now() + 60_000 }, 'x', false],
    ['envelope with _e of 0', { _v: 'x', _e: 0 }, 'x', false],
    ['envelope without _e', { _v: 'x' }, 'x', false],
    ['stored null', null, undefined, false],
  ])('reads %s', async (_name, value, expected, removed) => {
    // Replaces the box opened in beforeEach with one that already holds `k`, as if left by an
    // earlier run.
    await SPUtils.init(memoryBackend({ app_storage: JSON.stringify({ k: value }) }));
    expect(SPUtils.getString('k')).toBe(expected);
    // Reading an expired value starts its removal without waiting for it, so the test yields once
    // before it looks at the box.
    await Promise.resolve();
    // A stored null reads as undefined but keeps its entry; just the expired envelope is removed.
    expect(SPUtils._box!.has('k')).toBe(!removed && value !== undefined);
  });

  it('fails a read of the wrong type', async () => {
    await SPUtils.setString('token', 'abc');
    // A value of the wrong type throws, unlike a missing one, which reads as undefined.
    expect(() => SPUtils.getBool('token')).toThrow(TypeError);
  });

  it.each([
    ['a text', 'abc', undefined],
    ['numbers', [1, 2.5], ['1', '2.5']],
    ['texts', ['a', 'b'], ['a', 'b']],
  ])('getStringList of %s', async (_n, value, expected) => {
    // Uses the untyped write, because setStringList would not accept a plain text or numbers.
    await SPUtils.write('publish_draft_images', value);
    expect(SPUtils.getStringList('publish_draft_images')).toEqual(expected);
  });

  it('sees a write before it completes and writes through to the container', async () => {
    const p = SPUtils.setBool('userAgreement', true);
    // The promise is not awaited yet: the new value must already be readable here, while the
    // container is checked after the await.
    expect(SPUtils.getBool('userAgreement')).toBe(true);
    await p;
    expect(stored().userAgreement).toBe(true);
  });

  it.each([
    ['7', 'chat_draft:draft_7_42'],
    [undefined, 'chat_draft:draft__42'],
  ])('namespaced chat draft key for user %s', async (userId, key) => {
    // Without a saved id `me` is empty, which leaves two underscores in a row in the expected key.
    if (userId) await UserService.saveUserId(userId);
    const me = UserService.getUserId() ?? '';
    await SPUtils.setString(`draft_${me}_42`, 'hi', { namespace: 'chat_draft' });
    expect(Object.keys(stored())).toContain(key);
    expect(SPUtils.getString(`draft_${me}_42`, { namespace: 'chat_draft' })).toBe('hi');
  });
});

describe('UserService', () => {
  it.each([
    ['empty id, nothing stored', '', undefined, false],
    ['empty id, empty stored', '', '', false],
    ['absent id', undefined, '5', false],
    ['id, nothing stored', '5', undefined, false],
    ['same id', '5', '5', true],
    ['other id', '6', '5', false],
  ])('isCurrentUser: %s', async (_n, id, stored, expected) => {
    // Skipping the save tests a missing id; saving '' tests an empty one. Two empty ids are equal,
    // yet must not count as the current user.
    if (stored !== undefined) await UserService.saveUserId(stored);
    expect(UserService.isCurrentUser(id)).toBe(expected);
  });

  it('saveUserData keeps an earlier avatar, nickname and phone when not given', async () => {
    await UserService.saveUserData('a.png', 'Ann', 't1', '1', { phone: '13800000000' });
    // The empty avatar and nickname and the absent phone leave the first call's values in place,
    // while the token is replaced.
    await UserService.saveUserData('', '', 't2', '2');
    expect([UserService.getAvatar(), UserService.getNickname(), UserService.getPhone(), UserService.getToken()]).toEqual([
      'a.png',
      'Ann',
      '13800000000',
      't2',
    ]);
  });

  it('clearAll removes only the six sign-in keys', async () => {
    await UserService.saveUserData('a.png', 'Ann', 't1', '7', { phone: '13800000000' });
    await UserService.setRegistrationInProgress();
    const kept = {
      userAgreement: true,
      youth_mode_enabled: true,
      publish_draft_content: 'draft',
      publish_draft_images: ['/a.jpg'],
      peer_replied_7_42: true,
      pending_invite_7_42: true,
      'chat_draft:draft_7_42': 'hello',
      app_log_enabled_v1: true,
    };
    // The keys are written as they stand, so the chat draft key already includes its namespace
    // prefix.
    for (const [k, v] of Object.entries(kept)) await SPUtils.write(k, v);
    await UserService.clearAll();
    // Full equality works both ways: a sign-in entry left behind fails it, and so does a lost
    // setting.
    expect(stored()).toEqual(kept);
    expect(UserService.hasToken()).toBe(false);
  });

  it('an unfinished registration is signed out at start-up', async () => {
    await UserService.saveUserData('', 'N', 't', '1');
    await UserService.setRegistrationInProgress();
    // The registration mark set above is what makes this call drop the token; the mark itself must
    // go too.
    await UserService.checkAndClearIncompleteRegistration();
    expect(UserService.getToken()).toBeUndefined();
    expect(UserService.isRegistrationInProgress()).toBe(false);
  });

  it('hasToken is false for an empty token', async () => {
    await UserService.saveToken('');
    expect(UserService.hasToken()).toBe(false);
  });
});

describe('ChatDbStore', () => {
  it('opens once', async () => {
    await ChatDbStore.init();
    const db = ChatDbStore.store;
    await ChatDbStore.init();
    // Compares identity, so a second init that opened another store would fail.
    expect(ChatDbStore.store).toBe(db);
  });
});
