// The installed app's version name. A web build has no package manager to ask:
// the version is the package's, fixed when the app is built.

/** The version name, such as "0.1.0"; empty when the build carries none. */
export async function appVersion(): Promise<string> {
  return import.meta.env.VITE_APP_VERSION ?? '';
}
