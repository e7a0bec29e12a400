import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { InviteCodeLogic } from './invite_code_logic';

export class InviteCodeBinding implements Binding {
  dependencies(): void {
    // every opening of the page starts empty with its own controller
    Container.create(InviteCodeLogic, () => new InviteCodeLogic());
  }
}
