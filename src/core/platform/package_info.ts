/* The installed package's version, as the build wrote it (vite's define; the unit-test runner defines it too). */

declare const __APP_VERSION_CODE__: string | undefined;
declare const __APP_VERSION_NAME__: string | undefined;

export interface PackageInfo {
  /** The version name shown to people, e.g. "1.4.0". */
  version: string;
  /** The build number as text; the update check parses it. */
  buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

export const buildPackageInfo: PackageInfoSource = async () => ({
  version: typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '',
  buildNumber: typeof __APP_VERSION_CODE__ === 'string' ? __APP_VERSION_CODE__ : '',
});
