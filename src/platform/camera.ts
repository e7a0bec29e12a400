// Stand-in for the phone's camera: a file input that asks for the rear
// camera. A phone browser opens the camera; a desktop one shows its file
// chooser. No resizing and no re-compression: the file comes back as taken.
import { openFileInput } from './media_picker';

export type CameraCapture = () => Promise<File | null>;

export const browserCamera: CameraCapture = async () => {
  const files = await openFileInput('image/*', false, { capture: 'environment', testId: 'camera-input' });
  const f = files?.[0];
  return f && f.type.startsWith('image/') ? f : null;
};

/** Takes one picture; null when the capture was cancelled. */
export function takePicture(): Promise<File | null> {
  return browserCamera();
}

