/*
 * Runs the comment input dialog inside a real navigator with two stub routes, a home page and a
 * mention picker. The dialog receives its sender, toast function and draft store from the opener,
 * so the tests pass a recording sender and mostly the app's own toast and draft manager; the last
 * suite swaps those two as well. Module-level state (the sent list, the next answer, the picker's
 * result and the static drafts) is shared by the tests, so the setup before each one resets
 * whatever could leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { Nav, NavigatorHost, type RouteDef } from '../../../platform/navigator';
import { memoryBackend } from '../../../platform/kv_store';
import { Overlays } from '../../../platform/overlays';
import { showToastMessage } from '../../../platform/toast';
import { SPUtils } from '../sp_utils';
import { CommentDraftManager, showCommentInputDialog } from './comment_input_dialog';
import type { CommentSend } from './comment_send_link';

/** The opener's sender: every comment sent, and the answer it gets. */
const api = {
  sent: [] as { ugcId: string; content: string; callUserList: unknown; commentId: unknown }[],
  answer: null as unknown as BaseResponse<unknown> | Promise<BaseResponse<unknown>>,
};
/**
 * Reads the answer at call time, so a test can replace it after the dialog is open. An answer that
 * is itself a promise keeps the send pending until it resolves.
 */
const send: CommentSend = async (ugcId, content, callUserList, commentId) => {
  api.sent.push({ ugcId, content, callUserList, commentId });
  return api.answer;
};

let pickerResult: unknown = undefined;
/**
 * Stands in for the mention page: its one button goes back with whatever pickerResult holds at the
 * click, including undefined for leaving without a choice.
 */
function Picker() {
  return (
    <button type="button" onClick={() => Nav.back(pickerResult)}>
      pick
    </button>
  );
}
const routes: RouteDef[] = [
  { name: '/home', page: async () => () => <div>home</div>, transition: 'none' },
  { name: '/mention_partner', page: async () => Picker, transition: 'none' },
];

// A dialog that is closing stays in the document while it fades out: take the newest.
const last = (id: string) => screen.getAllByTestId(id).at(-1)!;
const field = () => last('comment-input-field') as HTMLTextAreaElement;
const sendButton = () => last('comment-input-send') as HTMLButtonElement;
const toasts = () => Overlays.toasts.map((t) => t.text);

/**
 * Sets text and caret together, since a picked mention is inserted at the caret; without an
 * argument the caret sits at the end.
 */
function type(text: string, caret = text.length) {
  const ta = field();
  fireEvent.change(ta, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

async function open(ugcId = 'p1', commentId: string | null = null, onSuccess: (() => void) | null = null) {
  await act(async () => showCommentInputDialog('分享此刻你的想法', onSuccess, ugcId, { commentId, send, toast: showToastMessage, drafts: CommentDraftManager }));
}

/**
 * The result must be set before the picker's button is clicked. The picker's page loads
 * asynchronously, so its button is awaited rather than read at once.
 */
async function pick(result: unknown) {
  pickerResult = result;
  await act(async () => fireEvent.click(last('comment-input-at')));
  await act(async () => fireEvent.click(await screen.findByText('pick')));
}

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  Nav.reset();
  Nav.setRoutes(routes);
  Overlays.clearToasts();
  // Drafts live in a static map that outlasts a rendered tree, so both post ids used here are
  // emptied by hand.
  CommentDraftManager.clearAllDraftsForUgc('p1');
  CommentDraftManager.clearAllDraftsForUgc('p2');
  api.sent = [];
  api.answer = new BaseResponse({ code: '200', response: 'ok' });
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.toNamed('/home');
  });
  // Waits until the home page is really shown, so that each dialog opens above a settled route.
  await screen.findByText('home');
});

