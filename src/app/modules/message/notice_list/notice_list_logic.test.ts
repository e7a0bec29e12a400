import { beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { CommentMessageItem } from '../../../../api/z_entity/message/comment_message_list_entity';
import { GambitMessageItem } from '../../../../api/z_entity/message/gambit_message_list_entity';
import { LikeMessageItem } from '../../../../api/z_entity/message/like_message_list_entity';
import { MentionMessageItem } from '../../../../api/z_entity/message/mention_message_list_entity';
import type { PagedMessages } from '../../../../api/z_entity/message/paged_message_list';
import { SystemMessageItem } from '../../../../api/z_entity/message/system_message_list_entity';
import { CommentMessagesLogic } from '../comment_messages/comment_messages_logic';
import { GambitMessagesLogic } from '../gambit_messages/gambit_messages_logic';
import { LikeMessagesLogic } from '../like_messages/like_messages_logic';
import { MentionMessagesLogic } from '../mention_messages/mention_messages_logic';
import { SystemMessagesLogic } from '../system_messages/system_messages_logic';
import { commentTexts, mentionTexts } from './notice_kinds';
import type { NoticeApi, NoticeDeps, NoticeListLogic, NoticeUser } from './notice_list_logic';

const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });
const paged = <T,>(curPage: number, totalPages: number, dtoList: T[]): PagedMessages<T> => ({ curPage, totalPages, dtoList });

/** Records every call; list answers come from `answers` or wait in `pending` when it is null. */
class FakeApi implements NoticeApi {
  calls: string[] = [];
  readOk = true;
  answers: BaseResponse<PagedMessages<unknown>>[] | null = [];
  pending: ((res: BaseResponse<PagedMessages<unknown>>) => void)[] = [];

