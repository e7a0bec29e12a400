/*
 * Registers how the container builds a details page's controller, joining the page's API and
 * dialogs with the shared user, draft and navigation services.
 */
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { DynamicDetailsLogic } from './dynamic_details_logic';
import { createDynamicDetailsUi, dynamicDetailsApi } from './dynamic_details_ui';

export class DynamicDetailsBinding implements Binding {
  dependencies(): void {
    // A new controller for every lookup: each details page has its own.
    Container.create(DynamicDetailsLogic, () => {
      // pageEntry is read through an arrow function because logic has no value yet while its
      // constructor arguments are being built.
      const logic: DynamicDetailsLogic = new DynamicDetailsLogic({
        api: dynamicDetailsApi,
        ui: createDynamicDetailsUi(() => logic.pageEntry),
        args: () => Nav.arguments,
        user: UserService,
        drafts: CommentDraftManager,
      });
      return logic;
    });
  }
}
