import { describe, expect, it } from 'vitest';
import { inertBehindOverlays } from './overlay-inert';

/** The app element: overlays announce themselves on it, each as its own event target. */
function fakeRoot() {
  const listeners = new Map<string, Set<(event: Event) => void>>();
  return {
    addEventListener(type: string, fn: (event: Event) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener(type: string, fn: (event: Event) => void) {
      listeners.get(type)?.delete(fn);
    },
    emit(type: string, target: object) {
      // The handlers read nothing but `target`, so a bare object can pass for an event.
      for (const fn of listeners.get(type) ?? []) fn({ type, target } as unknown as Event);
    },
  };
}

function setUp() {
  const root = fakeRoot();
  // A plain object is enough, as only `inert` is ever written.
  const screens = { inert: false };
  const stop = inertBehindOverlays(root as unknown as HTMLElement, screens as HTMLElement);
  return { root, screens, stop };
}

describe('screens behind overlays', () => {
  it('stay inert until the last of several open overlays starts to leave', () => {
    const { root, screens } = setUp();
    const list = {};
    const alert = {};
    root.emit('ionModalWillPresent', list);
    expect(screens.inert).toBe(true);
    root.emit('ionAlertWillPresent', alert);
    root.emit('ionAlertWillDismiss', alert);
    expect(screens.inert).toBe(true);
    // This alert already left the set at its WillDismiss, so removing it again changes nothing. A
    // plain counter would drop from 1 to 0 here and free the screens under the open list.
    root.emit('ionAlertDidDismiss', alert);
    expect(screens.inert).toBe(true);
    root.emit('ionModalWillDismiss', list);
    expect(screens.inert).toBe(false);
  });

  it('covers loading indicators and action sheets, and an overlay that only reports it is gone', () => {
    const { root, screens } = setUp();
    const loading = {};
    const sheet = {};
    root.emit('ionLoadingWillPresent', loading);
    root.emit('ionActionSheetWillPresent', sheet);
    // No WillDismiss came for the loading indicator; DidDismiss alone must remove it, leaving the
    // sheet as the one open overlay.
    root.emit('ionLoadingDidDismiss', loading);
    expect(screens.inert).toBe(true);
    root.emit('ionActionSheetWillDismiss', sheet);
    expect(screens.inert).toBe(false);
  });

  it('gives the screens back and stops listening when stopped', () => {
    const { root, screens, stop } = setUp();
    root.emit('ionAlertWillPresent', {});
    // Stopped with the alert still open: the set is emptied, so the screens are not left inert.
    stop();
    expect(screens.inert).toBe(false);
    root.emit('ionAlertWillPresent', {});
    expect(screens.inert).toBe(false);
  });
});
