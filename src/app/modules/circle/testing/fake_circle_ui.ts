// The UI steps the circle page and its member list are given, recording what
// they were asked for.
import type { CircleMemberUi } from '../circle_member/circle_member_logic';

export class FakeCircleUi implements CircleMemberUi {
  toasts: string[] = [];
  logs: string[] = [];
  partners: { conversationId: string; userId: string; onSuccess: () => void }[] = [];
  opened: { name: string; args: Record<string, unknown> }[] = [];
  /** What a route gives back when it closes, by its name; none unless set. */
  results = new Map<string, unknown>();
  toast = (t: string) => void this.toasts.push(t);
  log = (l: string) => void this.logs.push(l);
  confirmPartner = (conversationId: string, userId: string, onSuccess: () => void) => void this.partners.push({ conversationId, userId, onSuccess });
  openRoute = async (name: string, args: Record<string, unknown>) => {
    this.opened.push({ name, args });
    return this.results.get(name);
  };
}
