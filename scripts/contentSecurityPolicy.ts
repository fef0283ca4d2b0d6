import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import type { AppConfigJson } from '../src/app/config/configSchema.ts';

export interface PolicyInputs {
  readonly config: AppConfigJson;
  /** Pages the promotion opens in its web dialog, and its pictures. */
  readonly promotedAddresses: readonly string[];
  readonly firebaseEnabled: boolean;
}

const origin = (address: string): string | undefined => {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((v): v is string => !!v))];

// What the Firebase analytics SDK talks to and loads, only when a Firebase configuration is built in.
const firebaseConnect = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

/** Only what the app needs: its own files, the configured backend, media, crash-report and promotion hosts. */
export function contentSecurityPolicy(
  { config, promotedAddresses, firebaseEnabled }: PolicyInputs,
  inlineScripts: readonly string[] = [],
): string {
  const tracks = config.activities.flatMap((a) => (a.kind === 'audioPlayer' ? a.tracks.items : []));
  const mediaHosts = unique(tracks.filter((t) => t.sourceType === 'network').map((t) => origin(t.location)));
  const promoted = unique(promotedAddresses.map(origin));
  const connect = unique([
    origin(config.backend.baseUrl)?.replace(/^http:/, 'https:'),
    origin(config.crashReport.dsn),
    ...promoted,
    ...(firebaseEnabled ? firebaseConnect : []),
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
    'media-src': ["'self'", 'blob:', ...mediaHosts],
    'connect-src': ["'self'", 'blob:', ...connect],
    'frame-src': ["'self'", ...promoted],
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

/** Puts the policy first in the built page's head; the dev server goes without one. */
export function contentSecurityPolicyPlugin(inputs: () => PolicyInputs): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (m) => m[1],
        );
        const policy = contentSecurityPolicy(inputs(), inlineScripts).replace(/"/g, '&quot;');
        return html.replace(
          /<head>/,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
