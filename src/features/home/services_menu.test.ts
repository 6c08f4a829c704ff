import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { bottomTabKeysProvider } from '../../core/config/bottom_tabs';
import type { MenuSetting } from '../../core/config/app_setting';
import { installPageTable, mainTabProvider, Navigator, type PageTable } from '../../core/navigation';
import { ProviderContainer } from '../../core/state';
import { tradeSubTabProvider } from '../spot';
import { RuleKey } from '../support';
import { openMenu, openMenuWithoutTrade, pageMenuKeys } from './services_menu';

const menu = (key: string, linkUrl = '', name = 'Server name'): MenuSetting => ({
  key,
  name,
  linkUrl,
  sort: 0,
  isOpen: true,
});

// Route names the test table offers.
const names = ['h5', 'placeholder', 'rules', 'pledge', 'defi', 'help', 'promotion', 'financial', 'services'];
beforeEach(() => {
  // The table holds only the names these tests reach, hence the cast through unknown to the full
  // table type.
  installPageTable(Object.fromEntries(names.map((n) => [n, async () => () => null])) as unknown as PageTable);
});

function setup(tabs: readonly string[]) {
  const container = new ProviderContainer({ overrides: [bottomTabKeysProvider.overrideWithValue(tabs)] });
  const nav = new Navigator();
  // The first entry is dropped because it is there from the start, which leaves the pages opened
  // since.
  const pushed = () => nav.entries.slice(1).map((e) => e.route.name);
  /** The props of the page of the top route. */
  const topProps = () => {
    // The page is read as the child of the element that build returns. Nothing is rendered, so the
    // props can be compared without waiting for the page to load.
    const suspense = nav.top.route.build() as ReactElement<{ children: ReactElement<object> }>;
    const page = suspense.props.children;
    return isValidElement(page) ? page.props : null;
  };
  return { container, nav, pushed, topProps };
}

describe('openMenu', () => {
  it('switches to the trade tab on the sub-tab of a trade key and closes every pushed page', () => {
    const s = setup(['home', 'quote', 'trade', 'assets']);
    // A page is opened beforehand so that the depth of 0 at the end proves it was closed.
    void s.nav.push({ kind: 'page', name: 'services', build: () => null });
    openMenu(s.nav, s.container, menu('trade_tab5'));
    // The digit in the key is not the sub-tab's index: trade_tab5 leads to index 2.
    expect(s.container.read(tradeSubTabProvider)).toBe(2);
    expect(s.container.read(mainTabProvider)).toBe('trade');
    expect(s.nav.depth).toBe(0);
  });

  it.each([
    ['with its link', '/futures', '/futures'],
    ['at the root without one', '', '/'],
  ])('opens a trade key as an H5 page %s when the bar has no trade tab', (_c, link, path) => {
    const s = setup(['home', 'contract']);
    openMenu(s.nav, s.container, menu('trade_tab5', link));
    expect(s.pushed()).toEqual(['h5']);
    // No translations are loaded here, so the title appears as its translation key. It also shows
    // that a known key does not take the server's name.
    expect(s.topProps()).toEqual({ title: 'contract.usdt_m', path });
    expect(s.container.read(mainTabProvider)).toBe('home');
  });

  // A menu key need not equal its route's name, as helper and plug show. 'Help' falls back to the
  // H5 page just like the unknown 'lottery', although a route is called help.
  it.each([
    ['defi_host_lockup', 'pledge'],
    ['host_non-collateralized_mining', 'defi'],
    ['helper', 'help'],
    ['plug', 'promotion'],
    ['Help', 'h5'],
    ['lottery', 'h5'],
  ])('opens %s as %s', (key, page) => {
    const s = setup(['trade']);
    openMenu(s.nav, s.container, menu(key));
    expect(s.pushed()).toEqual([page]);
  });

  it('titles an H5 page of an unknown key with the server name', () => {
    const s = setup(['trade']);
    openMenu(s.nav, s.container, menu('lottery', '/lottery', '彩票'));
    expect(s.topProps()).toEqual({ title: '彩票', path: '/lottery' });
  });

  it('opens the terms as the rules page of the terms', () => {
    const s = setup(['trade']);
    openMenu(s.nav, s.container, menu('termsService'));
    expect(s.pushed()).toEqual(['rules']);
    expect(s.topProps()).toEqual({ ruleKey: RuleKey.terms });
  });

  it('has a page for each of the 23 page keys', () => {
    // Adding or removing a page key means changing this number too.
    expect(pageMenuKeys).toHaveLength(23);
  });
});

describe('openMenuWithoutTrade', () => {
  it('opens a trade key as an H5 page even with a trade tab', () => {
    // The bar has a trade tab, so the pushed H5 page and the unchanged home tab show that it is
    // ignored.
    const s = setup(['home', 'trade']);
    openMenuWithoutTrade(s.nav, s.container, menu('flash', '/swap'));
    expect(s.pushed()).toEqual(['h5']);
    expect(s.container.read(mainTabProvider)).toBe('home');
  });
});
