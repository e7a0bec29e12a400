/*
 * Exercises the permission helpers against a FakeDevice whose statuses and answers come from each
 * test row. Every test starts with fake timers, an empty in-memory store and a spy on
 * Snackbars.show that notes the bar's text and still shows the bar. A test installs its device
 * first, starts the request, then moves the clock past the bar's lead time, and finally compares
 * the result with the permissions the device was asked for. The store matters to the publishing
 * tests, which read back the flag written there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, setDevice, type PermissionStatus, type SystemPermission } from '../../platform/device';
import { memoryBackend } from '../../platform/kv_store';
import { Snackbars } from '../../platform/snackbar';
import {
  DEFAULT_PERMISSION_HINT,
  PermissionType,
  _getPermissionHintText,
  hasPhotoPermission,
  requestAudioVideoPermissions,
  requestPermissions,
} from './permission';
import { SPUtils } from './sp_utils';

/**
 * A permission left out of a map counts as not granted: the photos rows with an empty status map
 * expect a request.
 */
type Statuses = Partial<Record<SystemPermission, PermissionStatus>>;

let dev: FakeDevice;
/**
 * A constant array shared by the tests, so it is emptied in place before each one rather than
 * replaced.
 */
const barTexts: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  await SPUtils.init(memoryBackend());
  barTexts.length = 0;
  // The real method is bound before the spy takes its place; calling Snackbars.show from inside
  // the mock would call the mock again without end.
  const show = Snackbars.show.bind(Snackbars);
  vi.spyOn(Snackbars, 'show').mockImplementation((spec) => {
    barTexts.push(textOf(spec.render()));
    return show(spec);
  });
});