describe('drafts', () => {
  it('typing, closing and opening again brings the text back for the same target only', async () => {
    await open('p1');
    type('hello');
    await act(async () => Nav.back());
    await open('p1');
    expect(field().value).toBe('hello');
    await act(async () => Nav.back());
    // The same post with an answered comment has another key, "p1_c9" instead of "p1_", so the
    // field starts empty.
    await open('p1', 'c9');
    expect(field().value).toBe('');
  });

  it('the card row and the details page share the post draft; closing the page drops them all', () => {
    CommentDraftManager.saveDraft('p1', null, 'a');
    CommentDraftManager.saveDraft('p1', 'c1', 'b');
    CommentDraftManager.saveDraft('p2', null, 'c');
    // Saved with null and read with undefined: both give the key "p1_", so openers may pass
    // either.
    expect(CommentDraftManager.getDraft('p1', undefined)).toBe('a');
    CommentDraftManager.clearAllDraftsForUgc('p1');
    expect([CommentDraftManager.getDraft('p1', null), CommentDraftManager.getDraft('p1', 'c1'), CommentDraftManager.getDraft('p2', null)]).toEqual([null, null, 'c']);
  });

  it('emptying the field removes the draft; a draft of blanks comes back with send disabled', async () => {
    await open('p1');
    type('x');
    type('');
    // Empty text deletes the entry instead of storing an empty string, hence null.
    expect(CommentDraftManager.getDraft('p1', null)).toBeNull();
    // Three blanks are a non-empty string, so they are kept as a draft although they cannot be
    // sent.
    type('   ');
    await act(async () => Nav.back());
    await open('p1');
    expect(field().value).toBe('   ');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    await act(async () => fireEvent.click(sendButton()));
    expect(api.sent).toHaveLength(0);
  });

  it('a restored mention token is plain text and sends no entry', async () => {
    CommentDraftManager.saveDraft('p1', null, '@Ann hi');
    await open('p1');
    expect(last('comment-input-mirror').querySelector('[data-mention]')).toBeNull();
    await act(async () => fireEvent.click(sendButton()));
    expect(api.sent[0].callUserList).toBeNull();
  });
});

describe('mentions', () => {
  it('the picker hides the dialog and the keyboard may go down; a pick inserts the token', async () => {
    await open('p1');
    type('hi ');
    pickerResult = { userId: 'u1', nickname: 'Ann' };
    await act(async () => fireEvent.click(last('comment-input-at')));
    // The dialog stays mounted and is only made invisible while the picker is up, which is how its
    // text and caret outlast the trip.
    const overlay = screen.getByTestId('comment-input-dialog').closest('.orn-overlay') as HTMLElement;
    expect(overlay.style.visibility).toBe('hidden');
    await act(async () => fireEvent.click(await screen.findByText('pick')));
    expect(overlay.style.visibility).toBe('');
    // The token is "@", the nickname and one trailing blank, and the blank belongs to the marked
    // mention too.
    expect(field().value).toBe('hi @Ann ');
    const mention = last('comment-input-mirror').querySelector('[data-mention="u1"]');
    expect(mention?.textContent).toBe('@Ann ');
  });

  it.each([
    ['back without a choice', undefined],
    ['a result that is not a map', 'u1'],
    ['an empty nickname', { userId: 'u1', nickname: '' }],
  ])('%s leaves the dialog open and the text as it was', async (_n, result) => {
    await open('p1');
    type('hi');
    await pick(result);
    // The picker is gone, yet the comment dialog must still be the top entry of the stack.
    expect(Nav.stack.at(-1)?.name).toBe('comment_input');
    expect(field().value).toBe('hi');
  });

  it('the same user twice toasts "不能重复@同一个人"', async () => {
    await open('p1');
    await pick({ userId: 'u1', nickname: 'Ann' });
    await pick({ userId: 'u1', nickname: 'Ann' });
    // The second pick adds nothing to the text; the toast is its only effect.
    expect(field().value).toBe('@Ann ');
    expect(toasts()).toEqual(['不能重复@同一个人']);
  });

  it('sends the picked mentions in insertion order', async () => {
    await open('p1');
    await pick({ userId: 'B', nickname: 'Bob' });
    // Leaves the text alone and moves the caret to 0, so the next token lands in front of the
    // first one.
    fireEvent.change(field(), { target: { value: '@Bob ', selectionStart: 0, selectionEnd: 0 } });
    await pick({ userId: 'A', nickname: 'Ann' });
    expect(field().value).toBe('@Ann @Bob ');
    await act(async () => fireEvent.click(sendButton()));
    expect(JSON.stringify(api.sent[0].callUserList)).toBe(
      '[{"userId":"B","range":{"location":5,"length":5}},{"userId":"A","range":{"location":0,"length":5}}]',
    );
  });
});

