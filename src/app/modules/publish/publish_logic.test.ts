/*
 * Drives the composer's controller through a `PublishWorld` of fakes and checks what comes out of
 * it: the log of toasts and dialogs, the requests sent, the stored keys, the picture copies and
 * the results it leaves with. A test sets the world's answers first, then calls the controller as
 * the page would. Dialogs are answered by side, and `flush` lets work finish that hands back no
 * promise. Draft tests save in one world and `reopen` another from it, so the second starts from
 * what the first stored.
 */
import { MemoryDocuments } from '../../../platform/documents';
import { GambitUgcIssueItem } from '../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import { DRAFT_CONTENT_KEY, DRAFT_IMAGES_KEY, PHOTO_PERMISSION_TEXT } from './publish_deps';
import { DRAFT_FOLDER } from './publish_drafts';
import { flush, live, ok, PublishWorld, refused, still } from './testing/publish_fakes';

/**
 * It says nothing about being joined, so publishing into it stops at the join dialog. Tests that
 * want the post sent straight away add `isJoined: true`.
 */
const CIRCLE = { gambitId: '5', gambitName: '读书会' };

/** A composer with a circle chosen and `n` plain pictures. */
async function ready(n = 1, args: unknown = CIRCLE): Promise<PublishWorld> {
  // The pictures are added after `start` and by way of the picker, so the world already has one
  // pick behind it, asked for at most 9.
  const w = new PublishWorld(args);
  w.start();
  await w.add(...Array.from({ length: n }, (_, i) => still(`p${i}.jpg`)));
  return w;
}

describe('opening', () => {
  // The arguments come untyped from the route. An id and a name are needed together, numbers
  // become text, and `isJoined` must be the boolean: the string 'true' counts as not joined.
  it.each<[string, unknown, string, string, boolean]>([
    ['a circle with its name is chosen', { ...CIRCLE, isJoined: true }, '5', '读书会', true],
    ['an id without a name chooses nothing', { gambitId: '1' }, '', '', false],
    ['numbers are read as text', { gambitId: 5, gambitName: 7 }, '5', '7', false],
    ['"isJoined" only when true', { ...CIRCLE, isJoined: 'true' }, '5', '读书会', false],
    ['no arguments', undefined, '', '', false],
  ])('%s', (_label, args, id, name, joined) => {
    const logic = new PublishWorld(args).start();
    expect([logic.selectedGambitId, logic.selectedGambitName, logic.isJoined]).toEqual([id, name, joined]);
  });
});

