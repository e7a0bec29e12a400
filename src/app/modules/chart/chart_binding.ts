import { Container } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import type { Binding } from '../../../platform/navigator';
import { ChartLogic } from './chart_logic';

export class ChartBinding implements Binding {
  dependencies(): void {
    if (typeof Nav.arguments !== 'object' || Nav.arguments === null || Array.isArray(Nav.arguments)) {
      throw new Error('chat arguments must be a map');
    }
    Container.lazyPut(ChartLogic, () => new ChartLogic(), { tag: tagFromArgs(Nav.arguments, 'peerUserId') });
  }
}
