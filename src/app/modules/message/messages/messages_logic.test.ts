import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { MessageListEntity, MessageListItem, MessageListItemDto } from '../../../../api/z_entity/message/message_list_entity';
import { MessageNumberEntity } from '../../../../api/z_entity/message/message_number_entity';
import { signInOnFreshChatDb } from '../../../../common/db/testing/fresh_chat_db';
import { REFRESH_RESULT_MS } from '../../../../common/widget/smart_refresher/refresh_controller';
import { BroadcastStream } from '../../../../platform/broadcast_stream';
import type { ChatFrame } from '../../chart/chat_frames';
import { centreStore, type CentreStore } from './centre_store';
import { MessagesLogic, type MessagesApi, type MessagesDeps } from './messages_logic';

const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });
const fail = () => BaseResponse.errorResponse<never>('网络异常');
const dto = (id: string, f: Partial<MessageListItemDto> = {}) => new MessageListItemDto({ messageId: id, messageType: 1, ...f });
const page = (curPage: number, totalPages: number, ids: string[]) => new MessageListEntity({ curPage, totalPages, dtoList: ids.map((id) => dto(id)) });
const item = (id: string, f: Partial<MessageListItem> = {}) => new MessageListItem({ messageId: id, ...f });

/** A list request waiting for the test to answer it. */
interface Pending {
  page: number;
  answer(res: BaseResponse<MessageListEntity>): Promise<void>;
}

class FakeApi implements MessagesApi {
  calls: string[] = [];
  pending: Pending[] = [];
  /** When set, list requests answer at once with the next of these. */
  lists: BaseResponse<MessageListEntity>[] | null = [];
  numbers: BaseResponse<MessageNumberEntity>[] = [];
  deleteAnswer: BaseResponse<unknown> = ok(null);

  postMessageNumber() {
    this.calls.push('number');
    return Promise.resolve(this.numbers.shift() ?? ok(new MessageNumberEntity()));
  }

  postMessageList(p: number) {
    this.calls.push(`list:${p}`);
    if (this.lists) return Promise.resolve(this.lists.shift() ?? ok(page(1, 1, [])));
    return new Promise<BaseResponse<MessageListEntity>>((resolve) => {
      this.pending.push({ page: p, answer: (res) => (resolve(res), settle()) });
    });
  }

  postMessageDelete(id: string) {
    this.calls.push(`delete:${id}`);
    return Promise.resolve(this.deleteAnswer);
  }

  postMessageRead(clearType: number, opts: { gambitId?: string | null; flagId?: string | null } = {}) {
    this.calls.push(`read:${clearType}:${opts.gambitId ?? ''}`);
    return Promise.resolve(ok(null));
  }
}

/** Lets the awaits after an answer run (the handler, the row building). */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

const emptyStore: CentreStore = {
  ...centreStore,
  getByMessageId: async () => null,
  getLatestByPeerUserId: async () => [],
};

let api: FakeApi;
let opened: [string, unknown][];

function logic(extra: Partial<MessagesDeps> = {}) {
  return new MessagesLogic({
    api,
    ui: {
      toast: () => {},
      open: async (route, args) => {
        opened.push([route, args]);
      },
    },
    store: emptyStore,
    connection: () => undefined,
    draftOf: () => null,
    me: () => '7',
    log: () => {},
    ...extra,
  });
}

beforeEach(() => {
  api = new FakeApi();
  opened = [];
});

describe('MessagesLogic.hasBottomDot', () => {
  it.each<[string, number, number[], boolean]>([
    ['total above 0', 3, [], true],
    ['a row with one unread', 0, [0, 1], true],
    ['no unread anywhere', 0, [0, 0], false],
    ['nothing at all', 0, [], false],
  ])('%s', (_label, total, unread, want) => {
    const l = logic();
    l.totalMessageNum = total;
    l.messageList = unread.map((u, i) => item(String(i), { unreadCount: u }));
    expect(l.hasBottomDot).toBe(want);
  });
});

