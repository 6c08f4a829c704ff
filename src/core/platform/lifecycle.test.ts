/*
 * Drives BrowserAppLifecycle through a fake document: each show call sets the visibility and then
 * fires the event the life cycle listens for, and the collected states are compared.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, type AppLifecycleState } from './lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('BrowserAppLifecycle', () => {
  it('follows page visibility and reports changes only', () => {
    const doc = new FakeDocument();
    const lifecycle = new BrowserAppLifecycle(doc as unknown as Document);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.state).toBe('resumed');
    doc.show('hidden');
    // 'hidden' again still maps to 'paused', so the three events leave two entries.
    doc.show('hidden');
    doc.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    lifecycle.dispose();
    doc.show('hidden');
    expect(seen).toHaveLength(2);
  });
});
