/**
 * Browser tests hand the promotion repository a responder of their own, as a function on
 * `window` installed before the app starts. Only a build made with
 * VITE_GAMIFICATION_TEST_HOOK=1 looks for it; in every other build the check is compiled out,
 * so no page can slip a configuration into the app.
 */
import type { GamificationHttpClient, GamificationRequest } from './GamificationHttp';

export interface TestResponderAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string;
}

export type TestResponder = (
  request: GamificationRequest,
) => TestResponderAnswer | Promise<TestResponderAnswer>;

declare global {
  interface Window {
    __gamificationTestResponder?: TestResponder;
  }
}

export function testResponderClient(): GamificationHttpClient | undefined {
  if (import.meta.env.VITE_GAMIFICATION_TEST_HOOK !== '1') return undefined;
  const responder = typeof window === 'undefined' ? undefined : window.__gamificationTestResponder;
  if (!responder) return undefined;
  const encoder = new TextEncoder();
  return {
    async send(request) {
      const answer = await responder(request);
      return { status: answer.status, headers: answer.headers ?? {}, body: encoder.encode(answer.body) };
    },
  };
}