describe('MessagesLogic.fetchMessageNumber', () => {
  it('sets the six counters from a good answer and keeps them on a failure', async () => {
    const l = logic();
    api.numbers.push(ok(new MessageNumberEntity({ likeMessageNum: 1, commentMessageNum: 2, mentionMessageNum: 3, systemMessageNum: 4, gambitMessageNum: 5, totalMessageNum: 15 })));
    await l.fetchMessageNumber();
    const counters = () => [l.likeMessageNum, l.commentMessageNum, l.mentionMessageNum, l.systemMessageNum, l.gambitMessageNum, l.totalMessageNum];
    expect(counters()).toEqual([1, 2, 3, 4, 5, 15]);
    api.numbers.push(fail());
    await l.fetchMessageNumber();
    expect(counters()).toEqual([1, 2, 3, 4, 5, 15]);
  });

  it('refreshMessageNumberSafe swallows a thrown failure', async () => {
    const l = logic();
    api.postMessageNumber = () => {
      throw new Error('boom');
    };
    await expect(l.refreshMessageNumberSafe()).resolves.toBeUndefined();
  });
});

describe('MessagesLogic.loadMessageList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ids = (l: MessagesLogic) => l.messageList.map((m) => m.messageId);
  const pagesAsked = () => api.calls.filter((c) => c.startsWith('list')).map((c) => Number(c.slice(5)));

  /** A controller whose list shows page 1 of `total` pages: a, b. */
  async function loadedFirstPage(total: number) {
    const l = logic();
    l.refreshController._attach({});
    api.lists!.push(ok(page(1, total, ['a', 'b'])));
    l.refreshController.requestRefresh();
    await l.loadMessageList(true);
    vi.advanceTimersByTime(REFRESH_RESULT_MS);
    return l;
  }

  it('a pull-down shows page 1 and completes the header', async () => {
    const l = await loadedFirstPage(2);
    expect(pagesAsked()).toEqual([1]);
    expect(ids(l)).toEqual(['a', 'b']);
    expect(l.refreshController.headerStatus).toBe('idle');
  });

  it('a pull-up appends the next page and reports the end on the last one', async () => {
    const l = await loadedFirstPage(2);
    api.lists!.push(ok(page(2, 2, ['c'])));
    await l.loadMessageList(false);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(ids(l)).toEqual(['a', 'b', 'c']);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a pull-up on the last page asks nothing', async () => {
    const l = await loadedFirstPage(1);
    await l.loadMessageList(false);
    expect(pagesAsked()).toEqual([1]);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a failed pull-down keeps the list and shows the failed header', async () => {
    const l = await loadedFirstPage(2);
    l.refreshController.requestRefresh();
    api.lists!.push(fail());
    await l.loadMessageList(true);
    expect(l.refreshController.headerStatus).toBe('failed');
    expect(ids(l)).toEqual(['a', 'b']);
  });

  it('a failed pull-down leaves the paging as it was: the next pull-up asks for page 2', async () => {
    const l = await loadedFirstPage(2);
    api.lists!.push(fail());
    await l.loadMessageList(true);
    api.lists!.push(ok(page(2, 2, ['c'])));
    await l.loadMessageList(false);
    expect(pagesAsked()).toEqual([1, 1, 2]);
    expect(ids(l)).toEqual(['a', 'b', 'c']);
  });

  it('a pull-down after the end replaces the list and opens the footer again', async () => {
    const l = await loadedFirstPage(1);
    await l.loadMessageList(false);
    l.refreshController.requestRefresh();
    api.lists!.push(ok(new MessageListEntity({ curPage: 1, totalPages: 3, dtoList: [dto('z', { unreadCount: 1 })] })));
    await l.loadMessageList(true);
    expect(ids(l)).toEqual(['z']);
    expect(l.refreshController.footerStatus).toBe('idle');
    expect(l.hasBottomDot).toBe(true);
  });

  it('a failed pull-up keeps the list and shows the failed footer', async () => {
    const l = await loadedFirstPage(2);
    l.refreshController.requestLoading();
    api.lists!.push(fail());
    await l.loadMessageList(false);
    expect(l.refreshController.footerStatus).toBe('failed');
    expect(ids(l)).toEqual(['a', 'b']);
  });
});

