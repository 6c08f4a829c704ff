/*
 * Tables of URLs that must or must not count as served by the host, judged against the app's
 * origin and the platform info.
 */
import { describe, expect, it } from 'vitest';
import { isHostServedOrigin, type HostPlatformInfo } from './host_info';

const app = 'http://127.0.0.1:40000';
const production: HostPlatformInfo = {
  h5Origin: 'http://127.0.0.1:40001',
  httpDownloadOrigins: [],
  testMode: false,
};
/**
 * Differs from production in test mode and one extra origin, port 40009, which appears in both
 * tables below.
 */
const testing: HostPlatformInfo = {
  ...production,
  httpDownloadOrigins: ['http://127.0.0.1:40009'],
  testMode: true,
};

describe('the host-served origins a web link must not frame', () => {
  // 2130706433 is 127 × 2^24 + 1, so it and 127.1 both parse to 127.0.0.1.
  it.each([
    [`${app}/api/x`, production],
    ['http://127.0.0.1:40001/#/vip', production],
    // The chart server, on a port the app may not know yet, and other loopback spellings.
    ['http://127.0.0.1:45678/chart.html', production],
    ['http://localhost:40000/', production],
    ['http://2130706433:40000/', production],
    ['http://127.1:40000/', production],
    ['https://localhost/', production],
    ['http://[::1]:40000/', production],
    ['http://app.localhost:40000/', production],
    ['http://127.0.0.1:40009/page', production],
    [`${app}/`, testing],
  ])('%s is refused', (url, info) => {
    expect(isHostServedOrigin(url, info, app)).toBe(true);
  });

  // 127.0.0.1.example.com only begins like a loopback address; it is an ordinary domain name.
  it.each([
    ['https://example.com/white-paper', production],
    ['http://example.com/', production],
    ['https://127.0.0.1.example.com/', production],
    // The test sandbox's own pages, in test mode only.
    ['http://127.0.0.1:40009/page', testing],
  ])('%s may be shown', (url, info) => {
    expect(isHostServedOrigin(url, info, app)).toBe(false);
  });
});
