/*
 * Checks the life of a BufferedStream: values wait until the one listener comes, reach it
 * synchronously afterwards, and are dropped once it has left or the stream is closed.
 */
import { describe, expect, it } from 'vitest';
import { BufferedStream } from './BufferedStream';

describe('a buffered stream', () => {
  it('keeps what comes before its listener, then hands values over as they come', () => {
    const stream = new BufferedStream<number>();
    stream.add(1);
    stream.add(2);
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    expect(heard).toEqual([1, 2]);
    stream.add(3);
    expect(heard).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'unsubscribed',
      (_stream: BufferedStream<number>, subscription: { unsubscribe(): void }) => subscription.unsubscribe(),
    ],
    ['closed', (stream: BufferedStream<number>) => stream.close()],
  ])('drops values once %s', (_, end) => {
    const stream = new BufferedStream<number>();
    const heard: number[] = [];
    const subscription = stream.subscribe((value) => heard.push(value));
    // Unsubscribing does not bring buffering back: the stream remembers that it had a listener, so
    // add neither delivers nor stores the value.
    end(stream, subscription);
    stream.add(1);
    expect(heard).toEqual([]);
  });

  it('keeps nothing for a listener once closed, and takes only one listener', () => {
    const stream = new BufferedStream<number>();
    stream.add(1);
    stream.close();
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    expect(heard).toEqual([]);
    // Closing does not free the listener's place, and the subscription above used it up although
    // it received nothing.
    expect(() => stream.subscribe(() => {})).toThrow('takes only one');
  });
});
