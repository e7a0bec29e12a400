// Device information and runtime permissions. A browser has neither Android's
// SDK level nor its permission dialogs: the browser form reports a recent
// release and grants what a file chooser needs; tests install a fake.

/** The platform's runtime permission groups. */
export type SystemPermission = 'storage' | 'photos' | 'camera' | 'microphone' | 'audio' | 'videos' | 'manageExternalStorage';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface DevicePlatform {
  /** Android SDK level (33 is Android 13). */
  sdkInt(): Promise<number>;
  /** The system's release text, such as "13". */
  release(): Promise<string>;
  status(p: SystemPermission): Promise<PermissionStatus>;
  /** Asks for several permissions at once; answers each one's new status. */
  request(list: SystemPermission[]): Promise<Partial<Record<SystemPermission, PermissionStatus>>>;
  /** Opens the system settings page of this app, where the user can grant what was refused. */
  openAppSettings(): Promise<void>;
}

// A file chooser (with or without capture) needs no runtime permission.
const FILE_CHOOSER_GROUPS: ReadonlySet<SystemPermission> = new Set(['storage', 'photos', 'camera', 'audio', 'videos', 'manageExternalStorage']);

export const browserDevice: DevicePlatform = {
  async sdkInt() {
    return 34;
  },
  async release() {
    return '14';
  },
  async status(p) {
    return FILE_CHOOSER_GROUPS.has(p) ? 'granted' : 'denied';
  },
  async request(list) {
    const out: Partial<Record<SystemPermission, PermissionStatus>> = {};
    for (const p of list) out[p] = FILE_CHOOSER_GROUPS.has(p) ? 'granted' : 'denied';
    return out;
  },
  // A browser has no settings page per app, and it refuses nothing a file chooser needs.
  async openAppSettings() {},
};

/** A device whose release, SDK level and permission answers a test sets. */
export class FakeDevice implements DevicePlatform {
  statuses: Partial<Record<SystemPermission, PermissionStatus>> = {};
  /** What the system dialog answers for a permission; absent: its status stays. */
  answers: Partial<Record<SystemPermission, PermissionStatus>> = {};
  /** Every request, in order. */
  readonly requests: SystemPermission[][] = [];
  /** How often the app's settings page was opened. */
  settingsOpened = 0;

  constructor(
    public sdk = 33,
    public releaseText = '13',
  ) {}

  async sdkInt() {
    return this.sdk;
  }
  async release() {
    return this.releaseText;
  }
  async status(p: SystemPermission) {
    return this.statuses[p] ?? 'denied';
  }
  async request(list: SystemPermission[]) {
    this.requests.push([...list]);
    const out: Partial<Record<SystemPermission, PermissionStatus>> = {};
    for (const p of list) {
      const s = this.answers[p] ?? this.statuses[p] ?? 'denied';
      this.statuses[p] = s;
      out[p] = s;
    }
    return out;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

let current: DevicePlatform = browserDevice;

export function device(): DevicePlatform {
  return current;
}

/** Tests replace the device; returns the previous one. */
export function setDevice(d: DevicePlatform): DevicePlatform {
  const prev = current;
  current = d;
  return prev;
}
