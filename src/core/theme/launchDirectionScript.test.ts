// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { launchDirectionScript } from './launchDirectionScript';
import { supportedLocale } from './locale';

/**
 * The own property defined on `navigator` hides the environment's inherited getter for one run.
 * The script writes `dir` only for a right-to-left language, so an empty `dir` is read as 'ltr'.
 */
function runUnder(languages: readonly string[]) {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  new Function(launchDirectionScript)();
  const html = document.documentElement;
  return { dir: html.dir || 'ltr', lang: html.lang };
}

afterEach(() => {
  document.documentElement.removeAttribute('dir');
  document.documentElement.lang = 'en';
  // Deleting the own property uncovers the inherited getter; `configurable: true` is what permits
  // it.
  delete (navigator as { languages?: unknown }).languages;
});

describe('the launch screen direction script', () => {
  it.each([
    [['iw', 'en']],
    [['ar-EG']],
    [['fa']],
    [['ps-AF']],
    [['ur']],
    [['fr', 'ar']],
    [['en-US']],
    [[]],
    [['no such tag!']],
  ])('gives %j the direction and language the locale rule declares', (languages) => {
    // For ['iw', 'en'] the rule gives 'he' and rtl. For ['fr', 'ar'] it gives 'en-US', yet the
    // script leaves `lang` at the 'en' set by the reset.
    const declared = supportedLocale(languages);
    expect(runUnder(languages)).toEqual({
      dir: declared.rtl ? 'rtl' : 'ltr',
      lang: declared.rtl ? declared.tag : 'en',
    });
  });
});
