/*
 * Checks the directions address built for the web map, the platform test that picks its scheme,
 * and the reduction of a host setting to a bare host.
 */
import { describe, expect, it } from 'vitest';
import { isPlatformIOS, mapHost, routeAddress } from './route-address';

describe('routeAddress', () => {
  const origin = { lat: 30.033333, lng: 31.233334 };
  const destination = { lat: 30.0401, lng: 31.2299 };

  it.each([
    [
      true,
      'http://www.google.com/maps/dir/30.033333,31.233334/30.0401,31.2299/@30.033333,31.233334,15z',
    ],
    [
      false,
      'https://www.google.com/maps/dir/30.033333,31.233334/30.0401,31.2299/@30.033333,31.233334,15z',
    ],
  ])('on iOS %s: %s', (ios, address) => {
    expect(routeAddress({ ios, host: 'www.google.com', origin, destination })).toBe(address);
  });

  // Plain string conversion would give "1e-7" for the first latitude; the address needs 0.0000001,
  // and a negative zero must lose its sign.
  it('writes tiny coordinates without an exponent', () => {
    const address = routeAddress({
      ios: false,
      host: 'maps.test',
      origin: { lat: 1e-7, lng: -0 },
      destination: { lat: -2.5e-8, lng: 10 },
    });
    expect(address).toBe('https://maps.test/maps/dir/0.0000001,0/-0.000000025,10/@0.0000001,0,15z');
  });
});

describe('isPlatformIOS', () => {
  // A null name is tested as an empty string, so it counts as not iOS.
  it.each([
    ['iPhone', true],
    ['iPad', true],
    ['iPod touch', true],
    ['Linux', false],
    ['Macintosh', false],
    ['web', false],
    [null, false],
  ])('%s: %s', (name, ios) => {
    expect(isPlatformIOS(name)).toBe(ios);
  });
});

describe('mapHost', () => {
  // Only a setting with a scheme is parsed as a URL, which keeps the port but drops the path; a
  // bare host is just trimmed of spaces and trailing slashes.
  it.each([
    ['www.google.com', 'www.google.com'],
    ['https://www.google.com/maps', 'www.google.com'],
    ['http://localhost:9000/', 'localhost:9000'],
    [' maps.example/ ', 'maps.example'],
  ])('%j gives %s', (setting, host) => {
    expect(mapHost(setting)).toBe(host);
  });
});
