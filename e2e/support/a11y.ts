// Accessibility checks shared by every screen's browser test: the WCAG 2.0 / 2.1 A and
// AA rules of axe-core, and Chromium's own accessibility tree.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Fails on any serious or critical violation of the WCAG A/AA rules on the page as shown.
 * axe waits on timers: where a test holds the page clock, the clock is moved on in small
 * steps until the audit is done (a few hundred milliseconds of page time).
 */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  let done = false;
  const analysis = new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .analyze()
    .finally(() => (done = true));
  while (!done) {
    await Promise.race([analysis, new Promise((resolve) => setTimeout(resolve, 20))]).catch(
      () => {},
    );
    if (!done) await page.clock.runFor(20).catch(() => {});
  }
  const results = await analysis;
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(blocking, `axe on ${where}`).toEqual([]);
}

export interface AxNode {
  role: string;
  name: string;
  /** The node's states and properties by name (pressed, checked, valuemin, live ...). */
  properties: Record<string, unknown>;
  ignored: boolean;
}

/** The element's node in Chromium's accessibility tree, as a screen reader gets it. */
export async function axNode(page: Page, target: Locator): Promise<AxNode> {
  // Handed over through the window: the element may sit inside a shadow root.
  await target.evaluate((el) => ((window as unknown as { axProbe?: Element }).axProbe = el));
  const cdp = await page.context().newCDPSession(page);
  try {
    const found = await cdp.send('Runtime.evaluate', { expression: 'window.axProbe' });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: found.result.objectId!,
      fetchRelatives: false,
    });
    const node = nodes[0]!;
    const properties: Record<string, unknown> = {};
    for (const p of node.properties ?? []) properties[p.name] = p.value.value;
    return {
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      properties,
      ignored: node.ignored,
    };
  } finally {
    await page.evaluate(() => delete (window as unknown as { axProbe?: Element }).axProbe);
    await cdp.detach();
  }
}

/** True when Chromium's accessibility tree leaves the element out (hidden, or inert). */
export async function outOfAxTree(page: Page, target: Locator): Promise<boolean> {
  return (await axNode(page, target)).ignored;
}

/**
 * The browser's default text size at `percent` of normal, as the user's text size
 * setting makes it; call before the page loads.
 */
export async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
}
