import { UserService } from '../../../../common/utils/service/user_service';
import { Container } from '../../../../platform/container';
import { Nav, type Binding } from '../../../../platform/navigator';
import { CircleDetailsLogic } from './circle_details_logic';
import { circleDetailsApi, circleDetailsUi } from './circle_details_ui';

export class CircleDetailsBinding implements Binding {
  dependencies(): void {
    // A new controller for every lookup: stacked circle pages each have their own.
    Container.create(
      CircleDetailsLogic,
      () => new CircleDetailsLogic({ api: circleDetailsApi, ui: circleDetailsUi, args: () => Nav.arguments, user: UserService }),
    );
  }
}
