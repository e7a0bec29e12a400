// Stand-in for the phone's camera: a file input that asks for the rear
// camera. A phone browser opens the camera; a desktop one shows its file
// chooser. No resizing and no re-compression: the file comes back as taken.
import { openFileInput, REFUSED_FILE_TEXT } from './media_picker';
import { isWhatItClaims } from './media_sniff';
import { showToastMessage } from './toast';

export type CameraCapture = () => Promise<File | null>;

export const browserCamera: CameraCapture = async () => {
  const files = await openFileInput('image/*', false, { capture: 'environment', testId: 'camera-input' });
  const f = files?.[0];
  if (!f || !f.type.startsWith('image/')) return null;
  if (await isWhatItClaims(f)) return f;
  showToastMessage(REFUSED_FILE_TEXT);
  return null;
};

/** Takes one picture; null when the capture was cancelled. */
export function takePicture(): Promise<File | null> {
  return browserCamera();
}

