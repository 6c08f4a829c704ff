/* The server's app settings, fetched once per REST client (so again after every sign-in and sign-out). */
import { apiClientProvider } from '../network/network_providers';
import type { ApiClient } from '../network/api_client';
import { isJsonObject } from '../network/json';
import { preferencesProvider } from '../platform/platform_providers';
import { futureProvider } from '../state';
import { AppSetting } from './app_setting';
import { BottomTabCache } from './bottom_tab_cache';

export const allSettingPath = '/api/common/getAllSetting';

export class SettingRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Data of the wrong shape gives the empty settings; a failed request throws its `ApiException`. */
  async fetchAll(): Promise<AppSetting> {
    const response = await this._api.post(allSettingPath, {});
    return isJsonObject(response.data) ? AppSetting.fromJson(response.data) : AppSetting.empty;
  }
}

export const appSettingProvider = futureProvider(
  async (ref) => {
    const repository = new SettingRepository(ref.watch(apiClientProvider));
    const preferences = ref.read(preferencesProvider);
    const setting = await repository.fetchAll();
    // Nobody waits for the cache: a failed write must not fail the settings.
    BottomTabCache.save(
      setting.bottomMenus.map((m) => m.key),
      preferences,
    ).catch(() => {});
    return setting;
  },
  { name: 'appSettingProvider' },
);
