import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { UploadAvatarNicknameLogic } from './upload_avatar_nickname_logic';

export class UploadAvatarNicknameBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(UploadAvatarNicknameLogic, () => new UploadAvatarNicknameLogic());
  }
}
