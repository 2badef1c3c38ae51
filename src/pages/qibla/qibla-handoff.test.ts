/*
 * Runs the qibla hand-off against fake platform services and checks what the user would see: the
 * finder window, an alert, and the return home. The run helper builds the dependencies and hands
 * back the fakes with an ordered list of steps.
 */
import { describe, expect, it } from 'vitest';
import { FakeCompass } from '../../platform/compass';
import { FakeDialogs } from '../../platform/dialogs';
import { FakeInAppBrowser } from '../../platform/in-app-browser';
import {
  handOff,
  IOS_BROWSER_OPTIONS,
  NO_SENSOR_MESSAGE,
  NO_SENSOR_TITLE,
  OTHER_BROWSER_OPTIONS,
} from './qibla-handoff';

const FINDER = 'https://finder.test/intl/en/desktop/finder';

/**
 * A number stands for a sensor that answers, an Error for a device without one.
 */
async function run(reading: number | Error, isIOS = false) {
  const browser = new FakeInAppBrowser();
  const dialogs = new FakeDialogs();
  const steps: string[] = [];
  await handOff({
    compass: new FakeCompass(reading),
    browser: {
      // Wraps the fake so that the opening is noted in the same list as the return home; the fake
      // alone would not show which came first.
      open: (...args) => {
        steps.push('open');
        browser.open(...args);
      },
    },
    dialogs,
    isIOS,
    finderUrl: FINDER,
    goHome: () => steps.push('home'),
    // A silent log keeps handOff from falling back to console.warn in the test output.
    log: () => {},
  });
  return { browser, dialogs, steps };
}

describe('qibla hand-off', () => {
  it.each([
    ['iOS', true, IOS_BROWSER_OPTIONS],
    ['another platform', false, OTHER_BROWSER_OPTIONS],
  ])(
    'with a heading on %s, opens the finder with its options, then home',
    async (_, ios, options) => {
      const { browser, dialogs, steps } = await run(123, ios);
      expect(browser.opened).toEqual([{ url: FINDER, target: '_blank', options }]);
      expect(steps).toEqual(['open', 'home']);
      expect(dialogs.alerts).toEqual([]);
    },
  );

  it.each([0, 359.9, -5])('opens the finder whatever the heading: %s', async (heading) => {
    // Heading 0 matters here: it is falsy, yet still a valid reading.
    expect((await run(heading)).browser.opened).toHaveLength(1);
  });

  it('without a sensor, tells the user and returns home without a window', async () => {
    const { browser, dialogs, steps } = await run(new Error('no compass heading'));
    expect(browser.opened).toEqual([]);
    expect(dialogs.alerts).toEqual([
      {
        header: NO_SENSOR_TITLE,
        message: NO_SENSOR_MESSAGE,
        buttons: [{ text: 'حسناً', role: 'cancel' }],
      },
    ]);
    expect(steps).toEqual(['home']);
  });
});