describe('text', () => {
  it('past 1500 units the text is cut whole, the caret put at its end, and mentions past it dropped', async () => {
    const w = new PublishWorld();
    const logic = w.start();
    w.mentionAnswer = { userId: 'u1', nickname: '小明' };
    await logic.pickMentionUser();
    expect(logic.contentText).toBe('@小明 ');
    // The mention takes 4 units and the filler 1495, so the emoji's two units sit on both sides of
    // the 1500 mark. The cut steps back to 1499 rather than leave half a surrogate pair.
    const long = `@小明 ${'字'.repeat(1495)}😀尾@`;
    // typed at the end: 1500 falls in the middle of the emoji
    logic.onTextChanged(long, long.length);
    expect(w.log).toContain('toast:内容最多输入1500字');
    expect(logic.contentText).toBe(`@小明 ${'字'.repeat(1495)}`);
    expect(logic.contentText.length).toBe(1499);
    // The caret stood at 1503, the end of the typed text, a place that no longer exists after the
    // cut.
    expect(logic.caretRequest?.at).toBe(1499);
    // The mention lies wholly before the cut and survives; its length of 4 counts the @ sign and
    // the trailing space.
    expect(logic.editor.wireEntries(logic.contentText)).toEqual([{ userId: 'u1', range: { location: 0, length: 4 } }]);
  });

  it('a mention reaching past the cut goes with it', async () => {
    const w = new PublishWorld();
    const logic = w.start();
    // 1495 units and the mention's 6 make 1501, so the cut takes just the trailing space. That
    // space belongs to the mention's range, so the name stays as plain text and nobody is
    // mentioned.
    const text = 'a'.repeat(1495);
    logic.onTextChanged(text, text.length);
    w.mentionAnswer = { userId: 'u1', nickname: '小明明明' };
    await logic.pickMentionUser();
    expect(logic.contentText).toBe(`${'a'.repeat(1495)}@小明明明`);
    expect(logic.editor.ranges).toEqual([]);
    expect(logic.editor.wireEntries(logic.contentText)).toEqual([]);
  });

  it('a pick over a selection drops the mention it covers at once, so a publish right after sends no broken range', async () => {
    const w = await ready(1, { ...CIRCLE, isJoined: true });
    const logic = w.logic;
    w.mentionAnswer = { userId: 'u1', nickname: 'Ann' };
    logic.onTextChanged('hi ', 3);
    await logic.pickMentionUser();
    expect(logic.contentText).toBe('hi @Ann ');
    logic.onSelectionChanged(4, 8);
    w.mentionAnswer = { userId: 'u2', nickname: 'Bo' };
    await logic.pickMentionUser();
    expect(logic.contentText).toBe('hi @@Bo ');
    await logic.publish();
    // Ann's old range would now point into Bo's text, so a single entry may go out, at location 4
    // with length 4.
    expect(w.published[0].callUserList).toEqual([{ userId: 'u2', range: { location: 4, length: 4 } }]);
  });

  it.each<[string, unknown, string[]]>([
    ['the same partner twice', { userId: 'u1', nickname: 'Ann' }, ['toast:不能重复@同一个人']],
    ['a result without a nickname', { userId: 'u2' }, []],
    ['no result', undefined, []],
  ])('picking %s changes nothing', async (_label, second, toasts) => {
    const w = new PublishWorld();
    const logic = w.start();
    w.mentionAnswer = { userId: 'u1', nickname: 'Ann' };
    await logic.pickMentionUser();
    // Clearing the log here makes its first entry below belong to the second pick: the keyboard
    // goes down before the picker opens, even when the pick comes to nothing.
    w.log.length = 0;
    w.mentionAnswer = second;
    await logic.pickMentionUser();
    expect(logic.contentText).toBe('@Ann ');
    expect(w.log.filter((l) => l.startsWith('toast:'))).toEqual(toasts);
    expect(w.log[0]).toBe('keyboard down');
  });

  it('mentions inserted B then A, A placed first, go out as B then A', async () => {
    const w = await ready(1, { ...CIRCLE, isJoined: true });
    const logic = w.logic;
    w.mentionAnswer = { userId: 'b', nickname: 'B' };
    await logic.pickMentionUser();
    logic.onSelectionChanged(0, 0);
    w.mentionAnswer = { userId: 'a', nickname: 'A' };
    await logic.pickMentionUser();
    expect(logic.contentText).toBe('@A @B ');
    await logic.publish();
    expect(w.published[0].callUserList).toEqual([
      { userId: 'b', range: { location: 3, length: 3 } },
      { userId: 'a', range: { location: 0, length: 3 } },
    ]);
  });
});

