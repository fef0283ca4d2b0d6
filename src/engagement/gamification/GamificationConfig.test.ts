/*
 * Pins how promotion JSON becomes a typed configuration: the colour notations, one complete
 * banner, one complete icon, and the exact message for each kind of fault. The two valid objects
 * are built once by helpers that fill in unlisted fields, and the failure cases copy them with a
 * single field spoiled.
 */
import { describe, expect, it } from 'vitest';
import { GamificationParseError, parseColor, parseGamificationConfig } from './GamificationConfig';
import { bannerGamificationJson, iconGamificationJson } from './gamificationJson';

describe('parseColor', () => {
  // Alpha is written last in the text but ends up first in the number: F0A8 doubles to FF 00 AA 88
  // and reads as 0x88ff00aa. Without alpha the colour is opaque.
  it.each([
    ['#2773FF', 0xff2773ff],
    ['2773FF80', 0x802773ff],
    ['F0A', 0xffff00aa],
    ['F0A8', 0x88ff00aa],
    ['##ab#cdef', 0xffabcdef],
  ])('reads %s as ARGB', (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });

  // Some fail on length (5, 0 or 10 digits once "#" is removed). GG0000 and +12345 have a valid
  // length of six and fail only the hex-digit check.
  it.each(['12345', '', '#', 'GG0000', '+12345', '1234567890'])('rejects %j', (text) => {
    expect(() => parseColor(text)).toThrow(GamificationParseError);
  });
});

/**
 * The number and the null among the paths are deliberate: they show that elements are converted to
 * text, not rejected.
 */
const banner = bannerGamificationJson({
  buttonText: 'Go',
  textFonts: 'Lato',
  textSize: 14.5,
  url: 'https://promo.example.com/',
  activityPaths: ['/a', 7, null],
});

const icon = iconGamificationJson({
  imageUrl: 'https://promo.example.com/icon.png',
  location: 'right',
  titleColor: '000',
  iconColor: 'FFF',
  isEnabled: false,
  url: 'https://promo.example.com/',
});

describe('parseGamificationConfig', () => {
  it('reads a banner, taking every path element as text', () => {
    const config = parseGamificationConfig(banner);
    expect(config).toMatchObject({ isEnabled: true, type: 'banner', activityPaths: ['/a', '7', 'null'] });
    // `titleColor` is not set above, so this value comes from the helper's defaults.
    expect(config.data).toMatchObject({
      kind: 'banner',
      titleColor: 0xff2773ff,
      textSize: 14.5,
      textFonts: 'Lato',
    });
  });

  it('reads an icon', () => {
    const config = parseGamificationConfig(icon);
    expect(config).toMatchObject({ isEnabled: false, type: 'icon', activityPaths: ['/audioPlayer'] });
    expect(config.data).toMatchObject({ kind: 'icon', location: 'right', iconColor: 0xffffffff });
  });

  // Setting a key to `undefined` leaves it present in the object, yet it must be reported as
  // missing.
  it.each<[string, unknown, string]>([
    ['an unknown location', { ...icon, location: 'top' }, 'top is not a valid Location'],
    ['an unknown type', { ...banner, type: 'popup' }, '"popup" is not a valid GamificationType'],
    ['a type in other case', { ...banner, type: 'Banner' }, '"Banner" is not a valid GamificationType'],
    ['a missing colour', { ...banner, buttonColor: undefined }, 'Missing key "buttonColor"'],
    ['a malformed colour', { ...banner, textColor: '12345' }, '"12345" is not a valid colour'],
    ['a text size as text', { ...banner, textSize: '14' }, '"textSize" is not a number: "14"'],
    ['isEnabled as text', { ...banner, isEnabled: 'true' }, '"isEnabled" is not a boolean: "true"'],
    ['no activity paths', { ...banner, activityPaths: undefined }, 'Missing key "activityPaths"'],
    ['a top level that is a list', [banner], 'The configuration is not a JSON object'],
  ])('fails on %s', (_case, json, message) => {
    // Given an error object, `toThrow` compares the message, so the wording of each fault is fixed
    // here.
    expect(() => parseGamificationConfig(json)).toThrow(new GamificationParseError(message));
  });
});
