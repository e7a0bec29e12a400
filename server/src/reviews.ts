/*
 * Settles the waiting review of a circle and carries the outcome over to the circle, its
 * membership and the requester's notices. The review and the circle are read first, then all
 * writes run in one transaction, so a decision is never stored without its effects. The review row
 * is read back at the end for the caller.
 */
import type { Db } from './db';
import {
  CIRCLE_LIVE,
  CIRCLE_REJECTED,
  decideReview,
  getCircle,
  joinCircle,
  pendingReview,
  updateCircle,
  type ReviewRow,
} from './store/circles';
import { addNotice, NOTICE_SYSTEM } from './store/notices';

/** Decides the pending review of a circle (its creation or a modification) and tells the requester. */
export function decideCircleReview(db: Db, circleId: number, approve: boolean, reason: string): ReviewRow | undefined {
  const r = pendingReview(db, circleId);
  const circle = getCircle(db, circleId);
  if (!r || !circle) return undefined;
  // A blank reason becomes a stock sentence, so a refusal notice always names one. decideReview
  // gets the text on approval too.
  const why = reason.trim() || '内容不符合社区规范';
  db.transaction(() => {
    decideReview(db, r.id, approve, why);
    if (r.kind === 'create') {
      if (approve) {
        updateCircle(db, circleId, { state: CIRCLE_LIVE });
        joinCircle(db, circleId, circle.owner_id);
        notify(db, r.requester_id, '圈子审核通过', `你创建的圈子「${circle.name}」已通过审核，快去看看吧。`, 3, String(circleId));
      } else {
        updateCircle(db, circleId, { state: CIRCLE_REJECTED });
        notify(db, r.requester_id, '圈子审核未通过', `你创建的圈子「${circle.name}」未通过审核，原因：${why}`, 0, '');
      }
    } else if (approve) {
      // The lock is set only when the approved name differs from the current one. A request that
      // changes just the description holds a null name and passes undefined.
      const renamed = r.name !== null && r.name !== circle.name;
      updateCircle(db, circleId, {
        name: r.name ?? undefined,
        describe: r.describe ?? undefined,
        nameLocked: renamed ? true : undefined,
      });
      notify(db, r.requester_id, '圈子信息修改成功', `圈子「${r.name ?? circle.name}」的修改已通过审核。`, 3, String(circleId));
    } else {
      notify(db, r.requester_id, '圈子信息修改未通过', `圈子「${circle.name}」的修改未通过审核，原因：${why}`, 4, String(circleId));
    }
  })();
  return db.prepare('SELECT * FROM circle_reviews WHERE id = ?').get(r.id) as ReviewRow;
}

function notify(db: Db, userId: number, title: string, content: string, jump: number, relId: string): void {
  addNotice(db, { userId, kind: NOTICE_SYSTEM, title, content, jump, relId });
}
