/* The installed build's version, the per-day skip of an optional update, and the installer download. */
import { hostPlatformInfo } from '../platform/host_info';
import {
  BrowserInstallerOpener,
  downloadInstaller,
  installerProblem,
  isAbortError,
  type InstallerDownloadOptions,
  type InstallerFile,
  type InstallerOpener,
} from '../platform/installer';
import { buildPackageInfo, type PackageInfoSource } from '../platform/package_info';
import { preferences as appPreferences, type Preferences } from '../platform/preferences';

/** A build number that does not parse: no published build is newer, so no update is ever offered. */
export const unparsableVersionCode = 2 ** 30;

export const updateSkipKey = 'update_skip';

export const updateErrors = {
  download: 'update.err_download',
  badFile: 'update.err_bad_file',
  install: 'update.err_install',
} as const;

export type UpdateError = (typeof updateErrors)[keyof typeof updateErrors];

export type Downloader = (url: string, options: InstallerDownloadOptions) => Promise<InstallerFile>;

export interface UpdateServiceDeps {
  packageInfo?: PackageInfoSource;
  preferences?: Preferences;
  now?: () => Date;
  download?: Downloader;
  opener?: InstallerOpener;
  /** Plain-http origins the installer may come from; by default what the host allows. */
  httpDownloadOrigins?: () => Promise<readonly string[]>;
}

function parseVersionCode(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return unparsableVersionCode;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : unparsableVersionCode;
}

/** The installer's file name for a version; one file per offered version. */
export function installerFileName(latestVersionCode: number): string {
  return `quarn-zelto-${latestVersionCode}.apk`;
}

export class UpdateService {
  static readonly instance = new UpdateService();

  private _versionCode: number | null = null;
  private _versionName: string | null = null;
  private readonly _packageInfo: PackageInfoSource;
  private readonly _preferences: Preferences;
  private readonly _now: () => Date;
  private readonly _download: Downloader;
  private readonly _opener: InstallerOpener;
  private readonly _httpOrigins: () => Promise<readonly string[]>;

  constructor(deps: UpdateServiceDeps = {}) {
    this._packageInfo = deps.packageInfo ?? buildPackageInfo;
    this._preferences = deps.preferences ?? appPreferences;
    this._now = deps.now ?? (() => new Date());
    this._download = deps.download ?? downloadInstaller;
    this._opener = deps.opener ?? new BrowserInstallerOpener();
    this._httpOrigins =
      deps.httpDownloadOrigins ??
      (async () => {
        try {
          return (await hostPlatformInfo()).httpDownloadOrigins;
        } catch {
          return [];
        }
      });
  }

  /** The installed build number, read once from the package information. */
  async currentVersionCode(): Promise<number> {
    if (this._versionCode !== null) return this._versionCode;
    const info = await this._packageInfo();
    this._versionName = info.version;
    this._versionCode = parseVersionCode(info.buildNumber);
    return this._versionCode;
  }

  async currentVersionName(): Promise<string> {
    if (this._versionName !== null) return this._versionName;
    await this.currentVersionCode();
    return this._versionName ?? '';
  }

  async isSkippedToday(latestVersionCode: number): Promise<boolean> {
    return this._preferences.getString(updateSkipKey) === `${latestVersionCode}@${this._today()}`;
  }

  async skipToday(latestVersionCode: number): Promise<void> {
    await this._preferences.setString(updateSkipKey, `${latestVersionCode}@${this._today()}`);
  }

  /** The local date as year-month-day without zero padding, e.g. 2024-3-9. */
  _today(): string {
    const d = this._now();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }

  /**
   * Downloads the installer and hands it to the system. Null when it was handed over or the download was
   * cancelled through `signal`; otherwise the translation key of the failure.
   */
  async downloadAndInstall(
    signal: AbortSignal,
    onProgress: (progress: number) => void,
    downloadUrl: string,
    latestVersionCode: number,
  ): Promise<UpdateError | null> {
    const fileName = installerFileName(latestVersionCode);
    this._safeDelete(fileName);
    let file: InstallerFile;
    try {
      file = await this._download(downloadUrl, {
        signal,
        allowedHttpOrigins: await this._httpOrigins(),
        onProgress: (received, total) => onProgress(total >= 1 ? received / total : -1),
      });
    } catch (error) {
      if (isAbortError(error) || signal.aborted) return null;
      if (error instanceof Error && 'failure' in error && error.failure === 'bad_file')
        return updateErrors.badFile;
      return updateErrors.download;
    }
    if (signal.aborted) return null;
    // A short file is usually an error page; one without the package signature cannot be installed either.
    if (installerProblem(file.bytes, file.contentType) !== null) return updateErrors.badFile;
    try {
      return (await this._opener.open(file, fileName)) ? null : updateErrors.install;
    } catch {
      return updateErrors.install;
    }
  }

  _safeDelete(fileName: string): void {
    try {
      this._opener.discard(fileName);
    } catch {
      // Nothing to delete, or it cannot be: the next download replaces it anyway.
    }
  }
}
