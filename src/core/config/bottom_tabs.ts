/*
 * The keys of the bottom tabs, in core so that feature pages (the services routing) can tell whether a tab
 * exists without importing the shell that shows them.
 */
import { provider } from '../state';
import { BottomTabCache } from './bottom_tab_cache';
import { appSettingProvider } from './setting_providers';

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
