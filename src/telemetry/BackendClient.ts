import type { BackendConfig } from '../core/config/AppConfig';
import { BufferedStream, type SingleListenerStream } from '../core/state/BufferedStream';
import type { Clock, TimerHandle, Timers } from '../platform/clock';
import type { HttpClient, HttpClientFactory } from '../platform/http';
import type { AppLifecycle } from '../platform/lifecycle';
import { consolePrint, errorText } from '../platform/logging';
import { backendHost, backendUrl } from './backendUrls';
import { reportSignature } from './reportSignature';

/** What the client needs of the interstitial manager: the delay it writes. */
export interface InterstitialDelayTarget {
  minimumDelayMs: number;
}

export interface BackendClientDeps {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly http: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

export const pingIntervalMs = 30 * 60 * 1000;
/** A request still unanswered after this is abandoned. */
export const requestTimeoutMs = 10_000;
/** A ping answer is a handful of fields; anything larger is not read. */
export const maxAnswerBytes = 64 * 1024;

/** A ping answer that is not what the protocol allows. */
export class BackendAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendAnswerError';
  }
}

/** A request that got no (complete) answer in time. */
export class BackendTimeoutError extends Error {
  constructor(what: string) {
    super(`${what} got no answer within ${requestTimeoutMs / 1000} s`);
    this.name = 'BackendTimeoutError';
  }
}

/**
 * The one client of the generator's backend: pings at set-up, every 30 minutes in the
 * foreground and on every return to it, applies the remote settings, and sends event reports.
 */
export class BackendClient {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** The last "isEnabled" the backend sent. */
  remoteAdsEnabled = true;
  /** Long-lived; used by event reports. Each ping has a client of its own. */
  readonly httpClient: HttpClient;
  /** One drawn delay per answer with a splash range; kept until someone subscribes. */
  readonly splashDelays: SingleListenerStream<number>;

  private readonly splashStream = new BufferedStream<number>();
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly http: HttpClientFactory;
  private readonly lifecycle: AppLifecycle;
  private readonly random: () => number;
  private settings:
    { readonly interstitialManager: InterstitialDelayTarget; readonly config: BackendConfig } | undefined;
  private firstPingPending = true;
  private returnedFromBackground = false;
  private pingTimer: TimerHandle | undefined;
  /** Ends each ping in flight; pings overlap and each answer applies when it arrives. */
  private readonly pingsInFlight = new Set<(reason: Error) => void>();
  private stopLifecycle: (() => void) | undefined;
  private disposed = false;

  constructor(deps: BackendClientDeps) {
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.http = deps.http;
    this.lifecycle = deps.lifecycle;
    this.random = deps.random;
    this.httpClient = this.http();
    this.splashDelays = this.splashStream;
  }

  get config(): BackendConfig {
    return this.settingsAfterSetUp().config;
  }

  get interstitialManager(): InterstitialDelayTarget {
    return this.settingsAfterSetUp().interstitialManager;
  }

  /** Once, by the advertising start-up; the first ping is under way when this returns. */
  setUp(interstitialManager: InterstitialDelayTarget, config: BackendConfig): void {
    if (this.settings) throw new Error('BackendClient.setUp was already called');
    this.settings = { interstitialManager, config };
    this.stopLifecycle = this.lifecycle.onStateChange((state) => this.onLifecycleStateChanged(state));
    if (config.enabled) void this.ping();
  }

