// Keyboard focus as a sighted user sees it: the pixels around a control with and without
// its focus, compared pixel by pixel.
import { expect, type Locator, type Page } from '@playwright/test';
import { decodePng, type Pixels } from './png';

/** Relative luminance of an sRGB colour (WCAG 2). */
function luminance(r: number, g: number, b: number): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [la, lb] = [luminance(...a), luminance(...b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface FocusChange {
  /** Device pixels that differ at all between the two states. */
  changed: number;
  /** Device pixels whose focused colour contrasts 3:1 or more with their unfocused colour. */
  strong: number;
  /** The area of a 2 CSS px thick perimeter of the control, in device pixels. */
  required: number;
  /** The highest contrast between the two states of one pixel. */
  best: number;
}

/** True when focus (followed into shadow roots) is on `el` or inside it. */
function holdsFocus(el: Element): boolean {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active) return false;
  for (let node: Node | null = active; node;) {
    if (node === el) return true;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return false;
}

/** Presses Tab (or Shift+Tab) until focus reaches `target`; false when it never does. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab'): Promise<boolean> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(key);
    if (await target.evaluate(holdsFocus)) return true;
  }
  return false;
}

/** Puts focus on `rest` (a title or dialog frame, which shows no indicator) without scrolling. */
async function park(rest: Locator): Promise<void> {
  await rest.evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
}

/** Moves the focus to `target` with the keyboard, Tab by Tab from `rest`. */
export async function focusByKeyboard(page: Page, target: Locator, rest: Locator): Promise<void> {
  await park(rest);
  if (await tabTo(page, target, 'Tab')) return;
  await park(rest);
  if (!(await tabTo(page, target, 'Shift+Tab'))) throw new Error('Tab never reaches the control');
}

/**
 * Reaches `target` by keyboard from `rest` and compares the control's surroundings
 * focused and unfocused (focus parked on `rest`).
 */
export async function focusChange(
  page: Page,
  target: Locator,
  rest: Locator,
): Promise<FocusChange> {
  await target.scrollIntoViewIfNeeded();
  await focusByKeyboard(page, target, rest);
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const viewport = page.viewportSize()!;
  const margin = 8;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  const shot = async () =>
    decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const focused = await shot();
  await park(rest);
  const unfocused = await shot();
  const scale = focused.width / clip.width;
  const w = box.width;
  const h = box.height;
  const required = (w * h - Math.max(0, w - 4) * Math.max(0, h - 4)) * scale * scale;
  return { ...compare(focused, unfocused), required: Math.round(required) };
}

function compare(a: Pixels, b: Pixels): Omit<FocusChange, 'required'> {
  let changed = 0;
  let strong = 0;
  let best = 1;
  for (let i = 0; i < a.data.length; i += 4) {
    const pa: [number, number, number] = [a.data[i]!, a.data[i + 1]!, a.data[i + 2]!];
    const pb: [number, number, number] = [b.data[i]!, b.data[i + 1]!, b.data[i + 2]!];
    if (pa[0] === pb[0] && pa[1] === pb[1] && pa[2] === pb[2]) continue;
    changed++;
    const c = contrast(pa, pb);
    if (c >= 3) strong++;
    if (c > best) best = c;
  }
  return { changed, strong, best: Math.round(best * 100) / 100 };
}

/**
 * Fails unless focus on `target` shows an indicator of at least the area of a 2 px
 * perimeter of the control, each of its pixels at 3:1 or more against what it covers.
 */
export async function expectFocusVisible(
  page: Page,
  target: Locator,
  rest: Locator,
  name = 'control',
): Promise<void> {
  const change = await focusChange(page, target, rest);
  expect(change.strong, `${name}: ${JSON.stringify(change)}`).toBeGreaterThanOrEqual(
    change.required,
  );
}

/**
 * Walks the Tab order from the screen's title and fails unless it meets `stops` one
 * after another, each below the one before or, on the same line, to its left: the
 * right-to-left reading order.
 */
export async function expectTabOrder(page: Page, title: Locator, stops: Locator[]): Promise<void> {
  await park(title);
  const boxes = [];
  for (const [i, stop] of stops.entries()) {
    await page.keyboard.press('Tab');
    expect(await stop.evaluate(holdsFocus), `Tab stop ${i + 1} is ${stop}`).toBe(true);
    boxes.push((await stop.boundingBox())!);
  }
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1]!, boxes[i]!];
    const sameLine = b.y < a.y + a.height && a.y < b.y + b.height;
    const below = b.y >= a.y + a.height / 2;
    const leftOf = b.x + b.width <= a.x + 1;
    expect(
      sameLine ? leftOf : below,
      `stop ${i + 1} ${JSON.stringify(b)} after ${JSON.stringify(a)}`,
    ).toBe(true);
  }
}