describe('pictures', () => {
  // `log` is the exact list of calls expected and `picks` how often the picker was asked. Limited
  // access is enough to pick, while a denial never reaches the picker, though the bar still
  // closes.
  it.each<[string, boolean, 'authorized' | 'limited' | 'denied', string[], number]>([
    ['with permission no bar', true, 'authorized', ['keyboard down'], 1],
    ['without it the bar shows, then closes', false, 'limited', ['keyboard down', 'bar', 'bar closed'], 1],
    ['denied: nothing at all', false, 'denied', ['keyboard down', 'bar', 'bar closed'], 0],
  ])('%s', async (_label, permitted, access, log, picks) => {
    const w = new PublishWorld();
    w.start();
    w.permitted = permitted;
    w.access = access;
    await w.add(still('a.jpg'));
    expect(w.log).toEqual(log);
    expect(w.pickMax).toHaveLength(picks);
    expect(PHOTO_PERMISSION_TEXT.split('\n')).toHaveLength(3);
  });

  it('copies go into the draft folder under names unique in it, even from a clock that repeats', async () => {
    const w = new PublishWorld();
    w.start();
    await w.docs.mkdirs(DRAFT_FOLDER);
    // This takes the name the clock would give first. The first copy steps on to ...001, and the
    // next two count up from the last name used although the clock has not moved.
    await w.docs.writeBytes(`${DRAFT_FOLDER}/1700000000000000.jpg`, 'old');
    await w.add(still('a.jpg'), still('b.jpg'), still('c.PNG'), still('bad.j p g'));
    // The extension keeps its case. The picture whose extension is unusable gets no copy, and it
    // is missing from the assets as well, so paths and assets stay in step.
    expect(w.logic.imagePaths).toEqual([`${DRAFT_FOLDER}/1700000000000001.jpg`, `${DRAFT_FOLDER}/1700000000000002.jpg`, `${DRAFT_FOLDER}/1700000000000003.PNG`]);
    expect(w.logic.assets).toHaveLength(3);
  });

  it('the strip never holds more than nine: the picker is asked for what is left, and a second pick meanwhile counts the first', async () => {
    const w = await ready(7);
    expect(w.pickMax).toEqual([9]);
    // Seven are held and two overlapping picks offer three each, 13 in all. The strip has to stop
    // at nine, and so does the folder: a copy beyond that would belong to no tile.
    w.picked = [still('x.jpg'), still('y.jpg'), still('z.jpg')];
    const first = w.logic.getImageWithAlbum();
    const second = w.logic.getImageWithAlbum();
    await Promise.all([first, second]);
    expect(w.logic.imagePaths).toHaveLength(9);
    expect(w.logic.canAddPicture).toBe(false);
    expect(await w.copies()).toHaveLength(9);
    w.logic.removeAssetAt(0);
    expect(w.logic.canAddPicture).toBe(true);
  });

  it('a tile previews the pictures at its place', async () => {
    // The log entry reads as the number of pictures, then the index opened.
    const w = await ready(3);
    await w.logic.openPreview(2);
    expect(w.log.at(-1)).toBe('preview:3@2');
  });
});