  /** Never rejects: every failure is printed and the previous settings stay. */
  async ping(): Promise<void> {
    if (!this.settings?.config.enabled || this.disposed) return;
    try {
      const url = this.nextPingUrl();
      consolePrint(`Ping url -> ${url}`);
      const body = await this.fetchPingAnswer(url);
      // The status is deliberately not looked at: an error page fails here, as JSON.
      const answer: unknown = JSON.parse(body);
      consolePrint(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      consolePrint(errorText(error));
    } finally {
      this.armPingTimer();
    }
  }

  /**
   * The answer's text, from a client of its own. It fails after `requestTimeoutMs`, on an answer
   * above `maxAnswerBytes`, or when the client is disposed; the request is abandoned in each case.
   */
  private async fetchPingAnswer(url: string): Promise<string> {
    const client = this.http();
    let stop!: (reason: Error) => void;
    const stopped = new Promise<never>((_, reject) => (stop = reject));
    this.pingsInFlight.add(stop);
    const timer = this.timers.setTimeout(() => stop(new BackendTimeoutError('Ping')), requestTimeoutMs);
    const answer = (async () => (await client.get(url)).text({ maxBytes: maxAnswerBytes }))();
    // Once stopped, the abandoned request's own failure says nothing new.
    answer.catch(() => {});
    try {
      return await Promise.race([answer, stopped]);
    } finally {
      this.timers.clearTimeout(timer);
      client.close();
      this.pingsInFlight.delete(stop);
    }
  }

  onLifecycleStateChanged(state: string): void {
    if (!this.settings?.config.enabled || this.disposed) return;
    if (state === 'paused') {
      this.returnedFromBackground = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Signed report of a tap on an interstitial. Never rejects; the answer is ignored. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const config = this.config;
      // A build without the key has no ad network whose taps could be reported.
      if (!config.enabled || config.appKey === undefined) return;
      const t = String(Math.floor(this.clock.now()));
      const signature = await reportSignature(config.appKey, [config.appUuid, t, 'unity', 'i'].join(':'));
      const url = backendUrl(backendHost(config.baseUrl), this.eventPath, [
        ['_v', '3'],
        ['a', config.appUuid],
        ['n', 'unity'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      consolePrint(`Report url -> ${url}`);
      const abandon = new AbortController();
      const timer = this.timers.setTimeout(
        () => abandon.abort(new BackendTimeoutError('Report')),
        requestTimeoutMs,
      );
      try {
        await this.httpClient.get(url, { signal: abandon.signal });
      } finally {
        this.timers.clearTimeout(timer);
      }
    } catch (error) {
      consolePrint(errorText(error));
    }
  }

  /** Closes `splashDelays` and stops the timer and the lifecycle observation. */
  dispose(): void {
    this.disposed = true;
    this.cancelPingTimer();
    for (const stop of [...this.pingsInFlight]) stop(new Error('Ping abandoned: the client is disposed'));
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.splashStream.close();
    this.httpClient.close();
  }

  private settingsAfterSetUp() {
    if (!this.settings) throw new Error('BackendClient used before setUp');
    return this.settings;
  }

  /** Reads and clears the one-shot flags, before the request's first suspension point. */
  private nextPingUrl(): string {
    const config = this.config;
    const host = backendHost(config.baseUrl);
    const launch = this.firstPingPending;
    this.firstPingPending = false;
    const foreground = this.returnedFromBackground;
    this.returnedFromBackground = false;
    return backendUrl(host, this.pingPath, [
      ['_v', '3'],
      ['a', config.appUuid],
      ['l', launch ? '1' : '0'],
      ['f', foreground ? '1' : '0'],
      ['_cb', String(Math.floor(this.clock.now()))],
    ]);
  }

  /** Fields in order; the first bad one ends the handling, earlier ones stay applied. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new BackendAnswerError('The ping answer is not a JSON object');
    }
    const field = (key: string): unknown =>
      Object.hasOwn(answer, key) ? (answer as Record<string, unknown>)[key] : null;

    const isEnabled = field('isEnabled');
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw new BackendAnswerError('"isEnabled" is not a boolean');
      this.remoteAdsEnabled = isEnabled;
    }

    const interstitialDelay = field('interstitialDelay');
    if (interstitialDelay != null) {
      this.interstitialManager.minimumDelayMs = integer('interstitialDelay', interstitialDelay);
    }

    const min = field('splashDelayMin');
    const max = field('splashDelayMax');
    if (min != null && max != null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) throw new BackendAnswerError('"splashDelayMax" is smaller than "splashDelayMin"');
      this.splashStream.add(Math.min(high, low + Math.floor(this.random() * (high - low + 1))));
    }
  }

  /** At most one re-ping is ever pending. */
  private armPingTimer(): void {
    this.cancelPingTimer();
    if (this.disposed) return;
    this.pingTimer = this.timers.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, pingIntervalMs);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer !== undefined) this.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new BackendAnswerError(`"${key}" is not an integer`);
  }
  return value;
}
