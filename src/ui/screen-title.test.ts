import { describe, expect, it } from 'vitest';
import { APP_NAME, documentTitle } from './screen-title';

describe('document title', () => {
  it.each([
    ['الإعدادات', `الإعدادات – ${APP_NAME}`],
    ['  أوقات تنبية\n   الإقامة ', `أوقات تنبية الإقامة – ${APP_NAME}`],
    // The home menu is named after the app itself, and a screen without a title too.
    [APP_NAME, APP_NAME],
    ['', APP_NAME],
  ])('"%s" gives "%s"', (screen, expected) => {
    expect(documentTitle(screen)).toBe(expected);
  });
});