  private list<T>(call: string): Promise<BaseResponse<PagedMessages<T>>> {
    this.calls.push(call);
    if (this.answers) return Promise.resolve((this.answers.shift() ?? ok(paged(1, 1, []))) as BaseResponse<PagedMessages<T>>);
    return new Promise((resolve) => this.pending.push(resolve as (res: BaseResponse<PagedMessages<unknown>>) => void));
  }
  postMessageCommentList = (page: number) => this.list<CommentMessageItem>(`comment:${page}`);
  postMessageLikeList = (page: number) => this.list<LikeMessageItem>(`like:${page}`);
  postMessageMentionList = (page: number) => this.list<MentionMessageItem>(`mention:${page}`);
  postMessageSystemList = (page: number) => this.list<SystemMessageItem>(`system:${page}`);
  postMessageGambitList = (gambitId: string, page: number) => this.list<GambitMessageItem>(`gambit:${gambitId}:${page}`);
  postMessageRead = (clearType: number, opts: { gambitId?: string | null } = {}) => {
    this.calls.push(`read:${clearType}${opts.gambitId ? `:${opts.gambitId}` : ''}`);
    return Promise.resolve(this.readOk ? ok(null) : BaseResponse.errorResponse<unknown>('失败'));
  };
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let api: FakeApi;
let opened: [string, unknown][];
let toasts: string[];
let centreRefreshes: number;
let user: { id: string | null; nickname: string | null; avatar: string | null };

function deps(args: unknown, extra: Partial<NoticeDeps> = {}): NoticeDeps {
  const u: NoticeUser = { userId: () => user.id, nickname: () => user.nickname, avatar: () => user.avatar };
  return {
    api,
    ui: { open: (route, a) => void opened.push([route, a]), toast: (t) => void toasts.push(t), back: () => {} },
    user: u,
    centre: () => ({ refreshMessageNumberSafe: async () => void centreRefreshes++ }),
    args: () => args,
    ...extra,
  };
}

type Make = (d: NoticeDeps) => NoticeListLogic<never>;
const make = {
  comment: ((d) => new CommentMessagesLogic(d)) as Make,
  like: ((d) => new LikeMessagesLogic(d)) as Make,
  mention: ((d) => new MentionMessagesLogic(d)) as Make,
  system: ((d) => new SystemMessagesLogic(d)) as Make,
  circle: ((d) => new GambitMessagesLogic(d)) as Make,
};
type Kind = keyof typeof make;

async function opened_(kind: Kind, args?: unknown, extra?: Partial<NoticeDeps>) {
  const l = make[kind](deps(args, extra));
  l.onInit();
  l.refreshController._attach({});
  l.onReady();
  await settle();
  return l;
}

beforeEach(() => {
  api = new FakeApi();
  opened = [];
  toasts = [];
  centreRefreshes = 0;
  user = { id: '7', nickname: '林小溪', avatar: 'http://a/me.png' };
});

describe('the five kinds', () => {
  it.each<[Kind, unknown, string, string, string, string, boolean]>([
    ['comment', undefined, '/comment_messages', '评论', 'read:3 comment:1', '主动分享，会有更多评论！', true],
    ['like', { title: '别的' }, '/like_messages', '+1', 'read:2 like:1', '主动分享，收获更多喜欢！', true],
    ['mention', undefined, '/mention_messages', '@我', 'read:4 mention:1', '主动分享，收获更多回应！', true],
    ['system', { title: '系统通知' }, '/system_messages', '系统通知', 'read:1 system:1', '暂无数据', false],
    ['system', { title: '' }, '/system_messages', '系统消息', 'read:1 system:1', '暂无数据', false],
    ['system', undefined, '/system_messages', '系统消息', 'read:1 system:1', '暂无数据', false],
    ['system', { title: 12 }, '/system_messages', '系统消息', 'read:1 system:1', '暂无数据', false],
    ['circle', { title: '读书会', gambitId: '3' }, '/gambit_messages', '读书会', 'read:5:3 gambit:3:1', '暂无数据', false],
    ['circle', { gambitId: 13 }, '/gambit_messages', '圈子消息', 'read:5:13 gambit:13:1', '暂无数据', false],
    ['circle', { title: '读书会' }, '/gambit_messages', '读书会', '', '暂无数据', false],
    ['circle', 'not a map', '/gambit_messages', '圈子消息', '', '暂无数据', false],
  ])('%s with %j', async (kind, args, route, title, calls, empty, link) => {
    const l = await opened_(kind, args);
    expect([l.kind.route, l.title, api.calls.join(' '), l.kind.emptyText, l.kind.publishLink]).toEqual([route, title, calls, empty, link]);
    expect(l.loaded).toBe(true);
  });

  it('the circle page without a circle completes its pull-down and pull-up without asking', async () => {
    const l = await opened_('circle', {});
    l.refreshController.requestRefresh();
    await l.loadList(true);
    expect(l.refreshController.headerStatus).toBe('completed');
    l.refreshController.requestLoading();
    await l.loadList(false);
    expect(l.refreshController.footerStatus).toBe('idle');
    expect(api.calls).toEqual([]);
    expect(l.list).toEqual([]);
  });

  it.each<[string, boolean, boolean, number]>([
    ['a read mark that took refreshes the centre', true, true, 1],
    ['a refused read mark does not', false, true, 0],
    ['no centre registered is no failure', true, false, 0],
  ])('%s', async (_n, readOk, withCentre, refreshes) => {
    api.readOk = readOk;
    await opened_('comment', undefined, withCentre ? {} : { centre: () => undefined });
    expect(centreRefreshes).toBe(refreshes);
    expect(api.calls).toContain('comment:1');
  });
});

describe('paging', () => {
  it('pull-up appends until the last page, then stops without asking', async () => {
    api.answers!.push(ok(paged(1, 2, [new LikeMessageItem({ relId: '1' })])), ok(paged(2, 2, [new LikeMessageItem({ relId: '2' })])));
    const l = await opened_('like');
    l.refreshController.requestLoading();
    await l.loadList(false);
    expect((l.list as LikeMessageItem[]).map((n) => n.relId)).toEqual(['1', '2']);
    expect(l.refreshController.footerStatus).toBe('noMore');
    await l.loadList(false);
    expect(api.calls).toEqual(['read:2', 'like:1', 'like:2']);
  });

  it('only the latest page-1 answer replaces the list', async () => {
    const l = await opened_('system');
    api.answers = null;
    const first = l.loadList(true);
    const second = l.loadList(true);
    api.pending[1](ok(paged(1, 1, [new SystemMessageItem({ title: '新' })])));
    await settle();
    api.pending[0](ok(paged(1, 1, [new SystemMessageItem({ title: '旧' })])));
    await Promise.all([first, second]);
    expect((l.list as SystemMessageItem[]).map((n) => n.title)).toEqual(['新']);
  });

  it('a pull-up started before a page-1 load is dropped', async () => {
    api.answers!.push(ok(paged(1, 3, [new SystemMessageItem({ title: 'a' })])));
    const l = await opened_('system');
    api.answers = null;
    l.refreshController.requestLoading();
    const more = l.loadList(false);
    const refresh = l.loadList(true);
    api.pending[1](ok(paged(1, 3, [new SystemMessageItem({ title: 'x' })])));
    await settle();
    api.pending[0](ok(paged(2, 3, [new SystemMessageItem({ title: 'b' })])));
    await Promise.all([more, refresh]);
    expect((l.list as SystemMessageItem[]).map((n) => n.title)).toEqual(['x']);
    expect(l.refreshController.footerStatus).toBe('idle');
  });
});

describe('row taps', () => {
  const comment = (f: Partial<CommentMessageItem>) => new CommentMessageItem({ ugcId: '5', status: 1, commentStatus: 1, ...f });
  const mention = (f: Partial<MentionMessageItem>) => new MentionMessageItem({ ugcId: '5', ...f });
  it.each<[string, Kind, unknown, string | null, [string, unknown] | null]>([
    ['a comment opens the post', 'comment', comment({}), null, ['/dynamic_details', { ugcId: '5' }]],
    ['a comment on a deleted post', 'comment', comment({ status: 0, commentStatus: 0 }), '动态已删除', null],
    ['a deleted comment', 'comment', comment({ commentStatus: 0 }), '评论已删除', null],
    ['a comment without a post id', 'comment', comment({ ugcId: '' }), null, null],
    ['a comment without statuses counts as present', 'comment', new CommentMessageItem({ ugcId: '5' }), null, ['/dynamic_details', { ugcId: '5' }]],
    ['a like opens the liked post', 'like', new LikeMessageItem({ relId: '8' }), null, ['/dynamic_details', { ugcId: '8' }]],
    ['a like of a deleted post', 'like', new LikeMessageItem({ relId: '8', status: 0 }), '动态已删除', null],
    ['a like without a post id', 'like', new LikeMessageItem({}), null, null],
    ['a mention opens the post', 'mention', mention({}), null, ['/dynamic_details', { ugcId: '5' }]],
    ['a mention in a deleted comment', 'mention', mention({ commentStatus: 0 }), '评论已删除', null],
    ['a circle notice opens the circle\'s second tab', 'circle', new GambitMessageItem({ gambitId: '3' }), null, ['/circle_details', { gambitId: '3', tabIndex: 1 }]],
    ['a circle notice of a deleted post', 'circle', new GambitMessageItem({ gambitId: '3', status: 0 }), '动态已删除', null],
    ['a circle notice without a circle', 'circle', new GambitMessageItem({}), null, null],
  ])('%s', async (_n, kind, item, toast, page) => {
    const l = await opened_(kind, { gambitId: '3' });
    l.tapRow(item as never);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(opened).toEqual(page ? [page] : []);
  });

  it.each<[string, string | undefined, [string, unknown] | null]>([
    ['the avatar and nickname open the profile', '42', ['/user_profile', { userId: '42' }]],
    ['without a user id they do nothing', '', null],
    ['nor without the key', undefined, null],
  ])('%s', async (_n, userId, page) => {
    const l = await opened_('comment');
    l.openProfile(userId);
    expect(opened).toEqual(page ? [page] : []);
  });

  it('"发布动态" opens the composer without arguments', async () => {
    const l = await opened_('like');
    l.openPublish();
    expect(opened).toEqual([['/publish', undefined]]);
  });
});

describe('system jumps', () => {
  it.each<[string, number | undefined, string | undefined, boolean, [string, unknown] | null]>([
    ['0 does nothing', 0, '3', true, null],
    ['none does nothing', undefined, '3', true, null],
    ['1 opens the profile editor', 1, '', true, ['/edit_profile', { nickname: '林小溪', avatar: 'http://a/me.png', city: '' }]],
    ['1 without stored data passes ""', 1, '', false, ['/edit_profile', { nickname: '', avatar: '', city: '' }]],
    ['2 opens the own profile with the status dialog', 2, '', true, ['/user_profile', { userId: '7', openStatusDialog: true }]],
    ['2 without a stored user does nothing', 2, '', false, null],
    ['3 opens the circle', 3, '13', true, ['/circle_details', { gambitId: '13' }]],
    ['3 with an empty related id does nothing', 3, '', true, null],
    ['4 opens the circle form to change it', 4, '4', true, ['/create_circle', { isEdit: true, gambitId: '4' }]],
    ['4 with an empty related id does nothing', 4, '', true, null],
    ['4 without a related id does nothing', 4, undefined, true, null],
    ['5 does nothing', 5, '4', true, null],
  ])('%s', async (_n, jump, relId, signedIn, page) => {
    if (!signedIn) user = { id: null, nickname: null, avatar: null };
    const l = await opened_('system');
    l.tapRow(new SystemMessageItem({ jump, relId, title: 't' }) as never);
    expect(opened).toEqual(page ? [page] : []);
  });
});

describe('row texts', () => {
  it.each<[string, Partial<CommentMessageItem>, ReturnType<typeof commentTexts>]>([
    ['a comment on a post', { content: '好看' }, { action: '评论了你的动态', comment: '好看', answer: null, reply: null }],
    ['a reply with its answer and reply', { messageType: 2, content: '同意', answerContent: '原话', replyContent: '回复' }, { action: '回复了你的评论', comment: '同意', answer: '原话', reply: '回复' }],
    ['a comment of type 1 shows no reply box', { messageType: 1, content: 'c', replyContent: '回复' }, { action: '评论了你的动态', comment: 'c', answer: null, reply: null }],
    ['a deleted post hides the answer and reply', { messageType: 2, status: 0, content: 'c', answerContent: 'a', replyContent: 'r' }, { action: '回复了你的评论', comment: '此评论已删除', answer: null, reply: null }],
    ['a deleted comment of a live post', { commentStatus: 0, content: 'c' }, { action: '评论了你的动态', comment: '此评论已删除', answer: null, reply: null }],
    ['no comment text, no comment line', { content: '' }, { action: '评论了你的动态', comment: null, answer: null, reply: null }],
  ])('comment: %s', (_n, f, want) => {
    expect(commentTexts(new CommentMessageItem(f))).toEqual(want);
  });

  it.each<[string, Partial<MentionMessageItem>, ReturnType<typeof mentionTexts>]>([
    ['in a post', { content: '@你 看' }, { content: '@你 看', answer: null, where: '在动态中@了你' }],
    ['in a comment (2)', { messageType: 2, content: 'x', answerContent: 'y' }, { content: 'x', answer: 'y', where: '在评论中@了你' }],
    ['in a comment (3)', { messageType: 3, content: 'x' }, { content: 'x', answer: null, where: '在评论中@了你' }],
    ['a deleted post', { status: 0, content: 'x', answerContent: 'y' }, { content: '动态已删除', answer: null, where: '在动态中@了你' }],
    ['a deleted comment', { messageType: 2, commentStatus: 0, content: 'x' }, { content: '评论已删除', answer: null, where: '在评论中@了你' }],
  ])('mention: %s', (_n, f, want) => {
    expect(mentionTexts(new MentionMessageItem(f))).toEqual(want);
  });
});
