// Helpers shared by the browser tests.
import type { Page } from '@playwright/test';

/** Opens the app with the clock installed at a local wall-clock time in Cairo. */
export async function openAt(page: Page, isoLocal: string, path = '/'): Promise<void> {
  await page.clock.install({ time: new Date(`${isoLocal}+02:00`) });
  await page.goto(path);
  await page.locator('home-page .home-entry').first().waitFor();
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

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
