/*
 * Pins down how the entity parsers treat normal, missing and malformed JSON. Each suite holds a
 * table of rows, and it.each hands every row to one shared check, which either compares the result
 * or demands a JsonReadError. Small helpers wrap a value in the least JSON that a parser needs and
 * pick out the field under test. Fixtures are shared between rows and varied by spreading, so one
 * row cannot change the input of another. Behaviour that takes several steps, such as copying and
 * printing, has its own tests outside the tables.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_reader';
import { MessageNumberEntity } from './message/message_number_entity';
import { CommentMessageListEntity } from './message/comment_message_list_entity';
import { LikeMessageListEntity } from './message/like_message_list_entity';
import { GambitMessageListEntity } from './message/gambit_message_list_entity';
import { SystemMessageListEntity } from './message/system_message_list_entity';
import { MessageListEntity } from './message/message_list_entity';
import { PrivateMessageHistoryEntity } from './message/private_message_history_entity';
import { GambitUgcItem, GambitUgcListEntity } from './circle/gambit_ugc_list_entity';
import { UgcDetailsEntity, UgcItem } from './dynamic/ugc_details_entity';
import { CallUserItem, CommentResponseEntity } from './dynamic/comment_response_entity';
import { ReplyCommentResponseEntity } from './dynamic/reply_comment_response_entity';
import { LikeStateEntity } from './dynamic/like_state_entity';
import { LikeUserListResponseEntity } from './dynamic/like_user_list_response_entity';
import { UserBaseInfo, UserHomepageInfoEntity } from './user/user_homepage_entity';
import { PartnerListEntity } from './user/partner_entity';
import { LoginEntity, UserDto as SignedInUser } from './user/login_entity';
import { ImageCodeEntity } from './user/image_code_entity';
import { GambitDetailsEntity } from './circle/gambit_details_entity';
import { GambitUserListEntity } from './circle/gambit_user_list_entity';
import { GambitUgcIssueListEntity } from './circle/gambit_ugc_issue_list_entity';
import { GambitModifyExamineEntity } from './circle/gambit_modify_examine_entity';
import { GambitExchangeEntity } from './circle/gambit_exchange_entity';
import { FollowGambitItem, FollowShowEntity } from './circle/follow_show_entity';
import { FollowShowUgcEntity } from './circle/follow_show_ugc_entity';
import { OssAuthEntity } from './file/oss_auth_entity';

/**
 * The read is a function so that parsing happens inside its own test; a throw while the table is
 * being built would stop the whole file instead of failing one row.
 */
type Row = [name: string, read: () => unknown, expected: unknown];
/**
 * A symbol equals no parsed value, which leaves undefined free as an ordinary expectation, as in
 * the row 'both absent: no list'.
 */
const REJECTED = Symbol('rejected');

/**
 * Picks the branch by identity before anything is parsed, so read runs once, inside the matching
 * assertion.
 */
function check(read: () => unknown, expected: unknown) {
  if (expected === REJECTED) {
    // The function goes in uncalled because toThrow has to call it to catch the error. Naming the
    // class matters too: a TypeError from a parser that tripped over a bad value fails the row.
    expect(read).toThrow(JsonReadError);
  } else {
    // toEqual ignores class types and treats a property holding undefined like a missing one.
    // Where the presence of a key matters, the row has to test it itself, with Object.keys or the
    // in operator.
    expect(read()).toEqual(expected);
  }
}

/**
 * Returns the six counters in a fixed order, so index 2 is the mention counter: {
 * mentionMessageNum: 5 } gives [0, 0, 5, 0, 0, 0]. Changing the order would break the rows that
 * use [2].
 */
const counters = (j: unknown) => {
  const m = MessageNumberEntity.fromJson(j);
  return [m.likeMessageNum, m.commentMessageNum, m.mentionMessageNum, m.systemMessageNum, m.gambitMessageNum, m.totalMessageNum];
};

