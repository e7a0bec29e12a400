/*
 * Renders the post card and calls its actions against recorders in place of the back end, the
 * pages and the invitation dialog. Before each test the link is registered anew, so requests,
 * opened routes, partner dialogs and toasts land in shared module-level logs that start empty.
 * Cases either click rendered parts or call handleCardTap directly, then compare those logs with
 * what should have been opened, asked or shown. The throttle's clock is replaced and moves only
 * between tests, so two accepted taps in one test need separate thought.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { GambitUgcItem } from '../../api/z_entity/circle/gambit_ugc_list_entity';
import { BaseResponse } from '../../api/z_entity/base_response';
import { UgcDetailsEntity, UgcItem } from '../../api/z_entity/dynamic/ugc_details_entity';
import { Nav, NavigatorHost, type RouteDef } from '../../platform/navigator';
import { memoryBackend } from '../../platform/kv_store';
import { SPUtils } from '../utils/sp_utils';
import { UserService } from '../utils/service/user_service';
import { NavigationThrottle } from '../utils/navigation_throttle';
import { DynamicItemWidget } from './dynamic_item_widget';
import { ImagePreviewLink, type ImagePreviewArgs } from './image_preview_link';
import { PostCardLink } from './post_card_link';
import { CommentDraftManager } from '../utils/dialog/comment_draft_manager';
import { cutDescription, handleCardTap } from './dynamic_item_actions';

/**
 * `answer` is what the next details request returns; `calls` keeps the post ids asked for.
 */
const details = { calls: [] as string[], answer: null as unknown };
const follow = { dialog: [] as unknown[][] };
const toasts: string[] = [];

/**
 * Routes opened through the link, in order. An empty list is how a test proves that a click did
 * not reach the card.
 */
const opened: { name: string; args: unknown }[] = [];
function Blank() {
  return <div />;
}
const routes: RouteDef[] = ['/home', '/user_profile', '/dynamic_details', '/circle_details'].map((name) => ({
  name,
  page: async () => Blank,
  transition: 'none',
}));

/**
 * A post with id '9' and no text unless the fields say otherwise; the expected tags and route
 * arguments below rely on that '9'.
 */
