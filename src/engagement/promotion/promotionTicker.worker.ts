/*
 * Starts the ticker from the received message, on the worker's own setInterval.
 */
import { runTicker, type TickerStartMessage } from './promotionTicker';

self.onmessage = (event: MessageEvent<TickerStartMessage>) => runTicker(event.data, setInterval);