describe('message models', () => {
  // The first three rows fix the order of the two mention keys: a capital key with 2 beats 5,
  // while null there counts as absent and lets the 5 through. The page rows show that one bad
  // entry rejects the page instead of being skipped, even when the bad key is never stored. Text
  // handling differs by model: the conversation list turns a userId of 9 into '9', but the private
  // history refuses a numeric userId.
  const rows: Row[] = [
    ['capital MentionMessageNum wins', () => counters({ MentionMessageNum: 2, mentionMessageNum: 5 })[2], 2],
    ['lower-case mentionMessageNum as fallback', () => counters({ mentionMessageNum: 5 })[2], 5],
    ['null capital key falls back', () => counters({ MentionMessageNum: null, mentionMessageNum: 5 })[2], 5],
    ['empty counters are six zeros', () => counters({}), [0, 0, 0, 0, 0, 0]],
    ['a counter as text rejects', () => counters({ totalMessageNum: '3' }), REJECTED],
    ['a counter with a fraction rejects', () => counters({ likeMessageNum: 1.5 }), REJECTED],
    ['an empty notice page', () => { const p = LikeMessageListEntity.fromJson({}); return [p.totalPages, p.curPage, p.dtoList]; }, [1, 1, []]],
    ['imageList numbers become texts', () => CommentMessageListEntity.fromJson({ dtoList: [{ imageList: [1, 'b'] }] }).dtoList[0].imageList, ['1', 'b']],
    ['no imageList is an empty list', () => GambitMessageListEntity.fromJson({ dtoList: [{}] }).dtoList[0].imageList, []],
    ['imageList as text rejects', () => LikeMessageListEntity.fromJson({ dtoList: [{ imageList: 'a' }] }), REJECTED],
    ['converted texts and seconds', () => { const e = MessageListEntity.fromJson({ dtoList: [{ userId: 9, createTime: 1.5e9 }] }).dtoList[0]; return [e.userId, e.createTime]; }, ['9', 1.5e9]],
    ['a read-not-kept key of the wrong kind rejects', () => SystemMessageListEntity.fromJson({ dtoList: [{ isRead: '1' }] }), REJECTED],
    ['a page entry that is not an object rejects', () => MessageListEntity.fromJson({ dtoList: ['x'] }), REJECTED],
    ['history without dtoList has no list', () => PrivateMessageHistoryEntity.fromJson({ isBlockPeer: 1 }).dtoList, undefined],
    ['history is strict about its texts', () => PrivateMessageHistoryEntity.fromJson({ dtoList: [{ userId: 1 }] }), REJECTED],
  ];
  // The three values of a row arrive as separate arguments, and %s takes the first as the test
  // title, so row names should stay distinct to be told apart in a report.
  it.each(rows)('%s', (_n, read, expected) => check(read, expected));
});

/**
 * The smallest useful post. The id shows which source list was taken and in what order: post('1')
 * is { ugcId: '1', content: 'c1' }.
 */
const post = (id: string) => ({ ugcId: id, content: `c${id}` });
/**
 * The optional call keeps a missing list as undefined instead of turning it into [], and the rows
 * rely on that difference: two empty lists are expected to give undefined.
 */
const ugcIds = (j: unknown) => GambitUgcListEntity.fromJson(j).dtoList?.map((p) => p.ugcId);

