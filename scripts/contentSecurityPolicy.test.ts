import { describe, expect, it } from 'vitest';
import generated from '../configs/generated-music-app.json';
import type { AppConfigJson } from '../src/app/config/configSchema';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const config = generated as unknown as AppConfigJson;
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('allows the configured hosts and nothing else', () => {
    const policy = directives(
      contentSecurityPolicy({
        config,
        promotedAddresses: ['https://promo.example.com/x'],
        firebaseEnabled: false,
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://media.example.com']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://backend.example.com',
      'https://o1.ingest.example.invalid',
      'https://promo.example.com',
    ]);
    expect(policy['frame-src']).toEqual(["'self'", 'https://promo.example.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it("allows the page's own inline scripts by their hashes and no others", () => {
    const script = 'document.title = "x"';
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
    expect(off).not.toContain('googletagmanager');
    expect(directives(on)['script-src']).toContain('https://www.googletagmanager.com');
  });

  it('ignores addresses that are not web addresses', () => {
    const policy = contentSecurityPolicy({
      config,
      promotedAddresses: ['javascript:alert(1)', 'not an address'],
      firebaseEnabled: false,
    });
    expect(directives(policy)['frame-src']).toEqual(["'self'"]);
  });
});
