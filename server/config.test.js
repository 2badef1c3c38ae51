// @ts-check
import { describe, expect, it } from 'vitest';
import { configFromEnv, withEmbeddedDatabase, withWebPushKey } from './config.js';

describe('deployment settings from the environment', () => {
  it('carries the named variables only', () => {
    // PLACES_KEY and PATH stand for variables that must stay on the server. toEqual compares the
    // whole record, so an extra key with a value would fail as well as a missing one.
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

describe('the embedded record store', () => {
  it('becomes the remote database when none is configured', () => {
    // Without a database address configFromEnv gives an empty firebase record, which is what lets
    // /db in; mapsKey has to survive the copy.
    expect(withEmbeddedDatabase(configFromEnv({ MAPS_KEY: 'm' }))).toEqual({
      config: { firebase: { databaseURL: '/db' }, mapsKey: 'm' },
      embedded: true,
    });
  });

  it('stays off when a remote database is configured', () => {
    const config = configFromEnv({ FIREBASE_DATABASE_URL: 'https://x.firebaseio.com' });
    expect(withEmbeddedDatabase(config)).toEqual({ config, embedded: false });
  });
});

describe('the embedded push key', () => {
  it('gives the page the public key and nothing of the private one', () => {
    const keys = { publicKey: 'BPublic', privateKey: 'private-part' };
    // The whole pair is passed, private part included, as the server does at start.
    const config = withWebPushKey({ firebase: {} }, keys);
    expect(config).toEqual({ firebase: {}, webPushKey: 'BPublic' });
    // Searching the serialised text finds the private value at any depth and under any key name.
    expect(JSON.stringify(config)).not.toContain('private-part');
  });
});
