/*
 * Registers a factory that joins the edit profile controller to its real API and dialogs and to
 * the current route's arguments.
 */
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { EditProfileLogic } from './edit_profile_logic';
import { createEditProfileUi, editProfileApi } from './edit_profile_ui';

export class EditProfileBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(EditProfileLogic, () => {
      // The ui gets a function because `logic` isn't assigned yet while the constructor's
      // arguments are evaluated; reading `logic.pageEntry` here directly would throw.
      const logic: EditProfileLogic = new EditProfileLogic({ api: editProfileApi, ui: createEditProfileUi(() => logic.pageEntry), args: () => Nav.arguments });
      return logic;
    });
  }
}
