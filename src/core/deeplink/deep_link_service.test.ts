/*
 * Checks how an invitation code is taken out of a link and what the service does with it. The
 * extraction cases call the static methods directly and need no service. The service cases inject
 * fake links through the constructor, run init, then push links and errors by hand, and compare
 * the pending code with the codes the listener was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLinks } from '../platform/app_links';
import { DeepLinkService } from './deep_link_service';

describe('DeepLinkService.extractInviteCode', () => {
  it.each([
    ['custom scheme, host invite', 'quarn://invite/AB12CD', 'AB12CD'],
    ['custom scheme, host in capitals', 'quarn://INVITE/ab12', 'ab12'],
    [
      'host invite, bad first segment: no fallback to query or fragment',
      'quarn://invite/x!?code=GOOD1#/i&GOOD2',
      null,
    ],
    ['host invite without segment falls through to the query', 'quarn://invite?code=QZ2024', 'QZ2024'],
    ['path /invite/CODE on any host', 'https://example.com/a/invite/AB12CD', 'AB12CD'],
    ['path ending in /invite goes on to the query', 'https://example.com/invite?inviteCode=Q1W2E3', 'Q1W2E3'],
    ['bad segment after invite decides', 'https://example.com/invite/ab?code=GOOD1', null],
    ['encoded segment is decoded then trimmed', 'https://example.com/invite/%20AB12%20', 'AB12'],
    ['query value trimmed', 'https://example.com/?code=%20xy12%20', 'xy12'],
    ['query keys in order', 'https://example.com/?inviteCode=LAST1&activeCode=FIRST1', 'FIRST1'],
    ['blank query value skipped', 'https://example.com/?code=%20&invite_code=NEXT1', 'NEXT1'],
    ['short query value decides, fragment not tried', 'https://example.com/?inviteCode=abc#/i&Q7RA2K', null],
    ['promotion link fragment', 'https://h5.example.com/#/i&Q7RA2K', 'Q7RA2K'],
    ['encoded fragment', 'https://h5.example.com/#/i%26Q7RA2K', 'Q7RA2K'],
    [
      'long run cut to 20',
      'https://h5.example.com/#/i&' + 'abcdefghijklmnopqrstuvwxyz',
      'abcdefghijklmnopqrst',
    ],
    ['fragment needs the slash', 'https://h5.example.com/#i&Q7RA2K', null],
    ['fragment code too short', 'https://h5.example.com/#/i&abc', null],
    ['no code at all', 'https://example.com/market', null],
    ['not a link', 'not a url', null],
  ])('%s', (_name, link, expected) => {
    // The first rule that applies also decides when its code is bad: /invite/ab gives null
    // although the query holds GOOD1. The 26-letter run is cut, not refused, because the fragment
    // pattern is unanchored and captures at most 20 characters; the same run in a path or query
    // would give null.
    expect(DeepLinkService.extractInviteCode(link)).toBe(expected);
  });

  it.each([
    ['  AB12  ', 'AB12'],
    ['abcd', 'abcd'],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), null],
    ['abc', null],
    ['ab-12', null],
    ['ÄB12', null],
    ['', null],
  ])('_clean(%j) is %j', (text, expected) => {
    // Both length limits are inclusive and count the trimmed text, so "  AB12  " passes with 4
    // characters.
    expect(DeepLinkService._clean(text)).toBe(expected);
  });
});

describe('DeepLinkService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('takes the launch link, then later links; each valid code replaces the pending one and is reported', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const links = new FakeAppLinks('https://app.example/#/i&FIRST1');
    const service = new DeepLinkService(() => links);
    const seen: string[] = [];
    await service.init();
    expect(service.pendingInviteCode).toBe('FIRST1');
    // Set only after init, so FIRST1 is pending but was never reported; a page that registers late
    // has to read pendingInviteCode.
    service.onInvite = (code) => seen.push(code);

    links.deliver('quarn://invite/SECOND2');
    // Neither a link without a code nor an error on the stream clears the pending code or ends the
    // subscription, so THIRD3 still arrives.
    links.deliver('https://app.example/nothing');
    links.deliverError(new Error('broken'));
    links.deliver('https://app.example/?code=THIRD3');

    expect(seen).toEqual(['SECOND2', 'THIRD3']);
    expect(service.pendingInviteCode).toBe('THIRD3');
    service.dispose();
  });

  it('logs a failing launch link and still completes', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The failure lands in init's catch, which logs it, so startup code can await init without its
    // own error handling.
    const service = new DeepLinkService(() => new FakeAppLinks(null, new Error('no links')));
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.pendingInviteCode).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[deeplink] 初始化失败：'));
  });
});
