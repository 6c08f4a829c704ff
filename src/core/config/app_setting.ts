/* The server's app settings: menus of every kind, the VIP tables and the app-version policy, from one reply. */
import { isJsonObject, type JsonObject } from '../network/json';
import { readIntTextOrNull, readNumOrNull, readStr } from '../network/readers';
import { AppVersionSetting } from '../update/app_version_setting';

/** One configured menu entry. No field is trimmed: keys are compared exactly. */
export interface MenuSetting {
  readonly key: string;
  readonly name: string;
  readonly linkUrl: string;
  readonly sort: number;
  readonly isOpen: boolean;
}

export const MenuSetting = {
  fromJson(json: JsonObject): MenuSetting {
    const isOpen = json['isOpen'];
    const lowerOpen = readStr(isOpen).toLowerCase();
    return {
      key: readStr(json['key']) || readStr(json['keyStr']),
      name: readStr(json['name']),
      linkUrl: readStr(json['linkUrl']) || readStr(json['jumpUrl']) || readStr(json['url']),
      // A sort written as a decimal ("1.0") does not parse as an integer and counts as 0.
      sort: readIntTextOrNull(readStr(json['sort'] ?? 0)) ?? 0,
      isOpen: isOpen === true || lowerOpen === '1' || lowerOpen === 'true',
    };
  },
};

export interface VipLevel {
  readonly level: number;
  readonly start: number;
  readonly end: number | null;
}

const maxVipLevel = 20;

function doubleOf(v: unknown): number | null {
  return readNumOrNull(readStr(v));
}

export interface VipSetting {
  /** Ascending by level. */
  readonly levels: readonly VipLevel[];
  /** Language code to the rules text (HTML), in the server's order. */
  readonly directions: ReadonlyMap<string, string>;
}

export const VipSetting = {
  empty: { levels: [], directions: new Map() } as VipSetting,

  fromJson(levelsJson: unknown, directionsJson: unknown): VipSetting {
    const levels: VipLevel[] = [];
    if (isJsonObject(levelsJson)) {
      for (let n = 0; n <= maxVipLevel; n++) {
        const start = doubleOf(levelsJson[`vip${n}Start`]);
        if (start === null) continue;
        levels.push({ level: n, start, end: doubleOf(levelsJson[`vip${n}End`]) });
      }
    }
    const directions = new Map<string, string>();
    if (Array.isArray(directionsJson)) {
      for (const entry of directionsJson) {
        if (!isJsonObject(entry)) continue;
        const lang = readStr(entry['lang']);
        const info = readStr(entry['info']);
        // Map.set keeps the first position of a repeated language and takes the later text.
        if (lang !== '' && info !== '') directions.set(lang, info);
      }
    }
    return { levels, directions };
  },

  /** The rules in this language, else in Chinese, else in the first language given; null when there are none. */
  directionFor(vip: VipSetting, code: string): string | null {
    const own = vip.directions.get(code) ?? vip.directions.get('zh');
    if (own !== undefined) return own;
    for (const text of vip.directions.values()) return text;
    return null;
  },
};

/** Open entries only, ascending by sort; equal sorts keep the server's order (Array.sort is stable). */
function menusOf(v: unknown): MenuSetting[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isJsonObject)
    .map((e) => MenuSetting.fromJson(e))
    .filter((m) => m.isOpen)
    .sort((a, b) => a.sort - b.sort);
}

export interface AppSetting {
  readonly bottomMenus: readonly MenuSetting[];
  readonly middleMenus: readonly MenuSetting[];
  readonly sidebarMenus: readonly MenuSetting[];
  readonly tabMenus: readonly MenuSetting[];
  readonly downloadMenus: readonly MenuSetting[];
  readonly vip: VipSetting;
  readonly appVersion: AppVersionSetting;
}

export const AppSetting = {
  empty: {
    bottomMenus: [],
    middleMenus: [],
    sidebarMenus: [],
    tabMenus: [],
    downloadMenus: [],
    vip: VipSetting.empty,
    appVersion: AppVersionSetting.disabled,
  } as AppSetting,

  fromJson(json: JsonObject): AppSetting {
    // "PLAYING_SETTING" is part of the reply but nothing in the app reads it.
    return {
      bottomMenus: menusOf(json['BOTTOM_MENU_SETTING']),
      middleMenus: menusOf(json['MIDDLE_MENU_SETTING']),
      sidebarMenus: menusOf(json['APP_SIDEBAR_SETTING']),
      tabMenus: menusOf(json['TAB_SETTING']),
      downloadMenus: menusOf(json['DOWNLOAD_SETTING']),
      vip: VipSetting.fromJson(json['VIP_LEVEL_SETTING'], json['VIP_DIRECTIONS_SETTING']),
      appVersion: AppVersionSetting.fromJson(json['APP_VERSION_SETTING']),
    };
  },
};
