/* The bottom-tab keys of the last settings fetch, so that a run starts with the tabs of the previous one. */
import { preferences as appPreferences, type Preferences } from '../platform/preferences';

export const bottomTabKeysPreference = 'bottom_tab_keys';

export class BottomTabCache {
  /** Null until a run loaded or fetched a non-empty list; never cleared, also not on sign-out. */
  static keys: readonly string[] | null = null;

  private constructor() {}

  /** Called once before the first frame. */
  static async load(preferences: Preferences = appPreferences): Promise<void> {
    const stored = preferences.getStringList(bottomTabKeysPreference);
    if (stored !== null && stored.length > 0) BottomTabCache.keys = stored;
  }

  /** An empty list keeps the previous tabs; memory changes at once, the preference write may fail. */
  static async save(keys: readonly string[], preferences: Preferences = appPreferences): Promise<void> {
    if (keys.length === 0) return;
    const copy = [...keys];
    BottomTabCache.keys = copy;
    await preferences.setStringList(bottomTabKeysPreference, copy);
  }
}