describe('post and comment models', () => {
  // Has no avatar, which is why the row that reads a whole page expects '' for it.
  const author = { id: 'u1', nickname: 'n' };
  // One author object serves as both users. The useeDto must be present, since a row that sets it
  // to undefined expects the page to be rejected.
  const reply = { commentId: 'r1', replyCommentId: 'c1', useeDto: author, userDto: author, content: 'x', createTime: 't', likeCount: 0, isLike: 0 };
  // Carries the reply inside it, so a fault in the reply tests whether rejection travels up
  // through the comment to the page.
  const comment = { commentId: 'c1', userDto: author, content: 'x', createTime: 't', likeCount: 1, isLike: 0, secondCommentCount: 1, commentList: [reply] };
  // A complete page is needed because the comment page, unlike the reply page, rejects {}. Rows
  // replace dtoList and keep the other keys valid, so a rejection comes from the part they
  // changed.
  const page = { count: 1, totalPages: 1, curPage: 1, perPage: 10, initNum: 0, dtoList: [comment] };

  // With ugcList null or [], the posts come from dtoList; with the text 'x', dtoList is not tried
  // and there is no list. Position counts as well: ['a'] gives no list, but [post('1'), 'x']
  // rejects. The list post and the details post are separate models with different rules, so
  // liveImages of 'v' becomes [] in the first and rejects in the second. The like answer is the
  // lenient case: texts, fractions and even a bare 'ok' read as absent values.
  const rows: Row[] = [
    ['empty ugcList falls back to dtoList', () => ugcIds({ ugcList: [], dtoList: [post('1'), post('2')] }), ['1', '2']],
    ['ugcList wins over dtoList', () => ugcIds({ ugcList: [post('3')], dtoList: [post('1')] }), ['3']],
    ['null ugcList falls back', () => ugcIds({ ugcList: null, dtoList: [post('1')] }), ['1']],
    ['both absent: no list', () => ugcIds({}), undefined],
    ['both empty: no list', () => ugcIds({ ugcList: [], dtoList: [] }), undefined],
    ['ugcList of texts: no list', () => ugcIds({ ugcList: ['a'] }), undefined],
    ['ugcList that is not a list: no list', () => ugcIds({ ugcList: 'x', dtoList: [post('1')] }), undefined],
    ['a later element that is not an object rejects', () => ugcIds({ ugcList: [post('1'), 'x'] }), REJECTED],
    ['toJson writes the posts under dtoList', () => { const j = GambitUgcListEntity.fromJson({ ugcList: [post('5')] }).toJson(); return [Object.keys(j), (j.dtoList as { ugcId: string }[])[0].ugcId]; }, [['count', 'totalPages', 'curPage', 'perPage', 'initNum', 'dtoList'], '5']],
    ['list post without liveImages', () => GambitUgcItem.fromJson({}).liveImages, []],
    ['list post with liveImages as text', () => GambitUgcItem.fromJson({ liveImages: 'v' }).liveImages, []],
    ['details post without liveImages', () => UgcItem.fromJson({}).liveImages, undefined],
    ['details post with liveImages as text rejects', () => UgcItem.fromJson({ liveImages: 'v' }), REJECTED],
    ['isJoin stands in for isjoinGambit', () => UgcItem.fromJson({ isJoin: 1 }).isjoinGambit, 1],
    ['isjoinGambit wins over isJoin', () => UgcItem.fromJson({ isjoinGambit: 0, isJoin: 1 }).isjoinGambit, 0],
    ['null isjoinGambit falls back', () => UgcItem.fromJson({ isjoinGambit: null, isJoin: 1 }).isjoinGambit, 1],
    ['isjoinGambit as text rejects', () => UgcItem.fromJson({ isjoinGambit: '1' }), REJECTED],
    ['details with a list under dtolist rejects', () => UgcDetailsEntity.fromJson({ dtolist: [post('1')] }), REJECTED],
    ['details without dtolist holds no post', () => UgcDetailsEntity.fromJson({}).dtolist, undefined],
    ['mention with numeric id and no range', () => ({ ...CallUserItem.fromJson({ userId: 42 }) }), { userId: '42', location: 0, length: 0 }],
    ['mention with range that is not an object', () => ({ ...CallUserItem.fromJson({ userId: 'a', range: 5 }) }), { userId: 'a', location: 0, length: 0 }],
    ['mention location as text rejects', () => CallUserItem.fromJson({ userId: 'a', range: { location: '1', length: 2 } }), REJECTED],
    ['like answer with its state', () => ({ ...LikeStateEntity.fromJson({ isLike: 1, likeNum: 9 }) }), { isLike: 1, likeNum: 9 }],
    ['like answer with texts or no object reads as absent', () => [LikeStateEntity.fromJson({ isLike: '1', likeNum: 2.5 }), LikeStateEntity.fromJson('ok')].map((e) => ({ ...e })), [{ isLike: undefined, likeNum: undefined }, { isLike: undefined, likeNum: undefined }]],
    ['like list of {} takes its defaults', () => ({ ...LikeUserListResponseEntity.fromJson({}) }), { count: 0, totalPages: 1, curPage: 1, perPage: 15, initNum: 0, dtoList: [] }],
    ['reply page of {} has perPage 10', () => ReplyCommentResponseEntity.fromJson({}).perPage, 10],
    ['comment page of {} rejects', () => CommentResponseEntity.fromJson({}), REJECTED],
    ['a whole comment page reads', () => { const p = CommentResponseEntity.fromJson(page); return [p.dtoList[0].commentList?.[0].useeDto.id, p.dtoList[0].userDto.nickname, p.dtoList[0].userDto.avatar]; }, ['u1', 'n', '']],
    ['a reply without useeDto rejects the page', () => CommentResponseEntity.fromJson({ ...page, dtoList: [{ ...comment, commentList: [{ ...reply, useeDto: undefined }] }] }), REJECTED],
    ['a comment author without id rejects', () => CommentResponseEntity.fromJson({ ...page, dtoList: [{ ...comment, userDto: { nickname: 'n' } }] }), REJECTED],
    ['a likeCount as text rejects', () => CommentResponseEntity.fromJson({ ...page, dtoList: [{ ...comment, likeCount: '1' }] }), REJECTED],
  ];
  it.each(rows)('%s', (_n, read, expected) => check(read, expected));

  it('post copies replace only what is given', () => {
    const p = GambitUgcItem.fromJson({ ugcId: '1', isLike: 0, likeNum: 3, userDto: { id: 'a', isFollow: 0 } });
    // Only two fields are given, so the id '1' and the nested author 'a' must come over from p.
    const liked = p.copyWith({ isLike: 1, likeNum: 4 });
    expect([liked.ugcId, liked.isLike, liked.likeNum, liked.userDto?.id]).toEqual(['1', 1, 4, 'a']);
    // A nested change takes two copies, the author first and then the post around it.
    const followed = p.copyWith({ userDto: p.userDto?.copyWith({ isFollow: 1 }) });
    // The middle value guards against a shared author: p must still hold 0 after the copy holds 1.
    // The 3 comes from p, because the earlier copy with 4 likes is a separate object.
    expect([followed.userDto?.isFollow, p.userDto?.isFollow, followed.likeNum]).toEqual([1, 0, 3]);
  });
});

