/*
 * Runs a real sandbox server and reads its settings reply through the app's own parsers, so a
 * change on either side that breaks the other shows up here. Each test starts its own sandbox and
 * keeps it in the shared variable, which the hook closes afterwards. The settings helper posts the
 * request and parses the data, while control posts changes to the test-only route. The first test
 * checks the defaults, the second changes them and resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSetting, VipSetting } from '../../src/core/config/app_setting';
import { AppVersionSetting } from '../../src/core/update/app_version_setting';
import { decodeJson, type JsonObject } from '../../src/core/network/json';
import { createSandbox, type Sandbox } from '../index';
import { installerSize } from './settings';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

async function settings(sb: Sandbox): Promise<AppSetting> {
  const res = await fetch(`${sb.url}/api/common/getAllSetting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = decodeJson(await res.text()) as JsonObject;
  expect(body['code']).toBe(200);
  return AppSetting.fromJson(body['data'] as JsonObject);
}

const control = (sb: Sandbox, body: unknown) =>
  fetch(`${sb.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sandbox settings', () => {
  it('serves open bottom menus, VIP tables and a usable version policy with a reachable installer', async () => {
    sandbox = await createSandbox();
    const s = await settings(sandbox);
    // The server sends six entries; "contract" has isOpen 0, so parsing leaves five.
    expect(s.bottomMenus.map((m) => m.key)).toEqual(['home', 'quote', 'trade', 'tradfi', 'assets']);
    expect(s.middleMenus.length).toBeGreaterThan(3);
    expect(s.tabMenus.map((m) => m.key)).toEqual(['asset_platform', 'asset_financ', 'asset_contarct']);
    expect(s.vip.levels[0]).toMatchObject({ level: 0, start: 0, end: 1000 });
    // The server has texts for zh and en, none for ko, so this checks that another language still
    // gets one. Both contain "VIP", so either passes.
    expect(VipSetting.directionFor(s.vip, 'ko')).toContain('VIP');
    expect(AppVersionSetting.isUsable(s.appVersion)).toBe(true);
    const installer = await fetch(s.appVersion.downloadUrl);
    expect(installer.status).toBe(200);
    expect((await installer.arrayBuffer()).byteLength).toBe(installerSize);
    // An empty object would be accepted in test mode, so the 404 comes from the route not being
    // registered.
    expect((await control(sandbox, {})).status).toBe(404); // no test controls outside test mode
  });

  it('lets a test change the menus and the version policy until reset', async () => {
    sandbox = await createSandbox({ testMode: true });
    const res = await control(sandbox, {
      bottomMenus: [
        { key: 'home', name: '首页', sort: 1, isOpen: 1 },
        { key: 'financial', name: '理财', sort: 2, isOpen: 1 },
      ],
      version: { latestVersionCode: 9, minVersionCode: 5 },
    });
    expect(res.status).toBe(200);
    const changed = await settings(sandbox);
    expect(changed.bottomMenus.map((m) => m.key)).toEqual(['home', 'financial']);
    // Build 4 is below the new minimum of 5, so the update is compulsory.
    expect(AppVersionSetting.mustUpdate(changed.appVersion, 4)).toBe(true);
    expect((await control(sandbox, { bottomMenus: 'x' })).status).toBe(400);
    await fetch(`${sandbox.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect((await settings(sandbox)).bottomMenus).toHaveLength(5);
  });
});