describe('overlapping loads', () => {
  async function withTwoPages() {
    const l = logic();
    l.refreshController._attach({});
    api.lists!.push(ok(page(1, 3, ['a'])));
    await l.loadMessageList(true);
    api.lists = null;
    return l;
  }

  it.each<[string, ('refresh' | 'more')[], [number, BaseResponse<MessageListEntity>][], string[]]>([
    ['page 1 answers in order', ['refresh', 'refresh'], [[0, ok(page(1, 1, ['old']))], [1, ok(page(1, 1, ['new']))]], ['new']],
    ['a slow older page 1 does not overwrite a newer one', ['refresh', 'refresh'], [[1, ok(page(1, 1, ['new']))], [0, ok(page(1, 1, ['old']))]], ['new']],
    ['a failed older page 1 after a newer one changes nothing', ['refresh', 'refresh'], [[1, ok(page(1, 1, ['new']))], [0, fail()]], ['new']],
    ['a pull-up started before page 1 is dropped', ['more', 'refresh'], [[1, ok(page(1, 3, ['x']))], [0, ok(page(2, 3, ['b']))]], ['x']],
    ['it is dropped also when it answers first', ['more', 'refresh'], [[0, ok(page(2, 3, ['b']))], [1, ok(page(1, 3, ['x']))]], ['x']],
    ['a pull-up answered after page 1 replaced the list is dropped', ['refresh', 'more'], [[0, ok(page(1, 3, ['x']))], [1, ok(page(2, 3, ['b']))]], ['x']],
    ['a pull-up answered before page 1 appends, then page 1 replaces', ['refresh', 'more'], [[1, ok(page(2, 3, ['b']))], [0, ok(page(1, 3, ['x']))]], ['x']],
  ])('%s', async (_n, starts, answers, want) => {
    const l = await withTwoPages();
    const loads = starts.map((s) => {
      if (s === 'more') l.refreshController.requestLoading();
      return l.loadMessageList(s === 'refresh');
    });
    for (const [i, res] of answers) await api.pending[i].answer(res);
    await Promise.all(loads);
    expect(l.messageList.map((m) => m.messageId)).toEqual(want);
    expect(l.refreshController.footerStatus).not.toBe('loading');
  });

  it('a second pull-up while the first is unanswered asks nothing, so page 2 comes once', async () => {
    const l = await withTwoPages();
    l.refreshController.requestLoading();
    const first = l.loadMessageList(false);
    await l.loadMessageList(false);
    expect(api.pending.map((p) => p.page)).toEqual([2]);
    await api.pending[0].answer(ok(page(2, 3, ['b'])));
    await first;
    expect(l.messageList.map((m) => m.messageId)).toEqual(['a', 'b']);
  });

  it('after a dropped pull-up the next one asks for the page after the new list', async () => {
    const l = await withTwoPages();
    l.refreshController.requestLoading();
    const more = l.loadMessageList(false);
    const refresh = l.loadMessageList(true);
    await api.pending[1].answer(ok(page(1, 3, ['x'])));
    await api.pending[0].answer(ok(page(2, 3, ['b'])));
    await Promise.all([more, refresh]);
    void l.loadMessageList(false);
    expect(api.pending[2].page).toBe(2);
  });
});

describe('optimisticClearUnread', () => {
  it.each<[string, number, number, [number, number, number], [number, number, number]]>([
    ['a circle row with 3 unread', 2, 3, [5, 4, 9], [5, 1, 6]],
    ['a circle row never goes below 0', 2, 3, [1, 2, 2], [1, 0, 0]],
    ['a system row lowers the system counter', 1, 2, [5, 4, 9], [3, 4, 7]],
    ['a chat row lowers only the total', 3, 3, [5, 4, 9], [5, 4, 6]],
    ['0 unread does nothing', 2, 0, [5, 4, 9], [5, 4, 9]],
  ])('%s', (_n, type, unread, [sys, gambit, total], want) => {
    const l = logic();
    l.systemMessageNum = sys;
    l.gambitMessageNum = gambit;
    l.totalMessageNum = total;
    const row = item('r', { messageType: type, unreadCount: unread, title: 'T' });
    l.messageList = [item('a', { unreadCount: 1 }), row, item('r', { unreadCount: 4 })];
    l.optimisticClearUnread(row);
    expect([l.systemMessageNum, l.gambitMessageNum, l.totalMessageNum]).toEqual(want);
    expect(l.messageList.map((m) => m.unreadCount)).toEqual([1, unread > 0 ? 0 : unread, 4]);
    expect(l.messageList[1].title).toBe('T');
  });
});

