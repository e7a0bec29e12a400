import { Container } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import type { Binding } from '../../../platform/navigator';
import { PartnerLogic } from './partner_logic';

export class PartnerBinding implements Binding {
  dependencies(): void {
    Container.create(PartnerLogic, () => new PartnerLogic(), { tag: tagFromArgs(Nav.arguments, 'userId') });
  }
}
