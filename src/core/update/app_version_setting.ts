/* The app-version policy of the server's settings: the latest published build and the oldest one still allowed. */
import { isJsonObject } from '../network/json';
import { readIntTextOrNull, readStr } from '../network/readers';

/** An integer written as a whole-number text; anything else (absent, "1.0", "x") gives 0. */
function intOf(v: unknown): number {
  return readIntTextOrNull(readStr(v ?? 0)) ?? 0;
}

export interface AppVersionSetting {
  readonly enabled: boolean;
  readonly latestVersionCode: number;
  readonly latestVersionName: string;
  readonly minVersionCode: number;
  readonly downloadUrl: string;
  readonly updateLog: string;
}

export const AppVersionSetting = {
  disabled: {
    enabled: false,
    latestVersionCode: 0,
    latestVersionName: '',
    minVersionCode: 0,
    downloadUrl: '',
    updateLog: '',
  } as AppVersionSetting,

  fromJson(json: unknown): AppVersionSetting {
    if (!isJsonObject(json)) return AppVersionSetting.disabled;
    const enabled = json['enabled'];
    return {
      // "1" does not switch the policy on: only a real or textual true does.
      enabled: enabled === true || readStr(enabled ?? '').toLowerCase() === 'true',
      latestVersionCode: intOf(json['latestVersionCode']),
      latestVersionName: readStr(json['latestVersionName']).trim(),
      minVersionCode: intOf(json['minVersionCode']),
      downloadUrl: readStr(json['downloadUrl']).trim(),
      updateLog: readStr(json['updateLog']).trim(),
    };
  },

  /** Switched on, with a published build and a web link to fetch it from. */
  isUsable(s: AppVersionSetting): boolean {
    return s.enabled && s.latestVersionCode > 0 && s.downloadUrl.startsWith('http');
  },

  hasUpdate(s: AppVersionSetting, installedCode: number): boolean {
    return AppVersionSetting.isUsable(s) && installedCode < s.latestVersionCode;
  },

  /** The installed build is older than the oldest one the server still accepts. */
  mustUpdate(s: AppVersionSetting, installedCode: number): boolean {
    return AppVersionSetting.hasUpdate(s, installedCode) && installedCode < s.minVersionCode;
  },
};