/**
 * Puts one raw value into an otherwise empty user. The answer has three states: true, false, and
 * undefined for a value that cannot be read as a follow state.
 */
const isFollow = (v: unknown) => UserBaseInfo.fromJson({ isFollow: v }).isFollow;

describe('user, circle and follow models', () => {
  // For isFollow, 1 and 1.5 count as true but 2 does not, and the text '1' gives undefined instead
  // of rejecting. The same key can hold different shapes: dtoList is a single object in the circle
  // details, where a list rejects, and a list in the publish-to answer, where the entry 'x' is
  // skipped and its neighbours stay. The initNum row sends the text 'x' to three page models that
  // must neither fail on it nor write the key back.
  const rows: Row[] = [
    ['isFollow true', () => isFollow(true), true],
    ['isFollow 1', () => isFollow(1), true],
    ['isFollow 1.5 (a fraction)', () => isFollow(1.5), true],
    ['isFollow 2', () => isFollow(2), false],
    ['isFollow 0', () => isFollow(0), false],
    ['isFollow false', () => isFollow(false), false],
    ['isFollow text 1', () => isFollow('1'), undefined],
    ['isFollow null', () => isFollow(null), undefined],
    ['photoWall numbers become texts', () => UserBaseInfo.fromJson({ photoWall: [3, 'a'] }).photoWall, ['3', 'a']],
    ['followNum as text rejects', () => UserBaseInfo.fromJson({ followNum: '3' }), REJECTED],
    ['empty base_info has no first entry', () => UserHomepageInfoEntity.fromJson({ base_info: [] }).firstBaseInfo, undefined],
    ['firstBaseInfo is the first of two', () => UserHomepageInfoEntity.fromJson({ base_info: [{ user_id: 'a' }, { user_id: 'b' }] }).firstBaseInfo?.userId, 'a'],
    ['partner page without dtoList has no list', () => PartnerListEntity.fromJson({ count: 0 }).dtoList, undefined],
    ['partner page with curPage as text rejects', () => PartnerListEntity.fromJson({ curPage: '1' }), REJECTED],
    ['partner with numeric userId rejects the page', () => PartnerListEntity.fromJson({ dtoList: [{ userId: 7 }] }), REJECTED],
    ['sign-in: numeric userId becomes text, names default to ""', () => { const u = LoginEntity.fromJson({ userDto: { userId: 1001 } }).userDto!; return [u.userId, u.avatar, u.nickname]; }, ['1001', '', '']],
    ['sign-in: jumpPage as text rejects', () => LoginEntity.fromJson({ userDto: { jumpPage: '8' } }), REJECTED],
    ['sign-in: userDto not an object rejects', () => LoginEntity.fromJson({ userDto: [1] }), REJECTED],
    ['sign-in user toJson writes nine keys, empty as null', () => new SignedInUser({ userId: '1' }).toJson(), { jumpPage: null, metaDataState: null, phoneNumber: null, avatar: null, nickname: null, token: null, userType: null, userId: '1', shopId: null }],
    ['captcha key as number rejects', () => ImageCodeEntity.fromJson({ oneKey: 1 }), REJECTED],
    ['circle details of {}', () => { const d = GambitDetailsEntity.fromJson({}); return [d.count, d.userList, { ...d.dtoList }]; }, [0, [], { name: '', isJoin: 0, describe: '' }]],
    ['circle details with one object under dtoList', () => ({ ...GambitDetailsEntity.fromJson({ dtoList: { name: '跑步', isJoin: 1 } }).dtoList }), { name: '跑步', isJoin: 1, describe: '' }],
    ['circle details with a list under dtoList rejects', () => GambitDetailsEntity.fromJson({ dtoList: [{}] }), REJECTED],
    ['circle details with isJoin as text rejects', () => GambitDetailsEntity.fromJson({ dtoList: { isJoin: '1' } }), REJECTED],
    ['circle details with totalPages as text rejects', () => GambitDetailsEntity.fromJson({ totalPages: '1' }), REJECTED],
    ['member page without userList has no list', () => GambitUserListEntity.fromJson({}).userList, undefined],
    ['publish-to list skips entries that are not objects', () => GambitUgcIssueListEntity.fromJson({ dtoList: [{ gambitId: 7 }, 'x', { name: 'b' }] }).dtoList?.map((e) => [e.gambitId, e.name]), [['7', undefined], [undefined, 'b']]],
    ['publish-to list that is not a list', () => GambitUgcIssueListEntity.fromJson({ dtoList: 'x' }).dtoList, undefined],
    ['review: reject_reason alone', () => GambitModifyExamineEntity.fromJson({ reject_reason: 'a' }).rejectReason, 'a'],
    ['review: rejectReason wins', () => GambitModifyExamineEntity.fromJson({ rejectReason: 'b', reject_reason: 'a' }).rejectReason, 'b'],
    ['review: null rejectReason falls back', () => GambitModifyExamineEntity.fromJson({ rejectReason: null, reject_reason: 'a' }).rejectReason, 'a'],
    ['review: texts are converted', () => { const e = GambitModifyExamineEntity.fromJson({ name: 5 }); return [e.name, e.describe, e.status, e.checkStatus]; }, ['5', '', 0, 0]],
    ['review: status as text rejects', () => GambitModifyExamineEntity.fromJson({ status: '1' }), REJECTED],
    ['discover page with [] has an empty list', () => GambitExchangeEntity.fromJson({ gambitDtolist: [] }).gambitDtolist, []],
    ['discover page without the key has no list and writes none', () => { const e = GambitExchangeEntity.fromJson({ count: 1 }); return [e.gambitDtolist, 'gambitDtolist' in e.toJson()]; }, [undefined, false]],
    ['pages without initNum neither read nor write it', () => [FollowShowEntity, FollowShowUgcEntity, GambitExchangeEntity].map((M) => Object.keys(M.fromJson({ count: 1, initNum: 'x' }).toJson()).includes('initNum')), [false, false, false]],
    ['credentials are converted texts', () => OssAuthEntity.fromJson({ accessKeyId: 1, expiration: '2030-01-01T00:00:00Z' }).accessKeyId, '1'],
  ];
  it.each(rows)('%s', (_n, read, expected) => check(read, expected));

  // Covers a field that parsing leaves unset and a chain of two copies.
  it('a followed circle has no displayCount after parsing; a copy keeps what it is not given', () => {
    // Two posts and an updateCount of 3 are supplied, so the undefined below shows that
    // displayCount is derived from neither.
    const item = FollowGambitItem.fromJson({ gambitId: '1', updateCount: 3, ugcdtolist: [post('1'), post('2')] });
    expect(item.displayCount).toBeUndefined();
    const shown = item.copyWith({ displayCount: 4 });
    // Zero is the telling value here: a copy that fell back on falsy values would bring the 3
    // back.
    const cleared = shown.copyWith({ updateCount: 0 });
    // The 4 comes from the first copy and the post ids from the parsed item, so both survive a
    // copy that does not mention them; isExpanded was never given and is false.
    expect([cleared.updateCount, cleared.displayCount, cleared.ugcdtolist?.map((p) => p.ugcId), cleared.isExpanded]).toEqual([0, 4, ['1', '2'], false]);
    // Arrays compare by position, so the order of the written keys is pinned too. Names that the
    // input lacked, such as gambitName, still appear, while displayCount and isExpanded do not.
    expect(Object.keys(item.toJson())).toEqual(['gambitId', 'gambitName', 'isJoin', 'ugcCount', 'updateCount', 'ugcdtolist']);
  });

  it('diagnostic text of a user prints absent values as null', () => {
    // String() goes through the toString of the class. The input key is user_id, but the text is
    // expected to show the field name userId.
    const text = String(UserBaseInfo.fromJson({ user_id: '1', photoWall: ['a'] }));
    // An exact match, so a field added to the text, a new order or quotes around the list entry
    // would fail it.
    expect(text).toBe(
      'UserBaseInfo{userId: 1, nickname: null, avatar: null, followNum: null, followNumMutual: null, background: null, description: null, provinces: null, photoWall: [a], totalLikeNum: null}',
    );
  });
});