describe('publishing', () => {
  // Each case lacks a single thing, so the toast shows which check refused it: the first has a
  // circle but no picture, the second a picture but no circle.
  it.each<[string, number, unknown, string]>([
    ['no picture', 0, CIRCLE, 'toast:至少选择一张图片'],
    ['no circle', 1, {}, 'toast:还未选择圈子'],
  ])('%s is refused before anything is sent', async (_label, n, args, toast) => {
    const w = await ready(n, args);
    await w.logic.publish();
    expect(w.log.at(-1)).toBe(toast);
    expect(w.published).toEqual([]);
  });

  it('sends the strip in its order with the live videos, then clears the draft and leaves without a result', async () => {
    const w = new PublishWorld({ ...CIRCLE, isJoined: true });
    w.start();
    await w.add(still('a.jpg'), live('L'), still('b.jpg'));
    // The last picture moves to the front, making the strip b, a, L. Uploads follow that order,
    // with the live photo's video after its still, which is why the video is upload 3.
    w.logic.reorderAssets(2, 0);
    w.logic.onTextChanged('  你好 ', 6);
    // Saving first gives the checks at the end something to find cleared: both keys and the
    // copies. The content is expected with its outer spaces intact.
    await w.logic.saveDraft();
    await w.logic.publish();
    expect(w.uploaded).toEqual(['b.jpg', 'a.jpg', 'L.jpg', 'L.mov']);
    expect(w.published).toEqual([
      {
        gambitId: '5',
        content: '  你好 ',
        imageUrlList: ['http://oss.test/0_img', 'http://oss.test/1_img', 'http://oss.test/2_img'],
        liveImages: ['http://oss.test/3_video'],
        callUserList: [],
      },
    ]);
    expect(w.log).toContain('toast:发布成功');
    expect(w.left).toEqual([undefined]);
    expect(w.store.has(DRAFT_CONTENT_KEY) || w.store.has(DRAFT_IMAGES_KEY)).toBe(false);
    expect(await w.copies()).toEqual([]);
    expect(w.log.at(-1)).toBe('loaded');
  });

  // Uploads count from 0 and a live photo's video follows its still. In the second case index 1 is
  // therefore L.mov, between L.jpg and b.jpg.
  it.each<[string, () => PublishWorld['picked'], number]>([
    ['the second picture', () => [still('a.jpg'), still('b.jpg')], 1],
    ["a live photo's video", () => [live('L'), still('b.jpg')], 1],
  ])('when %s fails nothing is sent and the page keeps everything; the retry sends all', async (_label, assets, failAt) => {
    const w = new PublishWorld({ ...CIRCLE, isJoined: true });
    w.start();
    await w.add(...assets()!);
    w.logic.onTextChanged('文字', 2);
    w.failUploads.add(failAt);
    await w.logic.publish();
    expect(w.log).toContain('toast:图片上传失败');
    expect(w.published).toEqual([]);
    expect(w.left).toEqual([]);
    expect(w.logic.imagePaths).toHaveLength(2);
    expect(w.logic.contentText).toBe('文字');
    // Nothing is reset between the two calls: the marked upload fails once, and the strip and text
    // kept by the first attempt are enough for a full second one.
    await w.logic.publish();
    expect(w.published).toHaveLength(1);
    expect(w.published[0].imageUrlList).toHaveLength(2);
  });

  it('a restored draft whose second copy fails to go up publishes nothing and keeps both pictures', async () => {
    const w = await ready(2);
    await w.logic.saveDraft();
    const again = PublishWorld.reopen(w, { ...CIRCLE, isJoined: true });
    again.start();
    // `start` returns while the pictures are still being restored, so the count can be checked
    // after this.
    await flush();
    expect(again.logic.imagePaths).toHaveLength(2);
    again.failUploads.add(1);
    await again.logic.publish();
    expect(again.log).toContain('toast:图片上传失败');
    expect(again.published).toEqual([]);
    expect(again.logic.imagePaths).toHaveLength(2);
    await again.logic.publish();
    expect(again.published.map((p) => p.imageUrlList.length)).toEqual([2]);
  });

  it('restored pictures go up from their copies; a misaligned asset is never sent in place of another', async () => {
    const w = await ready(1);
    const restored = w.logic.imagePaths[0];
    await w.logic.saveDraft();
    const again = PublishWorld.reopen(w, { ...CIRCLE, isJoined: true });
    again.start();
    await flush();
    // A restored picture has a path but no asset, so after this pick there are two paths and one
    // asset, and the same index no longer means the same picture.
    await again.add(live('L'));
    expect(again.logic.imagePaths).toHaveLength(2);
    // the new picture goes: one path, one asset left, of different pictures
    again.logic.removeAssetAt(1);
    await again.logic.publish();
    // Pairing by index would send the live photo here. The upload has to be the restored copy, and
    // no live video may go with it.
    expect(again.uploaded).toEqual([restored]);
    expect(again.published[0].liveImages).toEqual([]);
  });

  // The server's own message is preferred and a fixed text stands in for an empty one; a thrown
  // error has its message added to that text.
  it.each<[string, () => Promise<never> | Promise<unknown>, string]>([
    ['refused with a message', async () => refused('圈子已关闭'), 'toast:圈子已关闭'],
    ['refused without one', async () => refused(''), 'toast:发布失败'],
    ['failing', async () => Promise.reject(new Error('boom')), 'toast:发布失败: boom'],
  ])('a publish %s keeps the page and its draft', async (_label, answer, toast) => {
    const w = await ready(1, { ...CIRCLE, isJoined: true });
    w.publishAnswer = answer as PublishWorld['publishAnswer'];
    await w.logic.publish();
    expect(w.log).toContain(toast);
    expect(w.left).toEqual([]);
    expect(w.logic.imagePaths).toHaveLength(1);
    expect(w.log.at(-1)).toBe('loaded');
    // The flag has to drop on failure too, or a retry would be taken for a double tap.
    expect(w.logic.isPublishing).toBe(false);
  });

  it('a published post whose draft cannot be cleared still leaves as published', async () => {
    const w = await ready(1, { ...CIRCLE, isJoined: true });
    // By the time the copies are removed the post is already out. A failure there may neither show
    // a toast nor hold the page, since a user told of a failure would publish the same post again.
    w.failRemovals = true;
    await w.logic.publish();
    expect(w.log.filter((l) => l.startsWith('toast:'))).toEqual(['toast:发布成功']);
    expect(w.left).toEqual([undefined]);
  });

  it('a double tap sends one request', async () => {
    const w = await ready(1, { ...CIRCLE, isJoined: true });
    // The second call starts while the first is still under way, so it has to be dropped rather
    // than queued.
    await Promise.all([w.logic.publish(), w.logic.publish()]);
    expect(w.published).toHaveLength(1);
  });

  it('waits for the draft pictures before it publishes', async () => {
    const first = await ready(2);
    await first.logic.saveDraft();
    const w = PublishWorld.reopen(first, { ...CIRCLE, isJoined: true });
    w.start();
    // No `flush` comes before the publish, so the wait must happen inside it. Otherwise it would
    // find an empty strip and refuse for want of a picture.
    expect(w.logic.isRestoring).toBe(true);
    await w.logic.publish();
    expect(w.published[0].imageUrlList).toHaveLength(2);
  });
});

