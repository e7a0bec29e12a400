import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { MessageListEntity, MessageListItemDto } from '../../../../api/z_entity/message/message_list_entity';
import { MessageNumberEntity } from '../../../../api/z_entity/message/message_number_entity';

const api = vi.hoisted(() => ({ postMessageNumber: vi.fn(), postMessageList: vi.fn() }));
vi.mock('../../../../api/service/message_api', () => api);

const { MessagesLogic } = await import('./messages_logic');

const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });
const fail = () => BaseResponse.errorResponse<never>('网络异常');
const row = (id: string, unreadCount?: number) => new MessageListItemDto({ messageId: id, unreadCount });
const page = (curPage: number, totalPages: number, rows: MessageListItemDto[]) => new MessageListEntity({ curPage, totalPages, dtoList: rows });

beforeEach(() => {
  vi.useFakeTimers();
  api.postMessageNumber.mockReset();
  api.postMessageList.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('MessagesLogic.hasBottomDot', () => {
  it.each<[string, number, (number | undefined)[], boolean]>([
    ['total above 0', 3, [], true],
    ['a row with one unread', 0, [0, 1], true],
    ['no unread anywhere', 0, [0, undefined], false],
    ['nothing at all', 0, [], false],
  ])('%s', (_label, total, unread, want) => {
    const l = new MessagesLogic();
    l.totalMessageNum = total;
    l.messageList = unread.map((u, i) => row(String(i), u));
    expect(l.hasBottomDot).toBe(want);
  });
});

describe('MessagesLogic.fetchMessageNumber', () => {
  it('sets the six counters from a good answer and keeps them on a failure', async () => {
    const l = new MessagesLogic();
    api.postMessageNumber.mockResolvedValueOnce(
      ok(new MessageNumberEntity({ likeMessageNum: 1, commentMessageNum: 2, mentionMessageNum: 3, systemMessageNum: 4, gambitMessageNum: 5, totalMessageNum: 15 })),
    );
    await l.fetchMessageNumber();
    const counters = () => [l.likeMessageNum, l.commentMessageNum, l.mentionMessageNum, l.systemMessageNum, l.gambitMessageNum, l.totalMessageNum];
    expect(counters()).toEqual([1, 2, 3, 4, 5, 15]);
    api.postMessageNumber.mockResolvedValueOnce(fail());
    await l.fetchMessageNumber();
    expect(counters()).toEqual([1, 2, 3, 4, 5, 15]);
  });
});

describe('MessagesLogic.loadMessageList', () => {
  it('pages, appends, reports the end and keeps the list on failure', async () => {
    const l = new MessagesLogic();
    const rc = l.refreshController;
    rc._attach({});
    api.postMessageList.mockResolvedValueOnce(ok(page(1, 2, [row('a'), row('b')])));
    rc.requestRefresh();
    await l.loadMessageList(true);
    expect(l.messageList.map((m) => m.messageId)).toEqual(['a', 'b']);
    expect(rc.headerStatus).toBe('completed');

    api.postMessageList.mockResolvedValueOnce(ok(page(2, 2, [row('c')])));
    await l.loadMessageList(false);
    expect(api.postMessageList).toHaveBeenLastCalledWith(2);
    expect(l.messageList.map((m) => m.messageId)).toEqual(['a', 'b', 'c']);
    expect(rc.footerStatus).toBe('noMore');

    await l.loadMessageList(false);
    expect(api.postMessageList).toHaveBeenCalledTimes(2);

    vi.advanceTimersByTime(600);
    rc.requestRefresh();
    api.postMessageList.mockResolvedValueOnce(fail());
    await l.loadMessageList(true);
    expect(rc.headerStatus).toBe('failed');
    expect(l.messageList).toHaveLength(3);

    vi.advanceTimersByTime(600);
    rc.requestRefresh();
    api.postMessageList.mockResolvedValueOnce(ok(page(1, 3, [row('z', 1)])));
    await l.loadMessageList(true);
    expect(api.postMessageList).toHaveBeenLastCalledWith(1);
    expect(l.messageList.map((m) => m.messageId)).toEqual(['z']);
    expect(rc.footerStatus).toBe('idle');
    expect(l.hasBottomDot).toBe(true);

    rc.requestLoading();
    api.postMessageList.mockResolvedValueOnce(fail());
    await l.loadMessageList(false);
    expect(rc.footerStatus).toBe('failed');
    expect(l.messageList).toHaveLength(1);
  });
});
