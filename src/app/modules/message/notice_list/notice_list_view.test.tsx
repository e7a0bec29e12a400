/*
 * Renders the circle and comment notice pages against a fake back end and checks what they show
 * and what taps lead to. Each test registers a controller built on deps() in the container, then
 * renders the page, which has to find that controller there. The fakes write requests, opened
 * routes and toasts into shared arrays that the assertions read, and these are emptied after each
 * test. Pictures go through a test instance of the image cache, which records the fetched
 * addresses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { CommentMessageItem, CommentMessageListEntity } from '../../../../api/z_entity/message/comment_message_list_entity';
import { AppImageCacheManager, MemoryCache } from '../../../../common/utils/app_image_cache_manager';
import { Container } from '../../../../platform/container';
import { CommentMessagesLogic } from '../comment_messages/comment_messages_logic';
import { CommentMessagesPage } from '../comment_messages/comment_messages_view';
import { GambitMessagesLogic } from '../gambit_messages/gambit_messages_logic';
import { GambitMessagesPage } from '../gambit_messages/gambit_messages_view';
import type { NoticeApi, NoticeDeps } from './notice_list_logic';

/**
 * Wraps data in an answer with code '200', which the controller takes as a success.
 */
const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });
/**
 * These logs are constants shared with the closures in deps, so they have to be emptied in place,
 * not replaced.
 */
const calls: string[] = [];
const opened: string[] = [];
const toasts: string[] = [];

/**
 * Builds the controller's dependencies. Whatever is passed as args stands for the route's
 * arguments, and comments become the rows of whichever comment page is asked for.
 */
function deps(args: unknown, comments: CommentMessageItem[] = []): NoticeDeps {
  // The list calls that no test here expects reject instead of answering with an empty list, so a
  // page wired to the wrong call does not pass for an empty one.
  const none = () => Promise.reject(new Error('not asked'));
  const api: NoticeApi = {
    postMessageCommentList: async (page) => {
      calls.push(`comment:${page}`);
      return ok(new CommentMessageListEntity({ dtoList: comments }));
    },
    postMessageLikeList: none,
    postMessageMentionList: none,
    postMessageSystemList: none,
    // Logs circle and page, then answers with an error; the circle test expects the log to stay
    // empty.
    postMessageGambitList: async (g, page) => {
      calls.push(`gambit:${g}:${page}`);
      return BaseResponse.errorResponse('x');
    },
    postMessageRead: async (t) => {
      calls.push(`read:${t}`);
      return ok(null);
    },
  };
  return {
    api,
    ui: { open: (route) => void opened.push(route), toast: (t) => void toasts.push(t), back: () => {} },
    user: { userId: () => '7', nickname: () => null, avatar: () => null },
    // No message centre is registered, so markRead ends after the read call without refreshing
    // counters.
    centre: () => undefined,
    args: () => args,
  };
}

// Pictures come from the app's image cache over a fetcher that answers at once: no network.
const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  const fetcher = async (url: string) => {
    fetched.push(url);
    return new Response(new Blob(['png'], { type: 'image/png' }), { status: 200, headers: { 'content-type': 'image/png' } });
  };
  // A new cache over MemoryCache for each test keeps a picture loaded in one test from satisfying
  // the next one without a fetch.
  AppImageCacheManager._setInstanceForTests(new AppImageCacheManager({ openCache: async () => new MemoryCache(), fetcher }));
});

afterEach(() => {
  AppImageCacheManager._setInstanceForTests(null);
  Container.reset();
  // The chained assignment sets all three lengths to 0, which empties the arrays while the
  // references stay the same.
  calls.length = opened.length = toasts.length = 0;
});

describe('notice pages', () => {
  it('the circle page without a circle asks nothing and shows "暂无数据"', async () => {
    // The empty title falls back to the kind's own title, and the missing gambitId leaves the
    // circle empty.
    Container.put(GambitMessagesLogic, new GambitMessagesLogic(deps({ title: '' })));
    // The async act lets the promises started by onReady settle, so the loaded flag is already set
    // when the assertions run.
    await act(async () => void render(<GambitMessagesPage />));
    expect(screen.getByTestId('app-bar').textContent).toBe('圈子消息');
    expect(screen.getByTestId('notice-empty').textContent).toBe('暂无数据');
    expect(screen.queryByTestId('notice-publish')).toBeNull();
    // Both markRead and loadList return before touching the back end when a per-circle page has no
    // circle; loadList still sets loaded, which is why the empty text shows.
    expect(calls).toEqual([]);
  });

  it('the comment page shows its empty state with "发布动态" once the list answered', async () => {
    Container.put(CommentMessagesLogic, new CommentMessagesLogic(deps(undefined)));
    await act(async () => void render(<CommentMessagesPage />));
    // The text content joins the empty text and the button's label, so one string covers both.
    expect(screen.getByTestId('notice-empty').textContent).toBe('主动分享，会有更多评论！发布动态');
    fireEvent.click(screen.getByTestId('notice-publish'));
    expect(opened).toEqual(['/publish']);
  });

  it('a deleted comment: its text, the placeholder picture, "用户", and taps', async () => {
    // The first row is deleted through commentStatus 0 on a live post, the second through status
    // 0, the post itself. Both name the same picture address.
    const rows = [
      new CommentMessageItem({ userId: '', nickname: '', content: '好看', answerContent: '原话', commentStatus: 0, imageList: ['http://x/1.png'], ugcId: '5' }),
      new CommentMessageItem({ userId: '42', nickname: '小麦', messageType: 2, content: '同意', replyContent: '回复', status: 0, imageList: ['http://x/1.png'], ugcId: '5' }),
    ];
    Container.put(CommentMessagesLogic, new CommentMessagesLogic(deps(undefined, rows)));
    await act(async () => void render(<CommentMessagesPage />));
    const [first, second] = screen.getAllByTestId('notice-row');
    expect(screen.getAllByTestId('notice-nickname').map((n) => n.textContent)).toEqual(['用户', '小麦']);
    expect(screen.getAllByTestId('notice-content').map((n) => n.textContent)).toEqual(['此评论已删除', '此评论已删除']);
    expect(screen.queryByTestId('notice-answer')).toBeNull();
    expect(screen.queryByTestId('notice-reply')).toBeNull();
    // a live post keeps its picture; a deleted one shows the placeholder
    await waitFor(() => expect(screen.getAllByTestId('notice-picture').map((p) => p.hasAttribute('data-placeholder'))).toEqual([false, true]));
    // Matched by its beginning, so a suffix added to the address does not matter.
    expect(fetched).toEqual([expect.stringMatching(/^http:\/\/x\/1\.png/)]);
    fireEvent.click(first);
    fireEvent.click(second);
    expect(toasts).toEqual(['评论已删除', '动态已删除']);
    // The first row has an empty userId, so openProfile does nothing; the second opens the profile
    // of user 42.
    fireEvent.click(screen.getAllByTestId('notice-nickname')[0]);
    fireEvent.click(screen.getAllByTestId('notice-nickname')[1]);
    expect(opened).toEqual(['/user_profile']);
    // Still the two toasts of the row taps: a tap on a nickname does not reach the row beneath it.
    expect(toasts).toHaveLength(2);
  });
});
