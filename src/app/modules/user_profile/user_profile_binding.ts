import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { UserProfileLogic } from './user_profile_logic';

/** A new profile controller per lookup; the main tab page registers the same factory. */
export const userProfileLogicFactory = (): UserProfileLogic => new UserProfileLogic();

export class UserProfileBinding implements Binding {
  dependencies(): void {
    Container.create(UserProfileLogic, userProfileLogicFactory);
  }
}
