import { describe, expect, it } from 'vitest';
import { downloadIconOf, downloadLinkOf } from './download_page';

describe('download entries', () => {
  it.each([
    ['https://a.example/app', 'https://a.example/app'],
    ['HTTPS://a.example/app', 'https://a.example/app'],
    ['Http://a.example/app', 'http://a.example/app'],
    ['a.example/app.apk', 'https://a.example/app.apk'],
    ['  https://a.example/x  ', 'https://a.example/x'],
    ['   ', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://', null],
  ])('the link %j opens as %j', (link, expected) => {
    expect(downloadLinkOf(link)).toBe(expected);
  });

  it.each([
    ['Android', 'android'],
    ['安卓下载', 'android'],
    ['Android & iOS', 'android'],
    ['IOS', 'phone'],
    ['苹果商店', 'phone'],
    ['iPhone', 'phone'],
    ['Desktop', 'generic'],
  ])('the name %j gets the %s icon', (name, icon) => {
    expect(downloadIconOf(name)).toBe(icon);
  });
});
