/*
 * Checks, with an open function that records its arguments, that the web adapter passes on the
 * address and target but puts noopener in place of the caller's option text.
 */
import { describe, expect, it } from 'vitest';
import { webInAppBrowser } from './in-app-browser';

describe('webInAppBrowser', () => {
  it('opens a new tab cut off from the app, whatever option text a native browser gets', () => {
    const calls: unknown[][] = [];
    const browser = webInAppBrowser({
      open: (...args: unknown[]) => void calls.push(args),
    } as never);
    browser.open(
      'https://finder.test/intl/en/desktop/finder',
      '_blank',
      'location=yes,hideurlbar=yes',
    );
    expect(calls).toEqual([['https://finder.test/intl/en/desktop/finder', '_blank', 'noopener']]);
  });
});
