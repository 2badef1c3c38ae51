// @ts-check
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.js';

describe('deployment settings from the environment', () => {
  it('carries the named variables only', () => {
    const config = configFromEnv({
      FIREBASE_DATABASE_URL: 'https://x.firebaseio.com',
      FIREBASE_VAPID_KEY: 'BPublic',
      PLACES_KEY: 'server-side-secret',
      PATH: '/usr/bin',
    });
    expect(config).toEqual({
      firebase: { databaseURL: 'https://x.firebaseio.com' },
      vapidKey: 'BPublic',
    });
  });
});
