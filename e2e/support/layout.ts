// Large-text layout checks: every control and text inside the viewport's width, none
// overlapping another, no text cut off.
import { expect, type Page } from '@playwright/test';

/**
 * Edges are CSS pixels relative to the viewport, as getBoundingClientRect gives them, so a
 * negative `left` lies off the left side.
 */
interface Placed {
  what: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface LayoutReport {
  outside: Placed[];
  overlapping: Array<[string, string]>;
  clipped: string[];
}

/**
 * Measures the elements under `screen` matching `selectors` (controls and texts). Texts
 * cut off are those whose content is wider than their box, shadow parts included.
 */
async function measure(page: Page, screen: string, selectors: string[]): Promise<LayoutReport> {
  // The callback runs in the browser, so it sees only the arguments passed in, and its result must
  // survive serialisation.
  return page.evaluate(
    ({ screen, selectors }) => {
      const root = document.querySelector(screen)!;
      // An element matched by two selectors is listed twice under different names.
      const found = selectors.flatMap((s) =>
        [...root.querySelectorAll<HTMLElement>(s)].map((el, i) => ({ el, what: `${s} #${i + 1}` })),
      );
      const placed = found.map(({ el, what }) => {
        const r = el.getBoundingClientRect();
        return { el, what, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
      const width = document.documentElement.clientWidth;
      // Half a pixel of slack absorbs fractional layout: at width 320 a right edge of 320.4 passes
      // and 320.6 is reported. `el` is dropped because a DOM element can't be sent back to the
      // test.
      const outside = placed
        .filter((p) => p.left < -0.5 || p.right > width + 0.5)
        .map(({ el: _el, ...p }) => p);
      const overlapping: Array<[string, string]> = [];
      for (let i = 0; i < placed.length; i++) {
        for (let j = i + 1; j < placed.length; j++) {
          const [a, b] = [placed[i]!, placed[j]!];
          // Nested elements share area by design. `contains` is also true of the element itself,
          // so one listed twice never counts as overlapping itself.
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // A negative size means a gap. Boxes spanning 0 to 100 and 99.5 to 200 share 0.5 px,
          // which the 1 px allowance ignores.
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 1 && h > 1) overlapping.push([a.what, b.what]);
        }
      }
      const clipped: string[] = [];
      for (const { el, what } of found) {
        // querySelectorAll doesn't cross into shadow roots, so the element's own open root is
        // searched separately; roots nested deeper are not.
        const inner = [
          el,
          ...(el.shadowRoot ? [...el.shadowRoot.querySelectorAll<HTMLElement>('*')] : []),
        ];
        for (const box of inner) {
          const style = getComputedStyle(box);
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
          if (clips && box.scrollWidth > box.clientWidth + 1 && box.textContent?.trim()) {
            clipped.push(`${what} ${box.className || box.localName}`);
          }
        }
      }
      return { outside, overlapping, clipped };
    },
    { screen, selectors },
  );
}

export async function expectLaidOut(
  page: Page,
  screen: string,
  selectors: string[],
): Promise<void> {
  const report = await measure(page, screen, selectors);
  expect(report.outside, 'outside the viewport').toEqual([]);
  expect(report.overlapping, 'overlapping').toEqual([]);
  expect(report.clipped, 'cut off').toEqual([]);
}
