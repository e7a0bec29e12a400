/*
 * Registers a partner list controller under the user id in the route's arguments, wired to the
 * real back end, menus and signed-in user.
 */
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import type { Binding } from '../../../platform/navigator';
import { PartnerLogic } from './partner_logic';
import { createPartnerListUi, partnerListApi } from './partner_ui';

export class PartnerBinding implements Binding {
  dependencies(): void {
    // every opened list has its own controller, tagged by the listed user
    Container.create(
      PartnerLogic,
      () => {
        // The ui callback refers to `logic` before it is assigned; that works because `leave`
        // calls it later.
        const logic: PartnerLogic = new PartnerLogic({
          api: partnerListApi,
          ui: createPartnerListUi(() => logic.pageEntry),
          args: () => Nav.arguments,
          user: UserService,
        });
        return logic;
      },
      { tag: tagFromArgs(Nav.arguments, 'userId') },
    );
  }
}
