import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { MessageListEntity, MessageListItemDto } from '../../../../api/z_entity/message/message_list_entity';
import { MessageNumberEntity } from '../../../../api/z_entity/message/message_number_entity';
import { REFRESH_RESULT_MS } from '../../../../common/widget/smart_refresher/refresh_controller';
import { Overlays } from '../../../../platform/overlays';
import { MessagesLogic, type MessagesApi } from './messages_logic';

const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });
const fail = () => BaseResponse.errorResponse<never>('网络异常');
const row = (id: string, unreadCount?: number) => new MessageListItemDto({ messageId: id, unreadCount });
const page = (curPage: number, totalPages: number, rows: MessageListItemDto[]) => new MessageListEntity({ curPage, totalPages, dtoList: rows });

/** Answers queued per call; every page asked for is recorded. */
class FakeApi implements MessagesApi {
  numbers: BaseResponse<MessageNumberEntity>[] = [];
  lists: BaseResponse<MessageListEntity>[] = [];
  pagesAsked: number[] = [];
  postMessageNumber = async () => this.numbers.shift() ?? fail();
  postMessageList = async (p: number) => {
    this.pagesAsked.push(p);
    return this.lists.shift() ?? fail();
  };
}

let api: FakeApi;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Overlays, 'showToast').mockImplementation(() => {});
  api = new FakeApi();
});
afterEach(() => vi.useRealTimers());

const make = () => new MessagesLogic({ api });
const ids = (l: MessagesLogic) => l.messageList.map((m) => m.messageId);

/** A controller whose list shows page 1 of `total` pages: a, b. */
async function loadedFirstPage(total: number) {
  const l = make();
  l.refreshController._attach({});
  api.lists.push(ok(page(1, total, [row('a'), row('b')])));
  l.refreshController.requestRefresh();
  await l.loadMessageList(true);
  vi.advanceTimersByTime(REFRESH_RESULT_MS);
  return l;
}

describe('MessagesLogic.hasBottomDot', () => {
  it.each<[string, number, (number | undefined)[], boolean]>([
    ['total above 0', 3, [], true],
    ['a row with one unread', 0, [0, 1], true],
    ['no unread anywhere', 0, [0, undefined], false],
    ['nothing at all', 0, [], false],
  ])('%s', (_label, total, unread, want) => {
    const l = make();
    l.totalMessageNum = total;
    l.messageList = unread.map((u, i) => row(String(i), u));
    expect(l.hasBottomDot).toBe(want);
  });
});

describe('MessagesLogic.fetchMessageNumber', () => {
  it('sets the six counters from a good answer and keeps them on a failure', async () => {
    const l = make();
    api.numbers.push(
      ok(new MessageNumberEntity({ likeMessageNum: 1, commentMessageNum: 2, mentionMessageNum: 3, systemMessageNum: 4, gambitMessageNum: 5, totalMessageNum: 15 })),
    );
    await l.fetchMessageNumber();
    const counters = () => [l.likeMessageNum, l.commentMessageNum, l.mentionMessageNum, l.systemMessageNum, l.gambitMessageNum, l.totalMessageNum];
    expect(counters()).toEqual([1, 2, 3, 4, 5, 15]);
    await l.fetchMessageNumber();
    expect(counters()).toEqual([1, 2, 3, 4, 5, 15]);
  });
});

describe('MessagesLogic.loadMessageList', () => {
  it('a pull-down shows page 1 and completes the header', async () => {
    const l = await loadedFirstPage(2);
    expect(api.pagesAsked).toEqual([1]);
    expect(ids(l)).toEqual(['a', 'b']);
    expect(l.refreshController.headerStatus).toBe('idle');
  });

  it('a pull-up appends the next page and reports the end on the last one', async () => {
    const l = await loadedFirstPage(2);
    api.lists.push(ok(page(2, 2, [row('c')])));
    await l.loadMessageList(false);
    expect(api.pagesAsked).toEqual([1, 2]);
    expect(ids(l)).toEqual(['a', 'b', 'c']);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a pull-up on the last page asks nothing', async () => {
    const l = await loadedFirstPage(1);
    await l.loadMessageList(false);
    expect(api.pagesAsked).toEqual([1]);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a failed pull-down keeps the list and shows the failed header', async () => {
    const l = await loadedFirstPage(2);
    l.refreshController.requestRefresh();
    await l.loadMessageList(true);
    expect(l.refreshController.headerStatus).toBe('failed');
    expect(ids(l)).toEqual(['a', 'b']);
  });

  it('a pull-down after the end replaces the list and opens the footer again', async () => {
    const l = await loadedFirstPage(1);
    await l.loadMessageList(false);
    l.refreshController.requestRefresh();
    api.lists.push(ok(page(1, 3, [row('z', 1)])));
    await l.loadMessageList(true);
    expect(ids(l)).toEqual(['z']);
    expect(l.refreshController.footerStatus).toBe('idle');
    expect(l.hasBottomDot).toBe(true);
  });

  it('a failed pull-up keeps the list and shows the failed footer', async () => {
    const l = await loadedFirstPage(2);
    l.refreshController.requestLoading();
    await l.loadMessageList(false);
    expect(l.refreshController.footerStatus).toBe('failed');
    expect(ids(l)).toEqual(['a', 'b']);
  });
});
