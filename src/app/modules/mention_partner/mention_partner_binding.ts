import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { MentionPartnerLogic } from './mention_partner_logic';

export class MentionPartnerBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MentionPartnerLogic, () => new MentionPartnerLogic());
  }
}
