/** Steps and doubles that several browser tests share: the app's lifecycle, its backend, its track list. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import defaults from '../../configs/default.json';

/** Writes a configuration to a fresh temporary folder for `APP_CONFIG`; returns its path. */
export function writeConfigFile(name: string, config: object): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-config-')), name);
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

interface DrawerConfig {
  readonly activities: readonly { readonly kind: string; readonly route: string }[];
  readonly drawer: { readonly lines: unknown[] };
}

/** Adds the about page to the drawer, so that a test can reach it. */
export function withAboutInDrawer<T extends DrawerConfig>(config: T): T {
  const about = config.activities.find((a) => a.kind === 'about')!;
  config.drawer.lines.push({ kind: 'entry', route: about.route });
  return config;
}

/** What the platform reports when the user leaves the app and comes back; a real page cannot be hidden here. */
export function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A stored preference as `@capacitor/preferences` keeps it on the web. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

export const backendHost = new URL(defaults.backend.baseUrl).hostname;
export const cors = { 'Access-Control-Allow-Origin': '*' };

/** The backend double's answer: `body` as JSON, readable by the app's origin. */
export const jsonAnswer = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body });

/** Every ping the page sends, recorded in `pings` and answered by `answer`. */
export async function routePings(page: Page, pings: URL[], answer: (route: Route) => Promise<void>) {
  await page.route(`https://${backendHost}/**`, (route) => {
    pings.push(new URL(route.request().url()));
    return answer(route);
  });
}

/**
 * The player's track list once its 200 ms growth has ended, so that rows stay put under the
 * pointer.
 */
export async function settledTrackList(player: Locator): Promise<Locator> {
  const list = player.getByRole('list', { name: 'Tracks' });
  await expect
    .poll(() =>
      list.evaluate((element) => {
        const panel = element.parentElement!;
        return panel.getBoundingClientRect().height === panel.parentElement!.getBoundingClientRect().height;
      }),
    )
    .toBe(true);
  return list;
}
