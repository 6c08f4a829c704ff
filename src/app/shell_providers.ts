/*
 * The main shell's tab state. Kept apart from the shell's view so that tab pages can switch tabs without
 * importing the shell that hosts them.
 */
import { BottomTabCache } from '../core/config/bottom_tab_cache';
import { appSettingProvider } from '../core/config/setting_providers';
import { provider } from '../core/state';

export { mainTabProvider } from '../core/navigation/main_tab';

export const defaultBottomTabKeys: readonly string[] = ['home', 'quote', 'trade', 'tradfi', 'assets'];

/** The server's open bottom menus once loaded, else the last run's tabs, else the defaults. */
export const bottomTabKeysProvider = provider<readonly string[]>(
  (ref) => {
    const settings = ref.watch(appSettingProvider);
    // While loading (also a reload that still holds the previous data) or after a failure: no server list.
    if (settings.status === 'data' && settings.value.bottomMenus.length > 0) {
      return settings.value.bottomMenus.map((m) => m.key);
    }
    const cached = BottomTabCache.keys;
    return cached !== null && cached.length > 0 ? cached : defaultBottomTabKeys;
  },
  { name: 'bottomTabKeysProvider' },
);
