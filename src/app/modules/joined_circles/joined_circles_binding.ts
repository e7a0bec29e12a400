/*
 * Registers a factory for the joined circles controller, passing in its API, its UI actions and
 * UserService so that the logic can be built with substitutes.
 */
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { JoinedCirclesLogic } from './joined_circles_logic';
import { joinedCirclesApi, joinedCirclesUi } from './joined_circles_ui';

export class JoinedCirclesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(JoinedCirclesLogic, () => new JoinedCirclesLogic(joinedCirclesApi, joinedCirclesUi, UserService));
  }
}
