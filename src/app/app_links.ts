// Start-up links from the lower layers up to the app: the session into the
// HTTP client and the image preview into the post card. The lower layers
// import nothing of the app.
import { ImagePreviewLink } from '../common/widget/image_preview_link';
import { installSession } from './session/session_install';
import { importOrToast } from '../platform/navigator';

export function installAppLinks(): void {
  installSession();
  // loaded on first use, so the first screen does not carry the preview
  ImagePreviewLink.register(async (args) => (await importOrToast(() => import('./modules/image_preview/image_preview_view')))?.openImagePreview(args));
}
