/*
 * Checks which characters of a number reach the `tel:` address, and that dialling passes it to the
 * given navigation once, or rejects without navigating.
 */
import { describe, expect, it } from 'vitest';
import { telUrl, webPhoneCall } from './phone-call';

describe('the web phone call', () => {
  // In the last row `x`, `b` and `y` go with the punctuation, leaving `0100`.
  it.each([
    ['0100 123 4567', 'tel:01001234567'],
    ['+20 (100) 123-4567', 'tel:+201001234567'],
    ['*100#', 'tel:*100#'],
    ['0100?x=<b>&y', 'tel:0100'],
  ])('dials %j as %s', async (number, url) => {
    expect(telUrl(number)).toBe(url);
    const seen: string[] = [];
    await webPhoneCall((u) => seen.push(u)).dial(number);
    expect(seen).toEqual([url]);
  });

  it('fails, navigating nowhere, for a number without a digit to dial', async () => {
    const seen: string[] = [];
    await expect(webPhoneCall((u) => seen.push(u)).dial('abc')).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});
