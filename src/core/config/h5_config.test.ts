/*
 * Checks H5 addresses against a fixed local origin, so no host lookup is needed: which decision a
 * navigation gets, and how a route becomes a boot address.
 */
import { describe, expect, it } from 'vitest';
import { decideH5Navigation, H5Config } from './h5_config';

const h5 = 'http://127.0.0.1:41000';

describe('decideH5Navigation', () => {
  it.each([
    [`${h5}/?_app=1#/vip`, 'allow'],
    [`${h5}/other/page`, 'allow'],
    ['http://127.0.0.1:41001/', 'external'],
    ['https://example.com/outside', 'external'],
    ['http://example.com/', 'external'],
    ["javascript:alert('x')", 'prevent'],
    ['data:text/html,<script>1</script>', 'prevent'],
    ['file:///etc/passwd', 'prevent'],
    ['blob:http://127.0.0.1:41000/abc', 'prevent'],
    ['about:blank', 'prevent'],
    ['mailto:help@example.com', 'prevent'],
    ['intent://scan#Intent;scheme=x;end', 'prevent'],
    ['not a url', 'prevent'],
  ])('%s → %s', (url, decision) => {
    // The port is part of an origin, so 41001 is external; blob: is refused by its scheme before
    // its inner origin could match.
    expect(decideH5Navigation(url, h5)).toBe(decision);
  });
});

describe('H5Config.bootUrlOf', () => {
  it.each([
    ['/vip', `${h5}/?_app=1710000000123#/vip`],
    ['assets', `${h5}/?_app=1710000000123#/assets`],
    ['/', `${h5}/?_app=1710000000123#/`],
  ])('%s', (path, url) => {
    // Passing root and time bypasses the defaults, one of which throws while no root is loaded.
    expect(H5Config.bootUrlOf(path, h5, 1710000000123)).toBe(url);
  });
});
