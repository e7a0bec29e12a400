// Asking for the photo library behind the bar that says why, for controllers
// that are handed the steps (views pass the real ones, tests fakes).

export type LibraryAccess = 'authorized' | 'limited' | 'denied';

/** Pause after the explanation bar shows, before the system asks, so the bar is seen first. */
export const PERMISSION_BAR_LEAD_MS = 500;

export interface LibraryAccessSteps {
  hasPhotoPermission(): Promise<boolean>;
  showPermissionBar(text: string): void;
  closePermissionBar(): void;
  requestLibraryAccess(): Promise<LibraryAccess>;
  delay(ms: number): Promise<void>;
}

/** The system's answer; the bar with `why` stands over the question unless the permission is there already. */
export async function askLibraryAccess(steps: LibraryAccessSteps, why: string): Promise<LibraryAccess> {
  const barShown = !(await steps.hasPhotoPermission());
  if (barShown) {
    steps.showPermissionBar(why);
    await steps.delay(PERMISSION_BAR_LEAD_MS);
  }
  try {
    return await steps.requestLibraryAccess();
  } finally {
    if (barShown) steps.closePermissionBar();
  }
}
