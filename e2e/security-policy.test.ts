import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createAppServer } from '../server/app-server.js';
import { startDbServer } from './support/db-server.js';
import { dismissNotice, openEntry } from './support/app';

/** Collects every security-policy violation the page reports, from before its first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test.describe('security policy', () => {
  test('the app runs under the policy it is served with, and the policy is enforced', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self';");
    await dismissNotice(page);

    // The screens with the toolkit's heavier parts: selects, modals, a virtual list.
    await openEntry(page, 'مواقيت الصلاة');
    await expect(page.locator('prayer-page .prayer-row')).toHaveCount(6);
    await page.locator('prayer-page .home-button').click();
    await openEntry(page, 'الإعدادات');
    await page.locator('settings-page .settings-row[data-key="prayer"]').click();
    await page.locator('settings-prayer-page ion-select').first().click();
    await page.locator('ion-alert button', { hasText: 'إلغاء' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The back button shows the home menu again.
    await page.goBack();
    await openEntry(page, 'الإعدادات');
    await page.locator('settings-page .settings-row[data-key="position"]').click();
    await page.locator('settings-position-page .country-chooser').click();
    const picker = page.locator('ion-modal list-picker');
    await picker.locator('ion-searchbar input').fill('Qatar');
    await expect(picker.locator('.picker-row').first()).toBeVisible();
    expect(await violations()).toEqual([]);

    // A fetch to an origin the policy does not name is refused, and reported.
    const blocked = await page.evaluate(() =>
      fetch('http://example.invalid/x').then(
        () => 'sent',
        () => 'refused',
      ),
    );
    expect(blocked).toBe('refused');
    await expect.poll(violations).toContain('connect-src http://example.invalid/x');
    for (const violation of await violations()) expect(violation).toContain('example.invalid');
  });

  test("a deployment's remote database is reachable under the policy its settings make", async ({
    page,
  }) => {
    const db = await startDbServer();
    // No extra sources here: the database's origin comes from the settings alone.
    const app = await createAppServer({
      dist: path.resolve('dist'),
      config: { firebase: { databaseURL: db.url } },
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const violations = await watchViolations(page);
      const response = await page.goto(`http://127.0.0.1:${port}/`);
      expect(response?.headers()['content-security-policy']).toContain(
        `connect-src 'self' ${db.url};`,
      );
      await page.locator('home-page .home-entry').first().waitFor();
      // The identity is made and kept during start-up, not before the menu is drawn.
      const readId = () => page.evaluate(() => localStorage.getItem('qurvane.device-id') ?? '');
      await expect.poll(readId).not.toBe('');
      const id = await readId();
      await expect
        .poll(() => db.read(`Users/${id}`))
        .toMatchObject({ id, fajrTime: expect.any(String) });
      expect(await violations()).toEqual([]);
    } finally {
      // The browser's open connections would keep the server from closing.
      await page.close();
      await app.close();
      await db.close();
    }
  });
});
