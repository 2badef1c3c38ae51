/*
 * Checks the position screen's rules as tables of inputs and expected results, with no screen
 * involved. The tables cover reading and showing coordinates, when the manual switch is locked,
 * and what saving does.
 */
import { describe, expect, it } from 'vitest';
import {
  readCoordinate,
  settingsStep,
  shownCoordinate,
  toggleDisabled,
  type SettingsStep,
} from './position-rules';

describe('readCoordinate', () => {
  // Blank text needs its own check, since Number turns it into 0, a readable coordinate. Infinity
  // does parse as a number and is turned away only by the finite check.
  it.each<[unknown, number | null]>([
    ['30.06263', 30.06263],
    ['-33.86785', -33.86785],
    [' 31.2 ', 31.2],
    ['0', 0],
    [12.5, 12.5],
    ['', null],
    ['   ', null],
    ['north', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (text, expected) => {
    expect(readCoordinate(text)).toBe(expected);
  });
});

describe('shownCoordinate', () => {
  // Seven decimals are fixed: 21.4225 is padded with zeros and 39.82621234567 is rounded to
  // 39.8262123.
  it.each<[number | null | undefined, string]>([
    [21.4225, '21.4225000'],
    [-0.5, '-0.5000000'],
    [39.82621234567, '39.8262123'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(shownCoordinate(value)).toBe(expected);
  });
});

describe('toggleDisabled', () => {
  // A 0 counts as missing, so 30.1 with 0 keeps the switch locked, while negative coordinates
  // unlock it.
  it.each<[boolean, number | null, number | null, boolean]>([
    [false, null, null, true],
    [false, 30.1, null, true],
    [false, null, 31.2, true],
    [false, 0, 31.2, true],
    [false, 30.1, 0, true],
    [false, 30.1, 31.2, false],
    [false, -33.9, -70.6, false],
    // Once on, the user can always turn it off again.
    [true, null, null, false],
    [true, 0, 0, false],
  ])('manual %j at %j, %j: disabled %j', (manual, lat, lng, disabled) => {
    expect(toggleDisabled(manual, lat, lng)).toBe(disabled);
  });
});

describe('settingsStep', () => {
  // With manual on, the coordinates alone decide and the stored flag is ignored. With manual off
  // it is the reverse: only the stored flag separates restart from none.
  it.each<[boolean, number | null, number | null, boolean, SettingsStep]>([
    [true, 30.1, 31.2, false, 'write'],
    [true, 30.1, 31.2, true, 'write'],
    [true, -33.9, -70.6, false, 'write'],
    [true, null, 31.2, false, 'refuse'],
    [true, 30.1, null, true, 'refuse'],
    [true, 0, 31.2, false, 'refuse'],
    [true, 30.1, 0, true, 'refuse'],
    [false, 30.1, 31.2, true, 'restart'],
    [false, null, null, true, 'restart'],
    [false, 30.1, 31.2, false, 'none'],
    [false, null, null, false, 'none'],
  ])('manual %j at %j, %j with stored manual %j: %s', (manual, lat, lng, stored, step) => {
    expect(settingsStep(manual, lat, lng, stored)).toBe(step);
  });
});
