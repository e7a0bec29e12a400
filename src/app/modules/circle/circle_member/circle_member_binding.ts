import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { CircleMemberLogic } from './circle_member_logic';

export class CircleMemberBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(CircleMemberLogic, () => new CircleMemberLogic());
  }
}
