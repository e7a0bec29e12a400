import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { UserProfileLogic } from './user_profile_logic';
import { userProfileApi, userProfileUi } from './user_profile_ui';

/** Tag of the "我的" tab's controller: the own profile, whatever the tab page's arguments. */
export const OWN_PROFILE_TAB = 'main_tab';

/** A new profile controller per lookup; the main tab page registers the same factory. */
export const userProfileLogicFactory = (args: () => unknown = () => Nav.arguments): UserProfileLogic =>
  new UserProfileLogic({ api: userProfileApi, ui: userProfileUi, args, user: UserService });

export class UserProfileBinding implements Binding {
  dependencies(): void {
    Container.create(UserProfileLogic, () => userProfileLogicFactory());
  }
}
