// Page objects that tests can push by name (development and test builds).
// Each page registers itself here when it is built.
export function loadPushables(): void {}
