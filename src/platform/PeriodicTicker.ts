/** A timer on a background worker that calls back on the UI thread once per period. */
import type { TickerStartMessage } from './tickerWorker';

export interface TickerWorker {
  postMessage(message: TickerStartMessage, transfer: Transferable[]): void;
  terminate(): void;
}

export type TickerWorkerFactory = () => TickerWorker;

export const moduleTickerWorker: TickerWorkerFactory = () =>
  // The bundler finds the worker by this literal form beside its file.
  new Worker(new URL('./ticker.worker.ts', import.meta.url), { type: 'module' });

/** A timer that calls back once per period, first one period after `start`. */
export interface Ticker {
  start(): void;
  stop(): void;
}

/** The ticker port: a ticker for `period` that calls `callback`. */
export type TickerFactory = (period: number, callback: () => void) => Ticker;

/** Tickers on background workers made by `createWorker`. */
export function workerTickers(createWorker: TickerWorkerFactory = moduleTickerWorker): TickerFactory {
  return (period, callback) => new PeriodicTicker(period, callback, createWorker);
}

export class PeriodicTicker implements Ticker {
  private running: { readonly worker: TickerWorker; readonly port: MessagePort } | undefined;

  constructor(
    readonly period: number,
    private readonly callback: () => void,
    private readonly createWorker: TickerWorkerFactory,
  ) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** The first tick comes one period after this call. */
  start(): void {
    if (this.running) throw new Error('Timer is already running! Use stop() to stop it before restarting.');
    const channel = new MessageChannel();
    channel.port1.onmessage = () => this.callback();
    const worker = this.createWorker();
    worker.postMessage({ tickRate: this.period, sendToMainThreadPort: channel.port2 }, [channel.port2]);
    this.running = { worker, port: channel.port1 };
  }

  stop(): void {
    if (!this.running) return;
    this.running.worker.terminate();
    this.running.port.close();
    this.running = undefined;
  }
}
