import { UserService } from '../../../../common/utils/service/user_service';
import { Container } from '../../../../platform/container';
import { Nav, type Binding } from '../../../../platform/navigator';
import { CircleMemberLogic, type CircleMemberDeps } from './circle_member_logic';
import { circleMemberApi, circleMemberUi } from './circle_member_ui';

export class CircleMemberBinding implements Binding {
  constructor(
    private readonly deps: CircleMemberDeps = { api: circleMemberApi, ui: circleMemberUi, args: () => Nav.arguments, user: UserService },
  ) {}

  dependencies(): void {
    // A new controller for every member page: a second one stacked above the
    // first (through a profile and another circle) shows its own circle.
    Container.create(CircleMemberLogic, () => new CircleMemberLogic(this.deps));
  }
}
