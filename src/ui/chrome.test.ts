import { describe, expect, it } from 'vitest';
import { enterOrder, headerClass } from './chrome';

describe('header class', () => {
  it.each([
    [true, 'iPhone10,1', 'page-header iphone10'],
    [true, 'iPhone14,7', 'page-header iphone10'],
    [true, 'iPhone9,3', 'page-header'],
    [true, 'iPad8,1', 'page-header'],
    [true, null, 'page-header'],
    [true, 'iPhone', 'page-header'],
    // The model is not consulted off iOS.
    [false, 'iPhone10,1', 'page-header'],
  ])('iOS %s with model %s gives "%s"', (ios, model, expected) => {
    expect(headerClass(ios, model)).toBe(expected);
  });
});

describe('list animation order', () => {
  it('lets only the entries beyond those shown enter, one after another', () => {
    // A list growing from 5 to 10: the new rows start 0 to 400 ms apart, the old stay.
    const orders = Array.from({ length: 10 }, (_, i) => enterOrder(i, 5));
    expect(orders.slice(5).map((o) => o * 100)).toEqual([0, 100, 200, 300, 400]);
    expect(orders.slice(0, 5).every((o) => o === 0)).toBe(true);
  });
});
