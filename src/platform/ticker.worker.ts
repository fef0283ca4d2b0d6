/*
 * Starts an interval posting to the port each start message brings.
 */
import { runTicker, type TickerStartMessage } from './tickerWorker';

self.onmessage = (event: MessageEvent<TickerStartMessage>) => runTicker(event.data, setInterval);
