// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shortName, shortNameLength } from './pwaOptions';

describe('the name under the icon', () => {
  it.each([
    ['Night Drive Radio', 'Night Drive'],
    ['Jazz', 'Jazz'],
    ['  Exactly Twelve  ', 'Exactly'],
    ['Twelve Chars', 'Twelve Chars'],
    ['Radio Station Of The Night', 'Radio'],
    ['Supercalifragilistic Radio', 'Supercalifra'],
    ['Évora  Rádio  FM', 'Évora Rádio'],
    ['🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵', '🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵🎵'],
  ])('of %j is %j', (name, short) => {
    expect(shortName(name)).toBe(short);
    expect([...shortName(name)].length).toBeLessThanOrEqual(shortNameLength);
  });
});