describe('joining', () => {
  it('from a circle not joined: asks, joins, publishes and names the joined circle, also after another was chosen', async () => {
    const w = await ready(1);
    // The join succeeds but the post is refused, which keeps the composer open with the membership
    // already gained.
    w.publishAnswer = async () => refused('稍后再试');
    await w.logic.publish();
    expect(w.log).toContain('dialog:发布动态后即加入圈子');
    w.answer('right');
    await flush();
    expect(w.joins).toEqual(['5:1']);
    // The refused attempt counts here, because the fake records a request when it is sent, not
    // when it is accepted.
    expect(w.published).toHaveLength(1);
    // joined now: the next publish asks nothing, even into another circle
    w.publishAnswer = async () => ok('9');
    w.logic.chooseCircle(new GambitUgcIssueItem({ gambitId: '8', name: '别的圈' }));
    await w.logic.publish();
    expect(w.dialogs).toEqual([]);
    expect(w.published.at(-1)?.gambitId).toBe('8');
    // The result names circle 5, the one that was joined, although the accepted post went to 8.
    // The page that opened the composer learns from it which circle's membership changed.
    expect(w.left).toEqual([{ joined: true, gambitId: '5' }]);
  });

  // The post must not follow a failed join. Unlike a failed publish, a thrown join error shows the
  // fixed text without the error's own message.
  it.each<[string, () => Promise<never> | Promise<unknown>, string]>([
    ['refused', async () => refused('圈子已满'), 'toast:圈子已满'],
    ['refused without a message', async () => refused(''), 'toast:加入圈子失败'],
    ['failing', async () => Promise.reject(new Error('x')), 'toast:加入圈子失败'],
  ])('a join %s stops there', async (_label, answer, toast) => {
    const w = await ready(1);
    w.joinAnswer = answer as PublishWorld['joinAnswer'];
    await w.logic.publish();
    w.answer('right');
    await flush();
    expect(w.log).toContain(toast);
    expect(w.published).toEqual([]);
    expect(w.log.at(-1)).toBe('loaded');
  });

  // The dialog depends on the circle in the route, not on the chosen one alone. A route with id 5
  // and no name chooses nothing, yet picking 5 later asks; with 6 in the route, picking 5
  // publishes directly.
  it.each<[string, unknown, string | null]>([
    ['opened from the life tab, the same circle picked later', { gambitId: '5' }, 'dialog:发布动态后即加入圈子'],
    ['another circle than the route one', { gambitId: '6', gambitName: '另一个' }, null],
  ])('%s', async (_label, args, dialog) => {
    const w = await ready(1, args);
    w.logic.chooseCircle(new GambitUgcIssueItem({ gambitId: '5', name: '读书会' }));
    await w.logic.publish();
    expect(w.log.includes('dialog:发布动态后即加入圈子')).toBe(dialog !== null);
    // The dialog is left unanswered, so where it appears nothing has been sent yet.
    expect(w.published).toHaveLength(dialog ? 0 : 1);
  });
});

