import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { crashReportDsnRule, requireWebOrigin } from '../src/core/config/webOrigin.ts';
import { backendHost } from '../src/telemetry/backendUrls.ts';

export interface PolicyInputs {
  readonly config: AppConfigJson;
  /** Pages the promotion opens in its web dialog, and its pictures. */
  readonly promotedAddresses: readonly string[];
  readonly firebaseEnabled: boolean;
}

const unique = (values: readonly string[]) => [...new Set(values)];

// What the Firebase analytics SDK talks to and loads, only when a Firebase configuration is built in.
const firebaseConnect = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

/**
 * Only what the app needs: its own files, the configured backend, crash-report and promotion
 * hosts, and media from any https host (hosted tracks redirect to CDNs nobody can list). Every
 * configured host is written from its parsed parts; the configuration check refused the rest.
 */
export function contentSecurityPolicy(
  { config, promotedAddresses, firebaseEnabled }: PolicyInputs,
  inlineScripts: readonly string[] = [],
): string {
  const tracks = config.activities.flatMap((a) => (a.kind === 'audioPlayer' ? a.tracks.items : []));
  // Only the loopback hosts of the tests are plain http.
  const httpMedia = unique(
    tracks
      .filter((t) => t.sourceType === 'network')
      .map((t) => requireWebOrigin(t.location.trim()))
      .filter((origin) => origin.startsWith('http:')),
  );
  // Network tracks are also fetched by the page (downloads for offline listening, the first bytes
  // of the next track), from wherever their hosts redirect: the page may fetch what it may play.
  const hasNetworkTracks = tracks.some((t) => t.sourceType === 'network');
  const trackOrigins = hasNetworkTracks ? ['https:', ...httpMedia] : [];
  const promoted = unique(promotedAddresses.map((address) => requireWebOrigin(address)));
  const connect = unique([
    // Where the backend client sends: https on the default port of the configured host.
    `https://${backendHost(config.backend.baseUrl)}`,
    requireWebOrigin(config.crashReport.dsn, crashReportDsnRule),
    ...promoted,
    ...(firebaseEnabled ? firebaseConnect : []),
    ...trackOrigins,
  ]);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      // The page's own inline scripts, each by its hash, so no other inline script runs.
      ...unique(
        inlineScripts.map((text) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`),
      ),
      ...(firebaseEnabled ? ['https://www.googletagmanager.com'] : []),
    ],
    // Emotion writes the component styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...promoted],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', 'https:', ...httpMedia],
    'connect-src': ["'self'", 'blob:', ...connect],
    // Never the app's own origin: a framed page there could reach the app's storage.
    'frame-src': promoted.length > 0 ? promoted : ["'none'"],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const charset = /<meta charset="[^"]*" \/>/;

/**
 * The page's inline scripts, whose hashes the policy lists. A JSON data block (the embedded
 * configuration) is not a script the browser runs, so it needs none.
 */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter((m) => !/\stype="application\/json"/.test(m[1]))
    .map((m) => m[2]);
}

/** The page with its policy right after `<meta charset>`, which must stay in the page's first bytes. */
export function withContentSecurityPolicy(html: string, inputs: PolicyInputs): string {
  if (!charset.test(html)) throw new Error('index.html has no <meta charset="…" /> to put the policy after');
  const policy = contentSecurityPolicy(inputs, inlineScripts(html))
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;');
  return html.replace(
    charset,
    (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/** The policy as a Vite plugin, for a page built by Vite alone; the dev server goes without one. */
export function contentSecurityPolicyPlugin(inputs: PolicyInputs): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentSecurityPolicy(html, inputs),
    },
  };
}
