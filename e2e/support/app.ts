// Helpers shared by the browser tests.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

/** An instant from a Cairo wall-clock time ("2025-11-13T03:00:00", winter offset). */
export function cairo(isoLocal: string, offset = '+02:00'): Date {
  return new Date(`${isoLocal}${offset}`);
}

/** Opens the app with the page clock installed at an instant. */
export async function openAt(page: Page, at: Date, path = '/'): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto(path);
  await page.locator('home-page .home-entry').first().waitFor();
}

/**
 * Stops the clock at `at` and lets one engine tick happen within that second, so the
 * countdown shows exactly the time left from `at`.
 */
export async function settleAt(page: Page, at: Date): Promise<void> {
  await page.clock.pauseAt(at);
  await page.clock.runFor(1000);
}

/** Opens a home-menu entry by its title. */
export async function openEntry(page: Page, title: string): Promise<void> {
  await page.locator('home-page .home-entry', { hasText: title }).click();
}

/** Dismisses the first-start notice if it is shown. */
export async function dismissNotice(page: Page): Promise<void> {
  const cancel = page.locator('ion-alert button', { hasText: 'إلغاء' });
  await cancel.click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Keeps a picture of the screen as shown, for a person to look at. Every screen kept
 * is also audited with axe (WCAG A/AA): a serious or critical violation fails the test.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  // Let the toolkit's transitions finish (they run on the page clock, which may be
  // paused), then the entry animations (CSS, on real time).
  await page.clock.runFor(700);
  await page.waitForTimeout(900);
  await expectAccessible(page, name);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Latin digits for a text in Arabic-Indic digits. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** Minutes after midnight of a shown time such as "٤:٤٨ ص". */
export function shownMinutes(text: string): number {
  const match = /^(\d{1,2}):(\d{2}) ([صم])$/.exec(latinDigits(text.trim()));
  if (!match) throw new Error(`not a shown time: ${text}`);
  const hours = (Number(match[1]) % 12) + (match[3] === 'م' ? 12 : 0);
  return hours * 60 + Number(match[2]);
}

/** The countdown as [hours, minutes, seconds] numbers, read from the screen. */
export async function countdown(page: Page): Promise<number[]> {
  const cells = ['hours', 'minutes', 'seconds'].map((c) =>
    page.locator(`prayer-page .countdown td.${c}`).innerText(),
  );
  return (await Promise.all(cells)).map((t) => Number(latinDigits(t)));
}

/** The value the app stored under `key` in IndexedDB (idb-keyval's database). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read into the records freely
export async function storedValue(page: Page, key: string): Promise<any> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('qurvane', 'readonly').objectStore('qurvane').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The settings record as the app stored it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read into the record freely
export function storedSettings(page: Page): Promise<Record<string, any>> {
  return storedValue(page, 'settings');
}

/** Serves the page a deployment config of the test's own (e.g. its database server). */
export async function useConfig(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
  );
}

/** Replaces the stored settings record (the app reads it at its next start). */
export async function writeStoredSettings(page: Page, value: unknown): Promise<void> {
  await page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('qurvane', 'readwrite');
          tx.objectStore('qurvane').put(v, 'settings');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    value,
  );
}

/** Makes the browser's position request behave as the test says, before the app loads. */
export async function fakeGeolocation(
  page: Page,
  answer: 'never' | { latitude: unknown; longitude: unknown } | { coords: unknown },
): Promise<void> {
  await page.addInitScript((a) => {
    const geolocation = {
      getCurrentPosition(ok: (p: unknown) => void) {
        if (a === 'never') return;
        const coords = 'coords' in a ? a.coords : { ...a, accuracy: 10 };
        ok({ coords, timestamp: Date.now() });
      },
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  }, answer);
}

/** Counts the app's writes of the settings record to IndexedDB (idb-keyval puts it by key). */
export async function countSettingsWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { settingsWrites: number };
    w.settingsWrites = 0;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'settings') w.settingsWrites++;
      return put.call(this, value, key);
    };
  });
}

export function settingsWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { settingsWrites: number }).settingsWrites);
}

/** Waits until the settings have been written `count` more times than `before`. */
export async function expectWrites(page: Page, before: number, count: number): Promise<void> {
  await expect.poll(() => settingsWrites(page)).toBe(before + count);
}
