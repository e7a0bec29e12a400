import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { EditProfileLogic } from './edit_profile_logic';

export class EditProfileBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(EditProfileLogic, () => new EditProfileLogic());
  }
}
