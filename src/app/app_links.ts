// Start-up links from the lower layers up to the app: the session into the
// HTTP client and the image preview into the post card. The lower layers
// import nothing of the app.
import { ImagePreviewLink } from '../common/widget/image_preview_link';
import { installSession } from './session/session_install';

export function installAppLinks(): void {
  installSession();
  // loaded on first use, so the first screen does not carry the preview
  ImagePreviewLink.register((args) => import('./modules/image_preview/image_preview_view').then((m) => m.openImagePreview(args)));
}
