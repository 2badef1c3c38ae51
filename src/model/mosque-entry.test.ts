/*
 * Checks the distance function against known arcs, then the entries built on it: distance text,
 * radius flag and route. Mosques are placed a chosen number of metres due north of one centre, so
 * the expected distance is known beforehand. Radius changes go through `withRadius`, which works
 * from entries already made.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from './map-point';
import { distanceText, makeEntry, withRadius, type MasjidEntry } from './mosque-entry';
import { EARTH_RADIUS_M, sphericalDistance } from './spherical-distance';

const CAIRO: MapPoint = { lat: 30.0444, lng: 31.2357 };

/** A point `metres` due north of `from`, along the meridian. */
const north = (from: MapPoint, metres: number): MapPoint => ({
  lat: from.lat + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  lng: from.lng,
});

const entryAt = (metres: number, radiusKm = 1): MasjidEntry =>
  makeEntry(
    { name: `مسجد ${metres}`, location: north(CAIRO, metres) },
    CAIRO,
    (d) => `route to ${d.lat}`,
    radiusKm,
  );

describe('sphericalDistance', () => {
  it.each([
    ['a quarter meridian', { lat: 0, lng: 0 }, { lat: 90, lng: 0 }, (Math.PI / 2) * EARTH_RADIUS_M],
    ['half the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * EARTH_RADIUS_M],
    ['a point to itself', CAIRO, CAIRO, 0],
    // 60° north a degree of longitude is half as long as on the equator (55,659.7 m
    // along the parallel); the great circle between its ends is half a metre shorter.
    ['along 60° N', { lat: 60, lng: 0 }, { lat: 60, lng: 1 }, 55_659.2],
  ])('%s', (_, from, to, metres) => {
    // Zero digits allows a difference of less than half a metre; swapping the ends must not
    // matter.
    expect(sphericalDistance(from, to)).toBeCloseTo(metres, 0);
    expect(sphericalDistance(to, from)).toBeCloseTo(metres, 0);
  });
});

describe('mosque entries', () => {
  // The flag compares metres, not the text: 1001 m reads 1.00 but lies outside 1 km. For 1005 m,
  // 100.5 hundredths round up to 101, giving 1.01; 9995 m rounds to 1000 hundredths, so the carry
  // reaches the whole kilometres.
  it.each([
    [850, '850 متر', true],
    [999, '999 متر', true],
    [1000, '1.00 كم', true],
    [1001, '1.00 كم', false],
    [1005, '1.01 كم', false],
    [1234, '1.23 كم', false],
    [9995, '10.00 كم', false],
  ])('%i m reads %s and is listed at the starting radius: %s', (metres, text, listed) => {
    const entry = entryAt(metres);
    expect(entry.distance).toBe(metres);
    expect(entry.distanceFormat).toBe(text);
    expect(distanceText(metres)).toBe(text);
    expect(entry.show).toBe(listed);
  });

  it('lists up to the radius: 3 km, then back to 1 km', () => {
    const entries = [999, 1000, 1234, 2999, 3000, 3001].map((m) => entryAt(m));
    const listed = (list: readonly MasjidEntry[]) =>
      list.filter((e) => e.show).map((e) => e.distance);
    const at3 = withRadius(entries, 3);
    expect(listed(at3)).toEqual([999, 1000, 1234, 2999, 3000]);
    // Narrowing starts from the 3 km result, which works because `withRadius` keeps the unlisted
    // entries and recomputes each flag from the distance.
    expect(listed(withRadius(at3, 1))).toEqual([999, 1000]);
    // Order and everything but the flag stay.
    expect(withRadius(at3, 1).map((e) => e.name)).toEqual(entries.map((e) => e.name));
  });

  it('never lists a mosque beyond 10 km, the slider’s end', () => {
    const entries = [10_000, 10_001, 25_000].map((m) => entryAt(m));
    // All three start unlisted at 1 km; the limit itself counts, so exactly 10,000 m turns on.
    expect(withRadius(entries, 10).map((e) => e.show)).toEqual([true, false, false]);
  });

  it('carries the name, the position and the route address of its result', () => {
    const entry = entryAt(400);
    expect(entry.name).toBe('مسجد 400');
    expect(entry.location).toEqual(north(CAIRO, 400));
    // The stub route puts the latitude in its text, which shows that it was given the mosque's
    // position and not the centre.
    expect(entry.navigate).toBe(`route to ${north(CAIRO, 400).lat}`);
  });
});