describe('draft', () => {
  it('back with content asks; 保留 stores text and pictures and deletes the copies the draft no longer names', async () => {
    const w = await ready(3);
    // The middle path is skipped because that picture is removed next; the stored list and the
    // folder must both end as a and c, in that order.
    const [a, , c] = w.logic.imagePaths;
    w.logic.removeAssetAt(1);
    w.logic.onTextChanged('@小明 你好', 6);
    w.logic.handleBack();
    expect(w.log.at(-1)).toBe('dialog:是否保留此次编辑？');
    // The right button keeps the draft and the left one drops it.
    w.answer('right');
    await flush();
    expect(w.store.get(DRAFT_CONTENT_KEY)).toBe('@小明 你好');
    expect(w.store.get(DRAFT_IMAGES_KEY)).toEqual([a, c]);
    expect(await w.copies()).toEqual([a, c]);
    expect(w.left).toEqual([undefined]);
  });

  it('不保留 removes both keys and every copy', async () => {
    const w = await ready(2);
    // With the draft stored beforehand, dropping it has to remove what is on disk and not merely
    // empty the page.
    await w.logic.saveDraft();
    w.logic.handleBack();
    w.answer('left');
    await flush();
    expect([...w.store.keys()]).toEqual([]);
    expect(await w.copies()).toEqual([]);
    expect(w.logic.imagePaths).toEqual([]);
    expect(w.left).toEqual([undefined]);
  });

  it('an empty composer leaves at once', () => {
    const w = new PublishWorld();
    // There is no `flush` here: with nothing to keep, the composer leaves within the call itself.
    w.start().handleBack();
    expect(w.dialogs).toEqual([]);
    expect(w.left).toEqual([undefined]);
  });

  it('restores text (mentions plain) and the pictures still on disk, at most nine', async () => {
    const docs = new MemoryDocuments();
    await docs.mkdirs(DRAFT_FOLDER);
    const paths = Array.from({ length: 11 }, (_, i) => `${DRAFT_FOLDER}/${i}.jpg`);
    // The first of the eleven files is never written, leaving ten on disk.
    for (const p of paths.slice(1)) await docs.writeBytes(p, 'x');
    const w = new PublishWorld({}, { stored: { [DRAFT_CONTENT_KEY]: '@小明 好', [DRAFT_IMAGES_KEY]: paths }, docs });
    w.start();
    await flush();
    await flush();
    expect(w.logic.contentText).toBe('@小明 好');
    expect(w.logic.segments.every((s) => !s.mention)).toBe(true);
    // The limit of nine counts pictures that still exist, giving 1 to 9. Cutting the stored list
    // to nine before looking at the disk would lose one and give 1 to 8.
    expect(w.logic.imagePaths).toEqual(paths.slice(1, 10));
    expect(w.logic.isRestoring).toBe(false);
  });

  it('the add tile waits for the restore, so picked pictures come after the restored ones', async () => {
    const first = await ready(1);
    await first.logic.saveDraft();
    const w = PublishWorld.reopen(first, {});
    w.start();
    // The pick starts straight after `start`, while the restore is running. Without the wait the
    // new picture could come first, or fill a place that a restored one needs.
    await w.add(still('new.jpg'));
    expect(w.logic.imagePaths).toHaveLength(2);
    expect(w.logic.imagePaths[0]).toBe(first.logic.imagePaths[0]);
  });

  it('a blank restored text with no pictures left: back leaves at once and keeps the keys', async () => {
    const w = new PublishWorld({}, { stored: { [DRAFT_CONTENT_KEY]: '  ', [DRAFT_IMAGES_KEY]: [`${DRAFT_FOLDER}/gone.jpg`] } });
    w.start();
    await flush();
    // Two spaces do not count as content, so there is no question to answer. Leaving this way is
    // not a decision about the draft, which is why the stored text stays as it was.
    w.logic.handleBack();
    expect(w.dialogs).toEqual([]);
    expect(w.store.get(DRAFT_CONTENT_KEY)).toBe('  ');
  });
});

