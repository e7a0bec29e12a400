// Page objects of the back-end access pieces that tests may push by name.
import { registerPushable } from '../../platform/test_hooks';
import { Nav } from '../../platform/navigator';

export function registerApiPushables(): void {
  registerPushable('upload_probe', async () => {
    const { UploadProbePage } = await import('./dev/upload_probe');
    return Nav.pushLazy(async () => UploadProbePage, {}, { name: 'upload_probe' });
  });
}