function item(fields: Record<string, unknown>): GambitUgcItem {
  return GambitUgcItem.fromJson({ ugcId: '9', content: '', ...fields });
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.jpg`);

/**
 * Stands still within a test, so a second navigation there counts as happening at the same moment
 * as the first.
 */
let clock = 0;
const realNow = NavigationThrottle.now;
beforeAll(() => (NavigationThrottle.now = () => clock));
// Puts the real clock back, since `now` is a static that was overwritten.
afterAll(() => (NavigationThrottle.now = realNow));

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  // The signed-in user is '7'. The author row cases use '8' for somebody else and '7' for the
  // user's own post.
  await UserService.saveUserId('7');
  // every test taps long after the last accepted tap of the one before
  clock += 1000;
  Nav.reset();
  Nav.setRoutes(routes);
  // Emptied in place because the array is a constant that the link's recorder pushes into.
  opened.length = 0;
  details.calls = [];
  details.answer = null;
  follow.dialog = [];
  toasts.length = 0;
  PostCardLink.register({
    postUgcDetails: async (ugcId) => {
      details.calls.push(ugcId);
      return details.answer as BaseResponse<UgcDetailsEntity>;
    },
    openRoute: (name, args, opts) => {
      // `dup` records the effective preventDuplicates, true when no option is given. That is how
      // the cases tell a mention's profile (false) from an ordinary one.
      opened.push({ name, args: { ...args, dup: opts?.preventDuplicates ?? true } });
      void Nav.toNamed(name, { arguments: args, preventDuplicates: opts?.preventDuplicates });
    },
    // The order stored is conversation id, success callback, user id, which is not the order of
    // the parameters. Whoever unpacks an entry must follow it.
    confirmPartner: (conversationId, userId, onSuccess) => void follow.dialog.push([conversationId, onSuccess, userId]),
    toast: (text) => void toasts.push(text),
    commentDrafts: CommentDraftManager,
  });
});

describe('picture area', () => {
  // Columns are the number of pictures, the tiles drawn and the badge. Null tiles means that the
  // whole area is missing, not that it is empty.
  it.each([
    [0, null, null],
    [1, 1, null],
    [2, 2, null],
    [3, 2, '共3张'],
    [9, 2, '共9张'],
  ])('%i pictures show %s tiles, badge %s', (n, tiles, badge) => {
    render(<DynamicItemWidget item={item({ imageUrlList: pics(n) })} />);
    const area = screen.queryByTestId('card-pictures');
    if (tiles === null) {
      expect(area).toBeNull();
      return;
    }
    expect(within(area!).getAllByTestId('card-picture')).toHaveLength(tiles);
    expect(screen.queryByTestId('card-picture-badge')?.textContent ?? null).toBe(badge);
  });

  it('tags each tile with prefix, post id, url and index', () => {
    render(<DynamicItemWidget item={item({ imageUrlList: pics(3) })} heroTagPrefix="circle_list_" />);
    // Two tags for three pictures, as only the drawn tiles carry one.
    expect(screen.getAllByTestId('card-picture').map((e) => e.dataset.hero)).toEqual([
      'circle_list_9_image_https://img.test/0.jpg_0',
      'circle_list_9_image_https://img.test/1.jpg_1',
    ]);
  });

  it('a tap on the second tile opens the preview at index 1 with all pictures, not the details', async () => {
    const previews: ImagePreviewArgs[] = [];
    ImagePreviewLink.register(async (a) => void previews.push(a));
    render(<DynamicItemWidget item={item({ imageUrlList: pics(9), liveImages: ['https://img.test/1.mov'] })} heroTagPrefix="feed_" />);
    // The async act lets promises started by the click settle before the checks.
    await act(async () => fireEvent.click(screen.getAllByTestId('card-picture')[1]));
    // Removed before the expectations, so that a failing one can't leave this recorder registered
    // for later tests.
    ImagePreviewLink.register(null);
    expect(opened).toEqual([]);
    expect(previews).toEqual([
      { imageUrlList: pics(9), liveImages: ['https://img.test/1.mov'], initialIndex: 1, ugcId: '9', heroTagPrefix: 'feed_', mode: 0 },
    ]);
  });
});

describe('like row', () => {
  const likers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, avatar: '' }));
  // After the label come likeNum, the likers in the list, the avatars drawn and the count text.
  // The text follows likeNum and the avatars follow the list: likeNum 4 with two likers draws two
  // and shows "4人".
  it.each([
    ['3 with three likers', 3, 3, 3, null],
    ['4 with two likers', 4, 2, 2, '4人'],
    ['5 with none', 5, 0, null, '5人'],
    ['0 with likers', 0, 2, null, null],
    ['8 with five likers: three drawn', 8, 5, 3, '8人'],
  ])('likeNum %s', (_n, likeNum, count, avatars, text) => {
    render(<DynamicItemWidget item={item({ likeNum, likeUserList: likers(count) })} />);
    const group = screen.queryByTestId('card-likers');
    expect(group ? Number(group.dataset.count) : null).toBe(avatars);
    expect(screen.queryByTestId('card-like-count')?.textContent ?? null).toBe(text);
  });

  // Only exactly 1 reads as liked, so a missing value shows the same icon as 0.
  it.each([
    [1, 'add2.png'],
    [0, 'add1.png'],
    [undefined, 'add1.png'],
  ])('isLike %s shows %s', (isLike, icon) => {
    render(<DynamicItemWidget item={item({ isLike })} />);
    // Only the end of the address is matched, leaving whatever path assetUrl puts in front of it
    // open.
    expect(screen.getByTestId('card-like').getAttribute('src')).toMatch(new RegExp(`${icon}$`));
  });

  it('the icon and the likers run their callbacks; the count text is a card tap', async () => {
    const onLike = vi.fn();
    const onLikers = vi.fn();
    render(<DynamicItemWidget item={item({ likeNum: 4, likeUserList: likers(2) })} onLike={onLike} onLikeUsersTap={onLikers} />);
    fireEvent.click(screen.getByTestId('card-like'));
    fireEvent.click(screen.getByTestId('card-likers'));
    expect([onLike.mock.calls.length, onLikers.mock.calls.length, opened.length]).toEqual([1, 1, 0]);
    // The count has no click handler of its own, so the click bubbles up to the card and opens the
    // details.
    await act(async () => fireEvent.click(screen.getByTestId('card-like-count')));
    expect(opened).toEqual([{ name: '/dynamic_details', args: { ugcId: '9', dup: true } }]);
  });
});

describe('author row', () => {
  // In the emoji case 19 letters and a two-unit emoji end at unit 21, so the cut at 20 would split
  // the pair and falls back to 19. In the flag case the first flag spans units 17 to 21, so only
  // the 17 letters remain.
  it.each([
    ['exactly 20 units', 'a'.repeat(20), 'a'.repeat(20)],
    ['21 units', 'a'.repeat(21), `${'a'.repeat(20)}...`],
    ['an emoji across the cut', `${'a'.repeat(19)}😀b`, `${'a'.repeat(19)}...`],
    ['a flag across the cut', `${'a'.repeat(17)}🇨🇳🇨🇳`, `${'a'.repeat(17)}...`],
    ['absent', undefined, ''],
  ])('a description of %s', (_n, desc, shown) => {
    expect(cutDescription(desc)).toBe(shown);
  });

  // Each row that hides the button breaks one condition: already followed, isFollow missing (only
  // an exact 0 counts), or the author being the signed-in user.
  it.each([
    ['someone not followed', { id: '8', isFollow: 0 }, true],
    ['someone followed', { id: '8', isFollow: 1 }, false],
    ['no isFollow', { id: '8' }, false],
    ['the signed-in user', { id: '7', isFollow: 0 }, false],
  ])('the partner button for %s', (_n, userDto, shown) => {
    render(<DynamicItemWidget item={item({ userDto })} />);
    expect(!!screen.queryByText('结伴')).toBe(shown);
  });

  it('no author: default avatar and no button', () => {
    render(<DynamicItemWidget item={item({})} />);
    expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
    expect(screen.queryByText('结伴')).toBeNull();
  });

  it('the card\'s own partner action hides the button on success until a new item comes', () => {
    const first = item({ userDto: { id: '8', isFollow: 0, conversationId: '7_8' } });
    const { rerender } = render(<DynamicItemWidget item={first} />);
    fireEvent.click(screen.getByText('结伴'));
    expect(follow.dialog).toHaveLength(1);
    // Unpacked in the recorder's order, with the callback in the middle.
    const [conv, onSuccess, userId] = follow.dialog[0] as [string, () => void, string];
    expect([conv, userId]).toEqual(['7_8', '8']);
    // Runs what the invitation would call on success. It sets the card's state, hence the act.
    act(() => onSuccess());
    expect(toasts).toEqual(['发送成功']);
    expect(screen.queryByText('结伴')).toBeNull();
    // The same object again: the card keeps its own copy, in which the author is followed.
    rerender(<DynamicItemWidget item={first} />);
    expect(screen.queryByText('结伴')).toBeNull();
    // Equal in meaning but a new object, so the card drops its copy, and isFollow 0 brings the
    // button back.
    rerender(<DynamicItemWidget item={item({ userDto: { id: '8', isFollow: 0 } })} />);
    expect(screen.getByText('结伴')).toBeInTheDocument();
  });

  it('an embedder\'s partner handler replaces the card\'s own', () => {
    const onPartner = vi.fn();
    render(<DynamicItemWidget item={item({ userDto: { id: '8', isFollow: 0 } })} onPartner={onPartner} />);
    fireEvent.click(screen.getByText('结伴'));
    expect(onPartner).toHaveBeenCalledTimes(1);
    expect(follow.dialog).toHaveLength(0);
  });

  it('avatar and nickname open the author\'s profile', () => {
    render(<DynamicItemWidget item={item({ userDto: { id: '8', nickname: 'Bo', avatar: 'https://img.test/a.png' } })} />);
    fireEvent.click(screen.getByTestId('card-nickname'));
    // A single entry also shows that the click stopped at the nickname and did not open the
    // details as well.
    expect(opened).toEqual([{ name: '/user_profile', args: { userId: '8', dup: true } }]);
  });
});

describe('card tap', () => {
  const text = '@Ann hi @Bob';
  const mentions = [{ userId: 'a1', range: { location: 0, length: 5 } }];
  const answer = (callUserList: unknown[] | undefined) =>
    new BaseResponse({ code: '200', data: new UgcDetailsEntity({ dtolist: UgcItem.fromJson({ ugcId: '9', callUserList }) }) });

  // Columns are the item's own mentions, the tapped offset, the mentions the details return, the
  // route opened and the number of requests. An item that has mentions never asks for the details,
  // even when the tap misses them.
  it.each([
    ['a mention', mentions, 2, null, [{ name: '/user_profile', args: { userId: 'a1', dup: false } }], 0],
    ['beside a mention', mentions, 6, null, [{ name: '/dynamic_details', args: { ugcId: '9', dup: true } }], 0],
    ['no text position', mentions, null, null, [{ name: '/dynamic_details', args: { ugcId: '9', dup: true } }], 0],
    ['missing entries, found in the details', undefined, 9, [{ userId: 'b2', range: { location: 8, length: 4 } }], [{ name: '/user_profile', args: { userId: 'b2', dup: false } }], 1],
    ['missing entries, none in the details', [], 9, [], [{ name: '/dynamic_details', args: { ugcId: '9', dup: true } }], 1],
  ])('on %s', async (_n, callUserList, offset, fetched, expected, requests) => {
    details.answer = answer(fetched ?? undefined);
    // Called directly, so the offset can be given outright and need not come from a pointer
    // position.
    await handleCardTap(item({ content: text, callUserList }), offset, () => true);
    expect(opened).toEqual(expected);
    expect(details.calls).toHaveLength(requests);
  });

  it('a failed details request goes on to the details page', async () => {
    // The item has no mentions, so the tap asks for the details. The failure is toasted and the
    // tap still ends on the details page.
    details.answer = BaseResponse.errorResponse('网络错误');
    await handleCardTap(item({ content: text }), 2, () => true);
    expect(opened.map((o) => o.name)).toEqual(['/dynamic_details']);
    expect(toasts).toEqual(['网络错误']);
  });

  it('nothing opens once the card is gone, and a second tap within 500 ms is ignored', async () => {
    details.answer = answer([{ userId: 'b2', range: { location: 0, length: 4 } }]);
    // The details do find a mention under offset 1, but isShown says the card is gone, so nothing
    // opens. The tap has still used up the throttle.
    await handleCardTap(item({ content: text }), 1, () => false);
    // This one would hit Ann without any request; only the throttle stops it, as the clock has not
    // moved.
    await handleCardTap(item({ content: text, callUserList: mentions }), 1, () => true);
    expect(opened).toEqual([]);
  });

  it('a long press on the text copies it and opens nothing', async () => {
    // Fake timers let the hold pass without waiting; real ones return before the expectations.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<DynamicItemWidget item={item({ content: 'hello' })} />);
    const t = screen.getByTestId('card-text');
    fireEvent.pointerDown(t);
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(t);
    // A browser sends a click after the lift, so the test sends it too: the hold must keep it from
    // opening the details.
    fireEvent.click(t);
    vi.useRealTimers();
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(opened).toEqual([]);
  });
});

describe('other parts', () => {
  it('shows the chip only with a circle name and showGambit; a tap opens the circle', () => {
    const { rerender } = render(<DynamicItemWidget item={item({ gambitName: '读书会', gambitId: '3' })} showGambit={false} />);
    expect(screen.queryByTestId('card-gambit')).toBeNull();
    rerender(<DynamicItemWidget item={item({ gambitName: '读书会', gambitId: '3' })} />);
    fireEvent.click(screen.getByTestId('card-gambit'));
    expect(opened).toEqual([{ name: '/circle_details', args: { gambitId: '3', dup: true } }]);
  });

  it('draws mentions of the text in the accent colour, the rest plain', () => {
    render(<DynamicItemWidget item={item({ content: '@Ann hi', callUserList: [{ userId: 'a', range: { location: 0, length: 5 } }] })} />);
    const spans = screen.getByTestId('card-text').querySelectorAll('span');
    expect([...spans].map((s) => [s.textContent, s.dataset.mention ?? null])).toEqual([
      ['@Ann ', 'a'],
      ['hi', null],
    ]);
  });

  it('shows the comment entry only when asked', () => {
    const { rerender } = render(<DynamicItemWidget item={item({})} />);
    expect(screen.queryByTestId('card-comment-entry')).toBeNull();
    rerender(<DynamicItemWidget item={item({})} showCommentInput />);
    expect(screen.getByTestId('card-comment-entry')).toHaveTextContent('分享此刻你的想法');
  });

  it("the comment entry opens the input on the post's draft from the link's store", async () => {
    // Keyed by '9', the id that item() gives every post.
    const drafts = new Map([['9', 'half a thought']]);
    // Spreads the current link to keep the other recorders and swaps only the draft store. The
    // next beforeEach registers the full link again.
    PostCardLink.register({
      ...PostCardLink.get(),
      commentDrafts: { getDraft: (u) => drafts.get(u) ?? null, saveDraft: () => {}, clearDraft: () => {} },
    });
    render(
      <>
        <NavigatorHost />
        <DynamicItemWidget item={item({})} showCommentInput />
      </>,
    );
    await act(async () => void Nav.toNamed('/home'));
    fireEvent.click(screen.getByTestId('card-comment-entry'));
    // findBy waits, because the dialog's code arrives through a dynamic import after the click.
    expect(((await screen.findByTestId('comment-input-field')) as HTMLTextAreaElement).value).toBe('half a thought');
  });
});
