import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { UserProfileLogic } from './user_profile_logic';

export class UserProfileBinding implements Binding {
  dependencies(): void {
    Container.create(UserProfileLogic, () => new UserProfileLogic());
  }
}
