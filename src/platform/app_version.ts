/** The installed application's version name and build number, fixed at build time from package.json. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

// Replaced by the build (vite.config.ts, vitest.config.ts "define").
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });
}
