/*
 * Works the alert settings through their screens and checks the stored settings record after each
 * change, including how often it was written. The three alert-minute screens behave alike, so a
 * table describes where each keeps its value and one test body runs for all of them. Write counts
 * are always taken relative to a baseline read just before the action, and the counter is
 * installed before the app is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cairo,
  dismissNotice,
  openAt,
  openEntry,
  screenshot,
  writeStoredSettings,
  countSettingsWrites,
  settingsWrites,
  expectWrites,
  storedSettings,
} from './support/app';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read into the record freely
type Stored = Record<string, any>;

const LABELS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** Replaces the stored settings record and reloads, as if another build had left it. */
async function seedSettings(page: Page, change: (settings: Stored) => void): Promise<void> {
  // The callback changes the record in place and its return value is ignored, so an assignment
  // written as a short arrow function is enough. The app must have been started once, because this
  // edits an existing record.
  const settings = await storedSettings(page);
  change(settings);
  await writeStoredSettings(page, settings);
  await page.reload();
  // The menu being drawn shows that the app has started again with the seeded record.
  await page.locator('home-page .home-entry').first().waitFor();
}

async function start(page: Page): Promise<void> {
  await openAt(page, cairo('2025-11-13T10:00:00'));
  await dismissNotice(page);
}

async function openNotifications(page: Page): Promise<void> {
  await openEntry(page, 'الإعدادات');
  await page.locator('settings-page .settings-row[data-key="notifications"]').click();
  // Waiting for all three rows means the callers can click one of them straight away.
  await expect(page.locator('settings-notifications-page .notifications-row')).toHaveCount(3);
}

/**
 * The two functions take the prayer part of any settings object, so the same pair seeds the store,
 * reads what is there and prepares the expected result.
 */
interface Twin {
  key: 'prayer' | 'iqama' | 'notify';
  tag: string;
  title: string;
  read(prayer: Stored, label: string): number;
  write(prayer: Stored, label: string, value: number): void;
  /** The minutes the field may hold; a stored value outside reads as 0. */
  holds: [min: number, max: number];
}

const twins: Twin[] = [
  {
    key: 'prayer',
    tag: 'settings-notifications-prayer-page',
    title: 'أوقات تنبية الصلاة (يدوياً)',
    // The adjustments sit in a map of their own and may be negative. The other two screens keep
    // their minutes inside the prayer's notification entry and accept only 0 to 30.
    read: (p, label) => p.adjustments[label],
    write: (p, label, v) => (p.adjustments[label] = v),
    holds: [-60, 60],
  },
  {
    key: 'iqama',
    tag: 'settings-notifications-iqama-page',
    title: 'أوقات تنبية الإقامة',
    holds: [0, 30],
    // This entry also holds the athan switch and the notify minutes, so a write must change the
    // one field and leave its neighbours.
    read: (p, label) => p.notifications[label].iqama,
    write: (p, label, v) => (p.notifications[label].iqama = v),
  },
  {
    key: 'notify',
    tag: 'settings-notifications-notify-page',
    title: 'أوقات التنبية قبل الصلاة',
    holds: [0, 30],
    read: (p, label) => p.notifications[label].notify,
    write: (p, label, v) => (p.notifications[label].notify = v),
  },
];

async function openTwin(page: Page, twin: Twin): Promise<void> {
  await openNotifications(page);
  await page
    .locator(`settings-notifications-page .notifications-row[data-key="${twin.key}"]`)
    .click();
  await expect(page.locator(`${twin.tag} .minute-row`)).toHaveCount(6);
}