describe('rows and tiles open their pages', () => {
  const chat = item('m3', { messageType: 3, title: '小麦', peerUserId: '42', peerAvatar: 'http://a', conversationId: '7_42', unreadCount: 2 });
  it.each<[string, MessageListItem, [string, unknown] | null, string[]]>([
    ['system', item('s', { messageType: 1, title: '系统通知' }), ['/system_messages', { title: '系统通知' }], ['number']],
    ['circle', item('g', { messageType: 2, title: '读书会', gambitId: '3' }), ['/gambit_messages', { title: '读书会', gambitId: '3' }], ['number']],
    ['chat', chat, ['/chart', { peerUserId: '42', peerAvatar: 'http://a', peerNickname: '小麦', conversationId: '7_42' }], ['number', 'list:1']],
    ['another type', item('x', { messageType: 9 }), null, []],
  ])('%s', async (_n, row, page, after) => {
    const l = logic();
    l.messageList = [row];
    await l.openRow(row);
    expect(opened).toEqual(page ? [page] : []);
    expect(api.calls).toEqual(after);
  });

  it('the row\'s badge is gone before its page opens', async () => {
    const l = logic();
    l.messageList = [chat];
    l.totalMessageNum = 2;
    const p = l.openRow(chat);
    expect([l.messageList[0].unreadCount, l.totalMessageNum]).toEqual([0, 0]);
    await p;
  });

  it.each<[string, 'like' | 'comment' | 'mention', string, string[]]>([
    ['likes', 'like', '/like_messages', []],
    ['comments', 'comment', '/comment_messages', []],
    ['mentions', 'mention', '/mention_messages', ['number']],
  ])('the %s tile', async (_n, tile, route, after) => {
    await logic().openTile(tile);
    expect(opened).toEqual([[route, undefined]]);
    expect(api.calls).toEqual(after);
  });
});

describe('deleting rows', () => {
  it.each<[string, MessageListItem, boolean, string[], string[]]>([
    ['a chat row', item('m1', { messageType: 3 }), true, ['delete:m1', 'number'], ['s']],
    ['a circle row also marks the circle read', item('gambit_5', { messageType: 2, gambitId: '13' }), true, ['delete:gambit_5', 'read:5:13', 'number'], ['s']],
    ['a failed delete keeps the row', item('m1', { messageType: 3 }), false, ['delete:m1'], ['m1', 's']],
    ['a system row is never deleted', item('s2', { messageType: 1 }), true, [], ['s2', 's']],
    ['a row without an id sends nothing', item('', { messageType: 3 }), true, [], ['', 's']],
  ])('%s', async (_n, row, succeeds, calls, left) => {
    const l = logic();
    l.messageList = [row, item('s')];
    if (!succeeds) api.deleteAnswer = BaseResponse.errorResponse('删除失败');
    await l.deleteRow(row);
    expect(api.calls).toEqual(calls);
    expect(l.messageList.map((m) => m.messageId)).toEqual(left);
  });
});

describe('received frames', () => {
  beforeEach(() => signInOnFreshChatDb('7', 'centre-test'));

  it('listens first, stores the frame, then reloads with the stored row; closing stops it', async () => {
    const stream = new BroadcastStream<ChatFrame>();
    const heard: string[] = [];
    stream.listen(() => heard.push('chat page'));
    const l = logic({ store: centreStore, connection: () => ({ onNewMessage: stream }), me: () => '7' });
    api.lists!.push(ok(page(1, 1, [])));
    l.onReady();
    await settle();
    stream.listen(() => heard.push('later'));

    api.lists!.push(ok(new MessageListEntity({ dtoList: [dto('srv1', { messageType: 3, userId: '42', content: '嗨，可以与你建立伙伴关系么？', createTime: 1 })] })));
    const reloaded = vi.spyOn(l, 'loadMessageList');
    const origOnFrame = l.onFrame.bind(l);
    const handled: Promise<void>[] = [];
    vi.spyOn(l, 'onFrame').mockImplementation((f) => {
      heard.push('centre');
      const p = origOnFrame(f);
      handled.push(p);
      return p;
    });
    // the own invitation sent by the follow service, acknowledged by the server
    stream.add({ messageType: 3, status: 4, fromUserId: '7', userId: '42', messageId: 'srv1', client_msg_id: 'c1', content: '嗨，可以与你建立伙伴关系么？', createTime: 1 });
    await settle();
    await Promise.all(handled);
    expect(reloaded).toHaveBeenCalledWith(true);
    await Promise.all(reloaded.mock.results.map((r) => r.value));
    expect(heard).toEqual(['centre', 'chat page', 'later']);
    expect(l.messageList.map((m) => m.content)).toEqual(['向ta发出结伴邀请']);
    expect(api.calls).toContain('number');

    l.onClose();
    heard.length = 0;
    stream.add({ messageType: 1, fromUserId: '42', messageId: 'srv2' });
    await settle();
    expect(heard).toEqual(['chat page', 'later']);
  });

  it('does not listen when no connection is registered', () => {
    const l = logic({ connection: () => undefined });
    expect(() => l.onReady()).not.toThrow();
  });
});