describe('circle picker', () => {
  it('a double tap opens one sheet; choosing a row sets the circle; the row can be tapped again after it closes', async () => {
    const w = new PublishWorld();
    const logic = w.start();
    logic.showSelectCircleDialog();
    // The second tap comes before anything has loaded, so it must be stopped by the opening
    // already under way and not by a visible sheet; a single page request shows that it was.
    logic.showSelectCircleDialog();
    await flush();
    expect(w.sheetsShown).toBe(1);
    expect(w.issuePages).toEqual([1]);
    const row = w.sheet!.state.items[0];
    // Choosing sets the circle but does not close the sheet. The widget does that when it gets
    // true, and here the test closes it by hand.
    expect(logic.chooseCircle(row)).toBe(true);
    w.sheet!.close();
    await flush();
    expect([logic.selectedGambitId, logic.selectedGambitName, logic.isSheetOpening]).toEqual(['5', '读书会', false]);
    logic.showSelectCircleDialog();
    await flush();
    expect(w.sheetsShown).toBe(2);
  });

  // The id is what a post is sent with, so a row lacking it leaves the selection empty. A missing
  // name is stored as empty text.
  it.each<[string, GambitUgcIssueItem, boolean, string]>([
    ['a row without an id cannot be chosen', new GambitUgcIssueItem({ name: 'x' }), false, ''],
    ['a row without a name is chosen with an empty one', new GambitUgcIssueItem({ gambitId: '3' }), true, '3'],
  ])('%s', (_label, item, chosen, id) => {
    const logic = new PublishWorld().start();
    expect(logic.chooseCircle(item)).toBe(chosen);
    expect(logic.selectedGambitId).toBe(id);
    expect(logic.selectedGambitName).toBe('');
  });

  it('no sheet opens over another one, nor when the first page raises an error', async () => {
    const w = new PublishWorld();
    const logic = w.start();
    w.openSheet = true;
    logic.showSelectCircleDialog();
    await flush();
    // The check for an open sheet comes before the request, so no page is fetched for a picker
    // that could not be shown.
    expect(w.issuePages).toEqual([]);
    w.openSheet = false;
    // an answer that cannot be read
    w.issueAnswer = async () => ok({ dtoList: 5 } as never);
    // A number cannot be spread into the item list, so applying the answer throws, and `loadPage`
    // passes that on. The opening has to end without a sheet and still clear its flag, or later
    // taps would be ignored.
    logic.showSelectCircleDialog();
    await flush();
    expect(w.sheetsShown).toBe(0);
    expect(logic.isSheetOpening).toBe(false);
  });

  it.each<[string, string | null, string[]]>([
    ['an empty composer goes at once, the draft untouched', null, ['main home', 'life tab']],
    ['with content, 保留 stores it first', 'right', ['dialog:是否保留此次编辑？', 'dialog closed', 'main home', 'life tab']],
    ['with content, 不保留 drops it first', 'left', ['dialog:是否保留此次编辑？', 'dialog closed', 'main home', 'life tab']],
  ])('发现更多圈子: %s', async (_label, answer, log) => {
    const w = new PublishWorld({}, { stored: { [DRAFT_CONTENT_KEY]: 'old' } });
    const logic = w.start();
    // `start` has already put the stored text into the composer, so this empties the page while
    // the stored draft stays.
    if (answer === null) logic.onTextChanged('', 0);
    // Whatever the opening logged is dropped, because the whole log is compared below, order
    // included: the draft dialog closes before the main page is shown.
    w.log.length = 0;
    logic.handleDiscoverMoreCircles();
    if (answer) w.answer(answer as 'left' | 'right');
    await flush();
    expect(w.log).toEqual(log);
    // 'old' remains both when the draft was never touched and when it was stored again; dropping
    // it is what removes the key.
    expect(w.store.get(DRAFT_CONTENT_KEY)).toBe(answer === 'left' ? undefined : 'old');
    // The way out is by the main page, so the composer must not also leave with a result of its
    // own.
    expect(w.left).toEqual([]);
  });
});
