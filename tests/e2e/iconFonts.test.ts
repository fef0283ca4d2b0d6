import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, topPage } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Every icon glyph on screen, with whether its icon font has it: a glyph the font lacks is drawn
 * as the font's blank or box, the same pixels as an unassigned code point.
 */
function iconGlyphs(page: Page) {
  return page.evaluate(async () => {
    const spans = [...document.querySelectorAll<HTMLElement>('span[aria-hidden]')].filter((span) => {
      const family = getComputedStyle(span).fontFamily;
      return /Material Icons|Font Awesome/.test(family) && span.getClientRects().length > 0;
    });
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const pixels = (font: string, text: string) => {
      context.clearRect(0, 0, 64, 64);
      context.font = font;
      context.textBaseline = 'middle';
      context.fillText(text, 4, 32);
      return context.getImageData(0, 0, 64, 64).data.join();
    };
    const results = [];
    for (const span of spans) {
      const style = getComputedStyle(span);
      const font = `${style.fontWeight} 48px ${style.fontFamily}`;
      const glyph = span.textContent!;
      await document.fonts.load(font, glyph);
      const blank = new Uint8ClampedArray(64 * 64 * 4).join();
      const drawn = pixels(font, glyph);
      results.push({
        codePoint: glyph.codePointAt(0)!.toString(16),
        family: style.fontFamily,
        drawn: drawn !== blank && drawn !== pixels(font, '\u0378'),
      });
    }
    return results;
  });
}

describe('icon fonts of the build', () => {
  it('draw every icon of the dashboard, the drawer and the audio player', async () => {
    const { page, pageErrors, consoleLines, context } = await openApp(browser, inject('appUrl'));
    const glyphs = [];
    await topPage(page, 'Dashboard page').waitFor();
    glyphs.push(...(await iconGlyphs(page)));
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).waitFor();
    glyphs.push(...(await iconGlyphs(page)));
    await page.keyboard.press('Escape');
    await page.getByLabel('Navigation menu', { exact: true }).waitFor({ state: 'hidden' });
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).click();
    await topPage(page, 'Audio player page').getByRole('button', { name: 'Play', exact: true }).waitFor();
    glyphs.push(...(await iconGlyphs(page)));

    // Material Icons in the app bars and the player, Font Awesome in the drawer's lines.
    expect(new Set(glyphs.map((g) => g.family.includes('Font Awesome')))).toEqual(new Set([true, false]));
    expect(glyphs.filter((g) => !g.drawn)).toEqual([]);
    expect(pageErrors).toEqual([]);
    // The head script that adds the icon faces runs under the page's policy.
    expect(consoleLines.filter((line) => /Content Security Policy/.test(line))).toEqual([]);
    await context.close();
  });
});
