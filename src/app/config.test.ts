import { describe, expect, it, vi } from 'vitest';
import {
  DeploymentSettings,
  defaultConfig,
  fetchConfig,
  parseInlineConfig,
  withOverrides,
  type AppConfig,
} from './config';

/**
 * Has no `webMapHost`, so a merge over the defaults must also show the default host surviving.
 */
const DEPLOYED = {
  firebase: { databaseURL: 'https://db.example', projectId: 'p' },
  vapidKey: 'vapid',
  qiblaUrl: 'https://qibla.example',
};

describe('withOverrides', () => {
  // Each row gives a name, the overriding value and the expected result. In the row of unknown
  // keys, `webMapHost: 42` falls back to the default and the array given as `databaseURL` is
  // dropped, as are `other` and `secret`, which leaves `mapsKey` and `apiKey`.
  it.each<[string, unknown, AppConfig]>([
    ['nothing', null, defaultConfig],
    ['an array', [1, 2], defaultConfig],
    ['text', 'config', defaultConfig],
    [
      'the settings',
      DEPLOYED,
      { ...defaultConfig, ...DEPLOYED, firebase: { ...DEPLOYED.firebase } },
    ],
    [
      'unknown keys and values that are not text, which are left out',
      {
        webMapHost: 42,
        mapsKey: 'maps',
        other: 'x',
        firebase: { databaseURL: ['x'], apiKey: 'key', secret: 's' },
      },
      { ...defaultConfig, mapsKey: 'maps', firebase: { apiKey: 'key' } },
    ],
    ['a firebase part that is not a record', { firebase: 'db' }, defaultConfig],
    [
      'the embedded store and the key of its alerts, as the server writes them',
      { firebase: { databaseURL: '/db' }, webPushKey: 'BNbx-_' },
      { ...defaultConfig, firebase: { databaseURL: '/db' }, webPushKey: 'BNbx-_' },
    ],
  ])('over %s', (_name, over, expected) => {
    expect(withOverrides(defaultConfig, over)).toEqual(expected);
  });

  it('leaves the base record as it was', () => {
    const base: AppConfig = { firebase: { apiKey: 'a' }, webMapHost: 'h', qiblaUrl: 'q' };
    withOverrides(base, { firebase: { apiKey: 'b' }, webMapHost: 'i' });
    // The nested `firebase` record is the delicate part: a shallow copy of the base would share
    // it, and 'b' would show up here.
    expect(base).toEqual({ firebase: { apiKey: 'a' }, webMapHost: 'h', qiblaUrl: 'q' });
  });
});

describe('parseInlineConfig', () => {
  it.each<[string | null | undefined, unknown]>([
    [undefined, null],
    [null, null],
    ['  ', null],
    ['{"vapidKey":"v"}', { vapidKey: 'v' }],
  ])('reads %j', (text, expected) => {
    expect(parseInlineConfig(text)).toEqual(expected);
  });

  it('ignores text that does not parse, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseInlineConfig('{"vapidKey":')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('fetchConfig', () => {
  it('asks for config.json beside the page', async () => {
    const asked: string[] = [];
    await fetchConfig(async (url) => {
      asked.push(url);
      return DEPLOYED;
    });
    // The path starts at the app's base URL, which is '/' in this test run.
    expect(asked).toEqual(['/config.json']);
  });

  it('answers null when it cannot be had, and never rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure becomes null, the value `DeploymentSettings` takes as "keep the starting
    // settings".
    await expect(fetchConfig(() => Promise.reject(new Error('offline')))).resolves.toBeNull();
    warn.mockRestore();
  });
});

describe('DeploymentSettings', () => {
  // A promise settled from outside, so a test can look at the settings before config.json has
  // arrived. The executor runs at once, so `resolve` is set by the time it is returned.
  function deferred() {
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('starts on the defaults and takes the fetched settings when they arrive', async () => {
    const fetched = deferred();
    const settings = new DeploymentSettings(defaultConfig, null, fetched.promise);
    expect(settings.current).toEqual(defaultConfig);
    fetched.resolve(DEPLOYED);
    await expect(settings.settled).resolves.toMatchObject(DEPLOYED);
    expect(settings.current).toMatchObject(DEPLOYED);
  });

  it('starts on what the page carried; the fetched settings replace it, not add to it', async () => {
    const fetched = deferred();
    const inlined = { firebase: { databaseURL: 'https://old.example' }, mapsKey: 'old' };
    const settings = new DeploymentSettings(defaultConfig, inlined, fetched.promise);
    expect(settings.current).toMatchObject(inlined);
    fetched.resolve({ firebase: { projectId: 'p' } });
    const kept = await settings.settled;
    // Both inlined values, the old `databaseURL` and `mapsKey`, are gone: the fetched record is
    // laid over the defaults, not over what the app started on.
    expect(kept).toEqual({ ...defaultConfig, firebase: { projectId: 'p' } });
  });

  // The rows hold functions, not promises, so the rejected one is created inside its own test,
  // where the constructor handles it at once.
  it.each<[string, () => Promise<unknown>]>([
    ['fetch answers null', () => Promise.resolve(null)],
    ['fetch rejects', () => Promise.reject(new Error('offline'))],
  ])('keeps what it started on when the %s', async (_name, fetched) => {
    const inlined = { firebase: { databaseURL: 'https://db.example' } };
    const settings = new DeploymentSettings(defaultConfig, inlined, fetched());
    await expect(settings.settled).resolves.toMatchObject(inlined);
    expect(settings.current).toMatchObject(inlined);
  });
});
