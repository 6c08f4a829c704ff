/*
 * Runs the page stack without a host and checks two results of each move: which entries remain and
 * what the promise returned by push or replace resolves with. The stack changes synchronously
 * inside those calls, so it can be inspected at once, while results need an await.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, pageRoute, type Route } from './navigator';

const page = (name: string) => pageRoute<string>(() => null, name);
/**
 * Skips entry 0, the root, which the stack always keeps.
 */
const names = (nav: Navigator) => nav.entries.slice(1).map((e) => e.route.name);

describe('Navigator', () => {
  it('resolves a pushed route with its pop result, and with undefined when it leaves otherwise', async () => {
    const nav = new Navigator();
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    // The stack goes root, a, b; the pop leaves root, a; the replace gives root, c; popToRoot then
    // drops c.
    expect(nav.pop('from b')).toBe(true);
    const c = nav.replace(page('c')); // replaces a
    nav.popToRoot();
    expect(await b).toBe('from b');
    expect(await a).toBeUndefined();
    expect(await c).toBeUndefined();
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('tracks the current route across pages, dialogs and sheets', () => {
    const nav = new Navigator();
    const root = nav.rootId;
    expect(nav.isCurrent(root)).toBe(true);
    for (const kind of ['page', 'dialog', 'sheet'] as const) {
      void nav.push({ kind, build: () => null, name: kind });
      expect(nav.isCurrent(nav.top.id)).toBe(true);
      expect(nav.isCurrent(root)).toBe(false);
    }
    // From root, page, dialog, sheet the two upper entries go; the entry that matches stays.
    nav.popUntil((e) => e.route.name === 'page');
    expect(names(nav)).toEqual(['page']);
    nav.popUntil(() => false); // the root always stops it
    expect(nav.entries).toHaveLength(1);
  });

  it('removes a route under newer ones and keeps the rest in order', async () => {
    const nav = new Navigator();
    const a = nav.push(page('a'));
    void nav.push(page('b'));
    // Index 1 is a, just above the root; b lies over it and keeps its place.
    expect(nav.removeRoute(nav.entries[1].id, 'x')).toBe(true);
    expect(names(nav)).toEqual(['b']);
    expect(await a).toBe('x');
    expect(nav.removeRoute(nav.rootId)).toBe(false);
  });

  it('honours non-dismissible routes only for maybePop', () => {
    const nav = new Navigator();
    const locked: Route = { kind: 'dialog', build: () => null, dismissible: false };
    void nav.push(locked);
    // maybePop reads the dismissible flag and leaves the stack alone; pop checks only that a route
    // lies above the root.
    expect(nav.maybePop()).toBe(false);
    expect(nav.depth).toBe(1);
    expect(nav.pop()).toBe(true);
  });

  it('replace at the root pushes, leaving the root in place', () => {
    const nav = new Navigator();
    const root = nav.rootId;
    // With nothing above the root, replace falls through to push, so the root's id survives.
    void nav.replace(page('a'));
    expect(nav.rootId).toBe(root);
    expect(names(nav)).toEqual(['a']);
  });

  it('notifies listeners with a fresh entries snapshot per change', () => {
    const nav = new Navigator();
    const seen: number[] = [];
    const stop = nav.subscribe(() => seen.push(nav.entries.length));
    const before = nav.entries;
    void nav.push(page('a'));
    // Compares identity, not content: a change seen by reference needs a new array.
    expect(nav.entries).not.toBe(before);
    nav.pop();
    stop();
    void nav.push(page('b'));
    // The push reports root plus a, the pop the root alone; the push after stop adds nothing.
    expect(seen).toEqual([2, 1]);
  });
});
