/*
 * Pins the exact texts of the three duration formatters through tables of milliseconds and
 * expected strings, covering zero, fractions, negatives and the one-hour boundary.
 */
import { describe, expect, it } from 'vitest';
import { canonicalDurationText, formatClock, formatCountdown } from './durations';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('canonicalDurationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [83.5 * s, '0:01:23.500000'],
    [h + 2 * min + 3 * s, '1:02:03.000000'],
    [-s, '-0:00:01.000000'],
  ])('%d ms → %s', (ms, text) => expect(canonicalDurationText(ms)).toBe(text));
});

// Fractions are cut, not rounded, so 59.999999 s stays at 59. The hours group is anchored to the
// start of the text, so a leading "-" hides it: "-1:02:00.000000" gives "02:00".
describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [83.5 * s, '01:23'],
    [59 * min + 59.999999 * s, '59:59'],
    [h, '1:00:00'],
    [h + 2 * min + 3 * s, '1:02:03'],
    [12 * h, '12:00:00'],
    [100 * h, '100:00:00'],
    [-s, '00:01'],
    [-(h + 2 * min), '02:00'],
  ])('%d ms → %s', (ms, text) => expect(formatClock(ms)).toBe(text));
});

describe('formatCountdown', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [59 * s, '0 min : 59 sec'],
    [65 * s, '1 min : 5 sec'],
    [h, '1 hours : 0 min : 0 sec'],
    [h + 5 * s, '1 hours : 0 min : 5 sec'],
    [h + 5 * min, '1 hours : 5 min : 0 sec'],
  ])('%d ms → %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));
});
