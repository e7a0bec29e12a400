import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import { ChartLogic } from './chart_logic';
import type { ChartArgs } from './chart_state';
import { chartDeps } from './chart_ui';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** The chat's four arguments from the route's map. */
export function chartArgsOf(map: Record<string, unknown>): ChartArgs {
  return {
    peerUserId: tagFromArgs(map, 'peerUserId'),
    peerAvatar: textOrNull(map.peerAvatar),
    peerNickname: textOrNull(map.peerNickname),
    conversationId: tagFromArgs(map, 'conversationId'),
  };
}

export class ChartBinding implements Binding {
  dependencies(): void {
    const map = Nav.arguments;
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new Error('the chat page needs its route arguments: open "/chart" by name with an argument map');
    }
    const args = chartArgsOf(map as Record<string, unknown>);
    // under the peer's id (no tag without one); the route's removal disposes it, a new opening makes another
    Container.lazyPut(ChartLogic, () => new ChartLogic(chartDeps(args)), { tag: args.peerUserId });
  }
}
