/** What the ticker's background worker does with its start message; kept apart so that tests run it. */
export interface TickerStartMessage {
  readonly tickRate: number;
  readonly sendToMainThreadPort: Pick<MessagePort, 'postMessage'>;
}

export function runTicker(
  message: TickerStartMessage,
  setIntervalFn: (callback: () => void, ms: number) => unknown,
): void {
  setIntervalFn(() => message.sendToMainThreadPort.postMessage(null), message.tickRate);
}