test.describe('alert settings menu', () => {
  test('shows the switch and the three alert-minute screens', async ({ page }) => {
    await start(page);
    await openNotifications(page);
    const screen = page.locator('settings-notifications-page');
    await expect(screen.locator('.header-title')).toHaveText('إعدادات التنبيهات');
    await expect(screen.locator('.notify-toggle')).toHaveText('التنبية عند دخول وقت الصلاة');
    await expect(screen.locator('.notify-toggle')).toHaveAttribute('aria-checked', 'true');
    // The menu drops the bracketed ending that the first screen's own header carries, so it is
    // removed from the title before comparing.
    await expect(screen.locator('.notifications-row h2')).toHaveText(
      twins.map((t) => t.title.replace(' (يدوياً)', '')),
    );
    await expect(screen.locator('.notifications-row p')).toHaveText([
      'ضبط إعدادات التذكير بأوقات الصلاة',
      'ضبط إعدادات التذكير بإقامة الصلوات',
      'ضبط إعدادات التذكير بإقتراب وقت الصلاة',
    ]);
    // Right to left: the switch stands at the left end of its row, after its text.
    const toggle = (await screen.locator('.notify-toggle').boundingBox())!;
    const track = (await screen.locator('.notify-toggle .toggle-icon').boundingBox())!;
    // The left edge of the track must lie left of the middle of the row.
    expect(track.x).toBeLessThan(toggle.x + toggle.width / 2);
    await screenshot(page, 'settings-notifications');
    await screen.locator('.back-button').click();
    await expect(page.locator('settings-page .settings-row')).toHaveCount(4);
  });

  test('the switch off and on writes twice and leaves the other prayer fields', async ({
    page,
  }) => {
    await countSettingsWrites(page);
    await start(page);
    const original = (await storedSettings(page)).prayer;
    await openNotifications(page);
    // Lets anything still due from opening the screen run first, so it falls before the baseline
    // and is not counted as a toggle.
    await page.clock.runFor(500);
    const before = await settingsWrites(page);
    const toggle = page.locator('settings-notifications-page .notify-toggle');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expectWrites(page, before, 1);
    // The whole prayer part is compared, so a switch that rewrote or dropped another field would
    // fail here.
    expect((await storedSettings(page)).prayer).toEqual({ ...original, notify: false });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Counted from the same baseline as before, so two is the total for both clicks.
    await expectWrites(page, before, 2);
    expect((await storedSettings(page)).prayer).toEqual(original);
  });

  test('the switch shows the stored choice when the screen opens', async ({ page }) => {
    await start(page);
    await seedSettings(page, (s) => (s.prayer.notify = false));
    await openNotifications(page);
    await expect(page.locator('settings-notifications-page .notify-toggle')).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});

test.describe('alert-minute screens', () => {
  for (const twin of twins) {
    test(`${twin.key}: shows and steps its own field within 0..30`, async ({ page }) => {
      await countSettingsWrites(page);
      await start(page);
      // The seeds cover the edges of the 0 to 30 steps: one below the top, exactly at the bottom,
      // under it and over it.
      await seedSettings(page, (s) => {
        twin.write(s.prayer, 'fajr', 29);
        twin.write(s.prayer, 'dhuhr', 0);
        twin.write(s.prayer, 'asr', -10);
        twin.write(s.prayer, 'isha', 45);
      });
      // Read before the screen is opened, so the values are those the screen starts from. They
      // serve both for what it should show and for the final comparison.
      const seeded = (await storedSettings(page)).prayer;
      await openTwin(page, twin);
      const screen = page.locator(twin.tag);
      await expect(screen.locator('.header-title')).toHaveText(twin.title);
      await expect(screen.locator('.minutes-heading')).toHaveText('التنبية بالدقائق');
      await expect(screen.locator('.minute-title')).toHaveText([
        'الفجر',
        'الشروق',
        'الظهر',
        'العصر',
        'المغرب',
        'العشاء',
      ]);
      const [min, max] = twin.holds;
      // For the adjustments, which hold -60 to 60, a stored 45 is shown as 45. For the other two,
      // which hold 0 to 30, it is shown as 0.
      const shown = (value: number) => (value >= min && value <= max ? value : 0);
      for (const label of LABELS) {
        await expect(screen.locator(`.minute-row[data-label="${label}"] input`)).toHaveValue(
          String(shown(twin.read(seeded, label))),
        );
      }
      // -10 and 45 are outside every twin's steps; the alert minutes cannot even hold them.
      const damaged = shown(-10) === 0;
      await screenshot(page, `settings-notifications-${twin.key}`);

      // The steps run in this order and build on one another. Fajr goes from 29 to 30 and a second
      // click leaves it there. Isha on a field that cannot hold 45 starts from 0, goes to 1 and
      // comes back to 0.
      const steps = [
        { label: 'fajr', button: '.step-increase', shown: ['30', '30'] },
        { label: 'dhuhr', button: '.step-decrease', shown: ['0'] },
        { label: 'dhuhr', button: '.step-increase', shown: ['1'] },
        // Outside the steps but a value the field may hold (from the calculation screen):
        // shown as stored, and only back towards them. One it cannot hold reads as 0.
        { label: 'asr', button: '.step-decrease', shown: [damaged ? '0' : '-10'] },
        { label: 'asr', button: '.step-increase', shown: [damaged ? '1' : '-9'] },
        { label: 'isha', button: '.step-increase', shown: [damaged ? '1' : '45'] },
        { label: 'isha', button: '.step-decrease', shown: [damaged ? '0' : '44'] },
      ];
      await page.clock.runFor(500);
      let before = await settingsWrites(page);
      for (const s of steps) {
        const row = screen.locator(`.minute-row[data-label="${s.label}"]`);
        for (const value of s.shown) {
          await row.locator(s.button).click();
          await expect(row.locator('input')).toHaveValue(value);
          // Written also when the value stayed at its bound.
          await expectWrites(page, before, 1);
          // The baseline moves up with each click, so every single click is held to exactly one
          // write and a surplus one cannot hide in a total.
          before += 1;
        }
      }
      // Cloned because write changes its argument, and the seeded values must stay as they were
      // read.
      const expected = structuredClone(seeded);
      twin.write(expected, 'fajr', 30);
      twin.write(expected, 'dhuhr', 1);
      twin.write(expected, 'asr', damaged ? 1 : -9);
      // Where 45 cannot be held, stepping up and down again leaves a real 0 in the store in its
      // place.
      twin.write(expected, 'isha', damaged ? 0 : 44);
      const stored = (await storedSettings(page)).prayer;
      // Its own field moved; everything else, the other two minute fields too, stayed.
      expect(stored).toEqual(expected);
    });
  }

  test('an adjustment of -10 from the calculation screen shows as -10 and moves only up', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 'الإعدادات');
    await page.locator('settings-page .settings-row[data-key="prayer"]').click();
    const decrease = page.locator(
      'settings-prayer-page .minute-row[data-label="fajr"] .step-decrease',
    );
    // The calculation screen steps below zero, so ten clicks bring the value to -10, outside what
    // the alert screen can reach by itself.
    for (let i = 0; i < 10; i++) await decrease.click();
    await expect(
      page.locator('settings-prayer-page .minute-row[data-label="fajr"] input'),
    ).toHaveValue('-10');
    await page.locator('settings-prayer-page .back-button').click();
    await page.locator('settings-page .settings-row[data-key="notifications"]').click();
    await page.locator('settings-notifications-page .notifications-row[data-key="prayer"]').click();
    const row = page.locator('settings-notifications-prayer-page .minute-row[data-label="fajr"]');
    await expect(row.locator('input')).toHaveValue('-10');
    // The value already lies below the range of 0 to 30, so a step further away from it has no
    // effect, while a step up is taken.
    await row.locator('.step-decrease').click();
    await expect(row.locator('input')).toHaveValue('-10');
    await row.locator('.step-increase').click();
    await expect(row.locator('input')).toHaveValue('-9');
    // Polled because the store may receive the value a little after the field shows it.
    await expect.poll(async () => (await storedSettings(page)).prayer.adjustments.fajr).toBe(-9);
  });

  test('holding increase on the iqama screen stops at 30 and on release', async ({ page }) => {
    await countSettingsWrites(page);
    await start(page);
    // The index picks the iqama entry, so the order of the table matters here.
    await openTwin(page, twins[1]!);
    const row = page.locator('settings-notifications-iqama-page .minute-row[data-label="fajr"]');
    await expect(row.locator('input')).toHaveValue('25');
    const now = await page.evaluate(() => Date.now());
    // With the clock stopped, the repeats of a held button come only from the time the test lets
    // pass.
    await page.clock.pauseAt(now + 1000);
    await row.locator('.step-increase').hover();
    // Taken after the pointer is in place and before the press, so everything counted belongs to
    // the hold.
    const before = await settingsWrites(page);
    await page.mouse.down();
    // The button is held for 1250 ms of page time. Starting from 25, the first five firings reach
    // 30 and the later ones find the value at its limit.
    await page.clock.runFor(250 + 10 * 100);
    await page.mouse.up();
    // A repeat that survived the release would fire during these two seconds and push the write
    // count past ten.
    await page.clock.runFor(2000);
    await expect(row.locator('input')).toHaveValue('30');
    // Ten firings, each one write, five of them at the bound; nothing after the release.
    await expectWrites(page, before, 10);
    // The full entry is compared, which shows that the athan switch and the notify minutes beside
    // it did not move.
    expect((await storedSettings(page)).prayer.notifications.fajr).toEqual({
      athan: true,
      notify: 0,
      iqama: 30,
    });
  });
});
