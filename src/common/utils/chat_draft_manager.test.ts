/*
 * Checks the drafts against the raw stored JSON as well as through the manager, so the key format
 * is fixed too. A draft is found by the signed-in user and the peer together, and both the user id
 * and the drafts live in the same storage. That storage is made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend } from '../../platform/kv_store';
import { ChatDraftManager } from './chat_draft_manager';
import { SPUtils } from './sp_utils';
import { UserService } from './service/user_service';

let backend: ReturnType<typeof memoryBackend>;
const stored = () => JSON.parse(backend.data['app_storage'] ?? '{}') as Record<string, unknown>;

beforeEach(async () => {
  backend = memoryBackend();
  await SPUtils.init(backend);
  await UserService.saveUserId('7');
});

describe('ChatDraftManager', () => {
  it('keeps the draft per signed-in user and peer', async () => {
    await ChatDraftManager.saveDraft('42', '你好');
    expect(stored()['chat_draft:draft_7_42']).toBe('你好');
    expect(ChatDraftManager.getDraft('42')).toBe('你好');
    await UserService.saveUserId('8');
    expect(ChatDraftManager.getDraft('42')).toBeNull();
  });

  it.each([
    ['blanks only remove it', ' \n\t　', undefined],
    ['edge blanks are kept', '  明天见 ', '  明天见 '],
  ])('%s', async (_n, text, want) => {
    // An older draft is saved first, so the blank case proves a removal and not just a skipped
    // save.
    await ChatDraftManager.saveDraft('42', 'old');
    await ChatDraftManager.saveDraft('42', text);
    expect(stored()['chat_draft:draft_7_42']).toBe(want);
  });

  it('clearDraft removes it', async () => {
    await ChatDraftManager.saveDraft('42', 'x');
    await ChatDraftManager.clearDraft('42');
    expect(ChatDraftManager.getDraft('42')).toBeNull();
  });

  it('an empty peer id is ignored', async () => {
    await ChatDraftManager.saveDraft('', 'x');
    expect(ChatDraftManager.getDraft('')).toBeNull();
    // Plants an entry under the very key an empty peer id would build; it survives because
    // clearDraft returns early.
    await SPUtils.setString('draft_7_', 'kept', { namespace: 'chat_draft' });
    await ChatDraftManager.clearDraft('');
    expect(stored()).toEqual({ user_id: '7', 'chat_draft:draft_7_': 'kept' });
  });

  it('with no signed-in user the key has an empty user part', async () => {
    await UserService.clearUserId();
    await ChatDraftManager.saveDraft('42', 'x');
    expect(stored()).toHaveProperty(['chat_draft:draft__42'], 'x');
  });
});
