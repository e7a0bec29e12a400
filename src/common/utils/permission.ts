// Runtime permissions: which system permission stands behind each of the app's
// kinds on this Android release, asking for the missing ones behind a bar that
// says why.
import { device, type PermissionStatus, type SystemPermission } from '../../platform/device';
import { closeCurrentSnackbar, showAppSnackbar, type SnackbarController } from '../widget/app_snackbar';
import { PERMISSION_BAR_LEAD_MS, type LibraryAccessSteps } from './library_access';
import { requestLibraryPermission } from '../../platform/media_picker';
import { SPUtils } from './sp_utils';
import { Palette } from '../../platform/theme';

/**
 * The app's own kinds, separate from the system's names: `video` stands for the system permission
 * `videos`, and `photos` for `storage` below SDK 33.
 */
export enum PermissionType {
  photos = 'photos',
  camera = 'camera',
  microphone = 'microphone',
  storage = 'storage',
  audio = 'audio',
  video = 'video',
}

/**
 * Nouns for the hint sentence. The Record type makes the compiler demand a label for each new
 * kind.
 */
const LABELS: Record<PermissionType, string> = {
  [PermissionType.photos]: '相册',
  [PermissionType.camera]: '相机',
  [PermissionType.microphone]: '麦克风',
  [PermissionType.storage]: '存储',
  [PermissionType.audio]: '音频',
  [PermissionType.video]: '视频',
};

/** [below SDK 33, SDK 33 and above]; null: nothing to ask. */
const SYSTEM: Record<PermissionType, [SystemPermission | null, SystemPermission | null]> = {
  [PermissionType.photos]: ['storage', 'photos'],
  [PermissionType.camera]: ['camera', 'camera'],
  [PermissionType.microphone]: ['microphone', 'microphone'],
  [PermissionType.storage]: ['storage', 'storage'],
  [PermissionType.audio]: [null, 'audio'],
  [PermissionType.video]: [null, 'videos'],
};

export const DEFAULT_PERMISSION_HINT =
  '为帮助你发布作品，应用需获取相册和录音权限。我们承诺仅在你使用发布功能时使用这些权限，不会收集或上传无关内容。';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Limited access counts as usable here; an undefined status, such as a permission missing from the
 * answer, does not.
 */
const allowed = (s: PermissionStatus | undefined) => s === 'granted' || s === 'limited';

/**
 * SDK 33 itself already takes the second column. Null means this release has no permission to ask
 * for, so callers treat the kind as satisfied.
 */
export function systemPermissionFor(type: PermissionType, sdkInt: number): SystemPermission | null {
  return SYSTEM[type][sdkInt >= 33 ? 1 : 0];
}

/**
 * Photos and camera give "相册、相机" inside the sentence. An empty list would leave the noun blank,
 * but requestPermissions turns that case away earlier.
 */
export function _getPermissionHintText(types: PermissionType[]): string {
  return `为帮助你使用此功能，应用需获取${types.map((t) => LABELS[t]).join('、')}权限。`;
}

/** The explanation bar at the top; callers close it with closeCurrentSnackbar(). */
export function showPermissionSnackbarPersistent({ context = DEFAULT_PERMISSION_HINT }: { context?: string } = {}): SnackbarController {
  // 86,400,000 ms is 24 hours and the bar is not dismissible, so in practice it stays until code
  // closes it.
  return showAppSnackbar(context, Palette.scrim, 86_400_000, 'top', { margin: 10, borderRadius: 8, isDismissible: false });
}

/**
 * Both request functions come through here, and only with a non-empty list, so no bar appears when
 * nothing is missing.
 */
async function askBehindBar(list: SystemPermission[], hint?: string) {
  showPermissionSnackbarPersistent(hint === undefined ? {} : { context: hint });
  // Gives the user time to read the reason before the system dialog appears.
  await delay(PERMISSION_BAR_LEAD_MS);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the bar while the system question is still open.
    return await device().request(list);
  } finally {
    // Also runs when the request throws; the error then goes on to the caller.
    closeCurrentSnackbar();
  }
}

/** Asks for the system permissions behind `types`; true when the app may go on. */
export async function requestPermissions(types: PermissionType[]): Promise<boolean> {
  if (types.length === 0) return requestAudioVideoPermissions();
  const dev = device();
  const sdk = await dev.sdkInt();
  const ask: SystemPermission[] = [];
  for (const t of types) {
    const p = systemPermissionFor(t, sdk);
    // Two kinds can share one permission: photos and storage on SDK 30 both map to storage, which
    // is asked once. A limited status is asked again, since only a full grant is skipped.
    if (p && !ask.includes(p) && (await dev.status(p)) !== 'granted') ask.push(p);
  }
  if (ask.length === 0) return true;
  const result = await askBehindBar(ask, _getPermissionHintText(types));
  // Judges the asked permissions alone, the others being granted or not applicable. A limited
  // answer passes, and one refusal fails the whole request.
  return ask.every((p) => allowed(result[p]));
}

/** The publishing permissions. */
export async function requestAudioVideoPermissions(): Promise<boolean> {
  const dev = device();
  const release = await dev.release();
  if (release.includes('11') || release.includes('12')) {
    const groups: SystemPermission[] = ['microphone', 'storage', 'manageExternalStorage'];
    const before = new Map<SystemPermission, boolean>();
    // A snapshot from before the question; the final check needs it because the answer covers just
    // the permissions that were asked.
    for (const g of groups) before.set(g, (await dev.status(g)) === 'granted');
    if (groups.every((g) => before.get(g))) {
      // Written only when all three were granted beforehand, not after a successful request.
      await SPUtils.setBool('permission', true);
      return true;
    }
    const ask = groups.filter((g) => !before.get(g));
    const result = await askBehindBar(ask);
    // With storage granted earlier and the other two granted now, storage is absent from the
    // result and passes through the snapshot. Limited does not count on these releases.
    return groups.every((g) => before.get(g) || result[g] === 'granted');
  }
  const groups: SystemPermission[] = ['audio', 'videos'];
  const status = new Map<SystemPermission, PermissionStatus>();
  for (const g of groups) status.set(g, await dev.status(g));
  // Limited is enough to go on without asking, provided neither permission is denied.
  if (groups.every((g) => allowed(status.get(g)))) return true;
  // Once one is denied, a limited one is asked again along with it.
  const ask = groups.filter((g) => status.get(g) !== 'granted');
  const result = await askBehindBar(ask);
  // Stricter than the check before asking: audio answered as limited gives false even when videos
  // is granted.
  return groups.every((g) => status.get(g) === 'granted' || result[g] === 'granted');
}

/** Whether pictures may be picked; asks nothing. */
export async function hasPhotoPermission(): Promise<boolean> {
  const dev = device();
  // Below 33 a limited storage status is refused, while limited photos access passes from 33 on.
  if ((await dev.sdkInt()) < 33) return (await dev.status('storage')) === 'granted';
  return allowed(await dev.status('photos'));
}

/** The real steps of asking for the photo library: the persistent bar, then the system's question. */
export const browserLibraryAccessSteps: LibraryAccessSteps = {
  hasPhotoPermission,
  // `void` drops the controller, as the bar is closed through closePermissionBar instead.
  showPermissionBar: (text) => void showPermissionSnackbarPersistent({ context: text }),
  closePermissionBar: () => closeCurrentSnackbar(),
  requestLibraryAccess: requestLibraryPermission,
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};
