/*
 * Starts a playlist from the dashboard in a real browser, then pauses, resumes and reopens it
 * through the bar shown outside the player's page. A script installed before the app loads
 * collects each media element asked to play, and the assertions read that set to tell whether
 * sound runs and whether a second element ever played. One browser serves the file, and the test
 * opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, topPage } from './harness';
import defaults from '../../configs/default.json';

const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps every audio element the page plays, attached to the document or not. */
function recordAudio() {
  // A set, so resuming the same element does not raise the count; elements never attached to the
  // document could not be found by a query.
  const played = new Set<HTMLMediaElement>();
  (window as unknown as { __audio: Set<HTMLMediaElement> }).__audio = played;
  const play = HTMLMediaElement.prototype.play;
  // Recorded before the native call, so an element counts even if its play is refused.
  HTMLMediaElement.prototype.play = function () {
    played.add(this);
    return play.call(this);
  };
}

/** How many audio elements the page has played, and whether one plays now. */
const audio = (page: Page) =>
  page.evaluate(() => {
    const played = [...(window as unknown as { __audio: Set<HTMLMediaElement> }).__audio];
    return { count: played.length, playing: played.some((a) => !a.paused) };
  });

describe('the now-playing bar', () => {
  it('pauses and resumes the playlist from the dashboard and opens its player', async () => {
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      // Init scripts are serialised into the page, so recordAudio can use nothing from this
      // module.
      beforeGoto: (p) => p.addInitScript(recordAudio),
    });
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.getByRole('button', { name: audioTitle }).first().click();
    const player = topPage(page, 'Audio player page');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The button's label and the element's state are separate facts, so the element is polled for
    // up to five seconds.
    await expect.poll(async () => (await audio(page)).playing, { timeout: 5000 }).toBe(true);
    // The player's own page shows no bar.
    expect(await player.getByRole('region', { name: /^Now playing / }).count()).toBe(0);

    await page.goBack();
    await dashboard.waitFor();
    const bar = dashboard.getByRole('region', { name: /^Now playing / });
    await bar.waitFor();
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await audio(page)).playing, { timeout: 5000 }).toBe(false);
    // Paused part way through, it stays, offering Play.
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page)).playing, { timeout: 5000 }).toBe(true);
    await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    await bar.getByRole('button', { name: 'Open player' }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The same handler goes on: one audio element, still playing.
    expect(await audio(page)).toEqual({ count: 1, playing: true });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