describe('sending', () => {
  it.each([
    ['a comment on the post', null],
    ['a reply', 'c3'],
  ])('%s', async (_n, commentId) => {
    const onSuccess = vi.fn();
    await open('p1', commentId, onSuccess);
    type('  hi  ');
    await act(async () => fireEvent.click(sendButton()));
    // The blanks around the text are sent as typed; blankness only decides whether sending is
    // allowed.
    expect(api.sent).toEqual([{ ugcId: 'p1', content: '  hi  ', callUserList: null, commentId: commentId ?? null }]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['发送成功']);
    expect(Nav.isOverlayOpen).toBe(false);
    // A successful send clears the draft of exactly this target, or the sent text would return at
    // the next opening.
    expect(CommentDraftManager.getDraft('p1', commentId)).toBeNull();
  });

  it.each([
    ['with a message', BaseResponse.errorResponse('内容违规'), '内容违规'],
    ['without a message', new BaseResponse({ code: '500' }), '发送失败'],
  ])('a failure %s keeps the dialog, the text and the draft', async (_n, answer, toast) => {
    api.answer = answer;
    await open('p1');
    type('hi');
    await act(async () => fireEvent.click(sendButton()));
    // The answer's own message is shown when it has one, otherwise the general failure text.
    expect(toasts()).toEqual([toast]);
    expect(Nav.isOverlayOpen).toBe(true);
    expect(field().value).toBe('hi');
    expect(CommentDraftManager.getDraft('p1', null)).toBe('hi');
    // The button is usable again, so the user can retry without retyping.
    expect(sendButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('blank text cannot be sent by the button or the keyboard', async () => {
    await open('p1');
    type('   ');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    // Enter takes another way in than the button, so the blank check has to hold there too.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(api.sent).toEqual([]);
  });

  it('the keyboard\'s send key sends; a second send while one runs is ignored', async () => {
    let release!: () => void;
    // Holds the answer back until release is called, which keeps the first send running while the
    // second is tried.
    api.answer = new Promise((r) => (release = () => r(new BaseResponse({ code: '200' }))));
    await open('p1');
    type('hi');
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(sendButton()).toHaveTextContent('发送中');
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(api.sent).toHaveLength(1);
    // Lets the pending send finish inside act, so its state updates do not spill past the test.
    await act(async () => release());
  });

  it('a tap above the bar closes the dialog and keeps the draft', async () => {
    await open('p1');
    type('later');
    await act(async () => fireEvent.click(last('comment-input-outside')));
    expect(Nav.isOverlayOpen).toBe(false);
    // The draft was written while typing, so closing needs no save of its own.
    expect(CommentDraftManager.getDraft('p1', null)).toBe('later');
  });
});

describe("the opener's toast and draft store", () => {
  it('reads, writes and clears the draft there and toasts through it, not the overlay', async () => {
    // A seeded store with the same key form as the real manager; finding "draft" in the field
    // proves the dialog reads from the store it was given.
    const store = new Map<string, string>([['p1_c1', 'draft']]);
    const drafts = {
      getDraft: (u: string, c: string | null) => store.get(`${u}_${c ?? ''}`) ?? null,
      saveDraft: (u: string, c: string | null, t: string) => void store.set(`${u}_${c ?? ''}`, t),
      clearDraft: (u: string, c: string | null) => void store.delete(`${u}_${c ?? ''}`),
    };
    const told: string[] = [];
    await act(async () => showCommentInputDialog('hint', null, 'p1', { commentId: 'c1', send, toast: (t) => void told.push(t), drafts }));
    expect(field().value).toBe('draft');
    type('draft!');
    expect(store.get('p1_c1')).toBe('draft!');
    await act(async () => fireEvent.click(sendButton()));
    // One comparison covers both sides: the given toast and store saw the send, while the
    // overlay's toasts and the app's draft manager stayed untouched.
    expect([told, toasts(), store.has('p1_c1'), CommentDraftManager.getDraft('p1', 'c1')]).toEqual([['发送成功'], [], false, null]);
  });
});
