/*
 * Checks how an address string is sorted into remote, same-origin or invalid, and which posted
 * messages yield a handler name. The addresses for the message table come from parsePageAddress
 * itself, so the two functions are tested in the order they are chained: the kind decides which
 * origin a message must carry.
 */
import { describe, expect, it } from 'vitest';
import { parsePageAddress, requestedHandler, type PageAddress } from './pageAddress';

/**
 * The port belongs to an origin: against this one, port 4001 on the same host is remote, while
 * /assets/page.html on port 4000 is the app's own.
 */
const app = 'http://127.0.0.1:4000';

describe('parsePageAddress', () => {
  it.each<[string, PageAddress['kind']]>([
    ['https://promo.example/page?x=1', 'remote'],
    ['http://127.0.0.1:4001/page', 'remote'],
    ['http://127.0.0.1:4000/assets/page.html', 'sameOriginAsApp'],
    ['javascript:parent.alert(1)', 'invalid'],
    ['data:text/html,<p>hi</p>', 'invalid'],
    ['file:///etc/passwd', 'invalid'],
    ['not an address', 'invalid'],
    ['', 'invalid'],
  ])('%s is %s', (url, kind) => {
    // Two paths lead to 'invalid': plain text and '' make the URL constructor throw, while
    // javascript:, data: and file: parse and are then refused by protocol.
    expect(parsePageAddress(url, app).kind).toBe(kind);
  });
});

describe('requestedHandler', () => {
  // Windows are compared by identity alone, so two distinct plain objects can stand for them.
  const frame = { name: 'frame' } as unknown as MessageEventSource;
  const other = { name: 'other' } as unknown as MessageEventSource;
  const remote = parsePageAddress('https://promo.example/page', app);
  // A message for this address must carry the string 'null', not the app's origin, which is why
  // the table's last row is refused.
  const local = parsePageAddress(`${app}/page.html`, app);
  const call = { type: 'callHandler', name: 'closeWebView' };

  it.each<
    [
      string,
      { data: unknown; origin: string; source: MessageEventSource | null },
      PageAddress,
      string | undefined,
    ]
  >([
    [
      'a call from the page',
      { data: call, origin: 'https://promo.example', source: frame },
      remote,
      'closeWebView',
    ],
    ['another origin', { data: call, origin: 'https://evil.example', source: frame }, remote, undefined],
    [
      'another window of the same origin',
      { data: call, origin: 'https://promo.example', source: other },
      remote,
      undefined,
    ],
    ['no source', { data: call, origin: 'https://promo.example', source: null }, remote, undefined],
    ['an opaque origin for a remote page', { data: call, origin: 'null', source: frame }, remote, undefined],
    [
      'a plain text message',
      { data: 'closeWebView', origin: 'https://promo.example', source: frame },
      remote,
      undefined,
    ],
    [
      'another message type',
      { data: { type: 'x', name: 'closeWebView' }, origin: 'https://promo.example', source: frame },
      remote,
      undefined,
    ],
    [
      'a name that is not text',
      { data: { type: 'callHandler', name: 1 }, origin: 'https://promo.example', source: frame },
      remote,
      undefined,
    ],
    ['an array', { data: [call], origin: 'https://promo.example', source: frame }, remote, undefined],
    ['a sandboxed same-origin page', { data: call, origin: 'null', source: frame }, local, 'closeWebView'],
    [
      'the app origin itself for a same-origin page',
      { data: call, origin: app, source: frame },
      local,
      undefined,
    ],
  ])('%s', (_name, event, address, expected) => {
    expect(requestedHandler(event, frame, address)).toBe(expected);
  });

  // The event is the one accepted in the table's first row; only the frame window is null.
  it('accepts nothing before the frame exists', () => {
    expect(
      requestedHandler({ data: call, origin: 'https://promo.example', source: frame }, null, remote),
    ).toBeUndefined();
  });
});