// The bar is closed and its leftover timers run while the clock is still fake, so nothing pending
// carries over into the next test.
afterEach(() => {
  Snackbars.closeCurrent();
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Flattens a rendered element tree to its text by following props.children; numbers, null and
 * booleans add nothing. Components are not called, so text they would produce inside themselves is
 * not seen.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (node && typeof node === 'object' && 'props' in node) return textOf((node as { props: { children?: unknown } }).props.children);
  return '';
}

function device(sdk: number, release: string, statuses: Statuses, answers: Statuses = {}): FakeDevice {
  dev = new FakeDevice(sdk, release);
  dev.statuses = { ...statuses };
  dev.answers = answers;
  setDevice(dev);
  return dev;
}

/**
 * Awaiting the promise alone would hang, because the 500 ms lead before the system question runs
 * on the fake clock. 600 ms gets past it.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(600);
  return p;
}

describe('requestPermissions', () => {
  // Columns: title, SDK, kinds wanted, statuses before, answers to the request, the expected
  // request lists, expected result. An empty list of requests means the device must not be asked
  // at all.
  it.each<[string, number, PermissionType[], Statuses, Statuses, SystemPermission[][], boolean]>([
    ['photos granted on 33: asks nothing', 33, [PermissionType.photos], { photos: 'granted' }, {}, [], true],
    ['photos limited on 33: asks again, limited answer allows', 33, [PermissionType.photos], { photos: 'limited' }, { photos: 'limited' }, [['photos']], true],
    ['photos denied on 33 and refused', 33, [PermissionType.photos], {}, { photos: 'denied' }, [['photos']], false],
    ['photos below 33 ask for storage', 30, [PermissionType.photos], {}, { storage: 'granted' }, [['storage']], true],
    ['audio below 33 has nothing to ask', 32, [PermissionType.audio], {}, {}, [], true],
    ['video on 34 asks for videos', 34, [PermissionType.video], {}, { videos: 'granted' }, [['videos']], true],
    ['one refusal among several fails', 33, [PermissionType.photos, PermissionType.camera], {}, { photos: 'granted', camera: 'permanentlyDenied' }, [['photos', 'camera']], false],
    ['only missing ones are asked', 33, [PermissionType.photos, PermissionType.camera], { camera: 'granted' }, { photos: 'granted' }, [['photos']], true],
  ])('%s', async (_label, sdk, types, statuses, answers, asked, want) => {
    // The release is derived from the SDK, 33 giving "13", but a non-empty list of kinds is
    // decided by the SDK number alone.
    device(sdk, String(sdk - 20), statuses, answers);
    expect(await settle(requestPermissions(types))).toBe(want);
    expect(dev.requests).toEqual(asked);
    // The hint names the kinds passed in, not the permissions asked for: with camera already
    // granted it still mentions both photos and camera.
    expect(barTexts).toEqual(asked.length ? [`提示${_getPermissionHintText(types)}`] : []);
    // The bar must be gone after a refusal as well as after a grant.
    expect(Snackbars.current).toBeUndefined();
  });

  it('waits 500 ms with the bar up before asking', async () => {
    device(33, '13', {}, { photos: 'granted' });
    const p = requestPermissions([PermissionType.photos]);
    // One millisecond short of the lead: the bar is up and the device has not been asked. The next
    // millisecond releases the request.
    await vi.advanceTimersByTimeAsync(499);
    expect(dev.requests).toEqual([]);
    expect(Snackbars.current).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(true);
    expect(dev.requests).toEqual([['photos']]);
  });

  it('an empty list asks for the publishing permissions', async () => {
    // Release 13 leads to the audio and videos pair, where a limited status is enough as long as
    // neither is denied.
    device(33, '13', { audio: 'granted', videos: 'limited' });
    expect(await settle(requestPermissions([]))).toBe(true);
    expect(dev.requests).toEqual([]);
  });
});

describe('requestAudioVideoPermissions', () => {
  // The last column is the stored "permission" flag. It is true just for the row where everything
  // was present beforehand; being granted on asking leaves it undefined.
  it.each<[string, string, Statuses, Statuses, SystemPermission[][], boolean, boolean | undefined]>([
    ['Android 12, all present: stores the flag', '12', { microphone: 'granted', storage: 'granted', manageExternalStorage: 'granted' }, {}, [], true, true],
    ['Android 12, manage storage stays denied', '12', { microphone: 'granted', storage: 'granted' }, {}, [['manageExternalStorage']], false, undefined],
    ['Android 11, missing ones granted', '11', { storage: 'granted' }, { microphone: 'granted', manageExternalStorage: 'granted' }, [['microphone', 'manageExternalStorage']], true, undefined],
    ['Android 12, limited does not count', '12', {}, { microphone: 'granted', storage: 'limited', manageExternalStorage: 'granted' }, [['microphone', 'storage', 'manageExternalStorage']], false, undefined],
    ['Android 13, both limited: nothing asked', '13', { audio: 'limited', videos: 'limited' }, {}, [], true, undefined],
    ['Android 13, audio limited and videos denied: limited answer fails', '13', { audio: 'limited' }, { audio: 'limited', videos: 'granted' }, [['audio', 'videos']], false, undefined],
    ['Android 14, both granted on asking', '14', {}, { audio: 'granted', videos: 'granted' }, [['audio', 'videos']], true, undefined],
    ['Android 13, audio granted, videos asked alone', '13', { audio: 'granted' }, { videos: 'granted' }, [['videos']], true, undefined],
  ])('%s', async (_label, release, statuses, answers, asked, want, flag) => {
    // The SDK stays at 33 even for releases 11 and 12, which shows that this function chooses its
    // branch by the release text.
    device(33, release, statuses, answers);
    expect(await settle(requestAudioVideoPermissions())).toBe(want);
    expect(dev.requests).toEqual(asked);
    expect(barTexts).toEqual(asked.length ? [`提示${DEFAULT_PERMISSION_HINT}`] : []);
    expect(SPUtils.getBool('permission')).toBe(flag);
  });
});

describe('hasPhotoPermission', () => {
  // Below 33 storage decides and must be fully granted; from 33 on photos decides and limited is
  // enough. Rows two and five set the other permission to granted to prove it is ignored.
  it.each<[number, Statuses, boolean]>([
    [32, { storage: 'granted' }, true],
    [32, { storage: 'limited', photos: 'granted' }, false],
    [33, { photos: 'limited' }, true],
    [33, { photos: 'granted' }, true],
    [33, { photos: 'denied', storage: 'granted' }, false],
  ])('SDK %i with %j answers %s without asking', async (sdk, statuses, want) => {
    device(sdk, '13', statuses);
    expect(await hasPhotoPermission()).toBe(want);
    expect(dev.requests).toEqual([]);
  });
});

describe('_getPermissionHintText', () => {
  it.each([
    [[PermissionType.photos], '为帮助你使用此功能，应用需获取相册权限。'],
    [[PermissionType.photos, PermissionType.camera], '为帮助你使用此功能，应用需获取相册、相机权限。'],
    [[PermissionType.microphone, PermissionType.storage, PermissionType.audio, PermissionType.video], '为帮助你使用此功能，应用需获取麦克风、存储、音频、视频权限。'],
  ])('%j', (types, want) => {
    expect(_getPermissionHintText(types)).toBe(want);
  });
});
