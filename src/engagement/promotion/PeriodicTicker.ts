/** A timer on a background worker that calls back on the UI thread once per period. */
import type { TickerStartMessage } from './promotionTicker';

export const gamificationRefreshPeriodMs = 5 * 60 * 1000;

export interface TickerWorker {
  postMessage(message: TickerStartMessage, transfer: Transferable[]): void;
  terminate(): void;
}

export type TickerWorkerFactory = () => TickerWorker;

export const moduleTickerWorker: TickerWorkerFactory = () =>
  // The bundler finds the worker by this literal form beside its file; this is the ticker's port.
  // eslint-disable-next-line no-restricted-globals
  new Worker(new URL('./promotionTicker.worker.ts', import.meta.url), { type: 'module' });

export class PeriodicTicker {
  private running: { readonly worker: TickerWorker; readonly port: MessagePort } | undefined;

  constructor(
    readonly period: number,
    private readonly callback: () => void,
    private readonly createWorker: TickerWorkerFactory = moduleTickerWorker,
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
