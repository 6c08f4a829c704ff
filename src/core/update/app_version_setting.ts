/* The app-version policy of the server's settings: the latest published build and the oldest one still allowed. */
import { isJsonObject } from '../network/json';
import { readIntTextOrNull, readStr } from '../network/readers';

/** An integer written as a whole-number text; anything else (absent, "1.0", "x") gives 0. */
function intOf(v: unknown): number {
  return readIntTextOrNull(readStr(v ?? 0)) ?? 0;
}

export class AppVersionSetting {
  static readonly disabled = new AppVersionSetting(false, 0, '', 0, '', '');

  constructor(
    readonly enabled: boolean,
    readonly latestVersionCode: number,
    readonly latestVersionName: string,
    readonly minVersionCode: number,
    readonly downloadUrl: string,
    readonly updateLog: string,
  ) {}

  static fromJson(json: unknown): AppVersionSetting {
    if (!isJsonObject(json)) return AppVersionSetting.disabled;
    const enabled = json['enabled'];
    return new AppVersionSetting(
      // "1" does not switch the policy on: only a real or textual true does.
      enabled === true || readStr(enabled ?? '').toLowerCase() === 'true',
      intOf(json['latestVersionCode']),
      readStr(json['latestVersionName']).trim(),
      intOf(json['minVersionCode']),
      readStr(json['downloadUrl']).trim(),
      readStr(json['updateLog']).trim(),
    );
  }

  /** Switched on, with a published build and a web link to fetch it from. */
  get isUsable(): boolean {
    return this.enabled && this.latestVersionCode > 0 && this.downloadUrl.startsWith('http');
  }

  hasUpdate(installedCode: number): boolean {
    return this.isUsable && installedCode < this.latestVersionCode;
  }

  /** The installed build is older than the oldest one the server still accepts. */
  mustUpdate(installedCode: number): boolean {
    return this.hasUpdate(installedCode) && installedCode < this.minVersionCode;
  }
}
