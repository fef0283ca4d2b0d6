/*
 * Checks the policy string that contentSecurityPolicy builds from one generated configuration. The
 * tests split the string back into a map from directive name to source list, then compare single
 * directives. Most go through a helper that keeps Firebase off and promotes one address; the
 * inline script and Firebase tests call the builder directly. The configuration object is shared,
 * so a test that edits it must work on a copy.
 */
import { describe, expect, it } from 'vitest';
import generated from '../configs/generated-music-app.json';
import type { AppConfigJson } from '../src/activities/configSchema';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const config = generated as unknown as AppConfigJson;
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
const policyOf = (c: AppConfigJson, promotedAddresses = ['https://promo.example.com/x']) =>
  directives(contentSecurityPolicy({ config: c, promotedAddresses, firebaseEnabled: false }));

describe('contentSecurityPolicy', () => {
  it('allows the configured hosts and nothing else', () => {
    const policy = policyOf(config);
    expect(policy['script-src']).toEqual(["'self'"]);
    // Tracks may redirect to any CDN, so no per-track hosts.
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https:']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://backend.example.com',
      'https://o1.ingest.example.invalid',
      'https://promo.example.com',
      // The page fetches tracks itself for offline listening, from wherever they redirect.
      'https:',
    ]);
    expect(policy['frame-src']).toEqual(['https://promo.example.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('frames nothing, not even its own origin, when nothing is promoted', () => {
    expect(policyOf(config, [])['frame-src']).toEqual(["'none'"]);
  });

  it('writes hosts from their parsed parts: no path, key or trailing text', () => {
    const c = structuredClone(config);
    c.backend.baseUrl = 'https://Backend.Example.com/v3/?x=1';
    c.crashReport.dsn = 'http://key@127.0.0.1:9000/1';
    const audio = c.activities.find((a) => a.kind === 'audioPlayer')!;
    if (audio.kind === 'audioPlayer') {
      // The padding checks that the location is trimmed before parsing. Both tracks share one
      // origin, which must appear once in media-src.
      audio.tracks.items[0].location = ' http://127.0.0.1:4173/a.mp3 ';
      audio.tracks.items[1].location = 'http://127.0.0.1:4173/b.mp3';
    }
    const policy = policyOf(c);
    expect(policy['connect-src']).toContain('https://backend.example.com');
    expect(policy['connect-src']).toContain('http://127.0.0.1:9000');
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https:', 'http://127.0.0.1:4173']);
    // What the page may play, it may fetch.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['https:', 'http://127.0.0.1:4173']));
  });

  it("allows the page's own inline scripts by their hashes and no others", () => {
    const script = 'document.title = "x"';
    // Passing the same script twice must still give one hash.
    const policy = directives(
      contentSecurityPolicy({ config, promotedAddresses: [], firebaseEnabled: false }, [script, script]),
    );
    // sha256 of the script's text, as a browser computes it.
    expect(policy['script-src']).toEqual(["'self'", "'sha256-1AnVojUr4GiiRK2VhNR10AnLLZVQS8Y3idVdN/PXM5c='"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('admits the analytics hosts only with a Firebase configuration', () => {
    const off = contentSecurityPolicy({ config, promotedAddresses: [], firebaseEnabled: false });
    const on = contentSecurityPolicy({ config, promotedAddresses: [], firebaseEnabled: true });
    // Searches the whole policy text, so a Google Tag Manager host in any directive fails.
    expect(off).not.toContain('googletagmanager');
    expect(directives(on)['script-src']).toContain('https://www.googletagmanager.com');
  });

  it('refuses a promoted address that is no web address', () => {
    // The string given to toThrow is matched as part of the message, so the error must name the
    // refused address.
    expect(() => policyOf(config, ['javascript:alert(1)'])).toThrow('javascript:alert(1)');
  });
});
