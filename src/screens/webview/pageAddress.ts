/**
 * How an embedded page's address is treated. Only web addresses are opened: anything else
 * (javascript:, data:, file: or text that is no address at all) fails like an unreachable page.
 */
export type PageAddress =
  | { readonly kind: 'remote'; readonly href: string; readonly origin: string }
  | { readonly kind: 'sameOriginAsApp'; readonly href: string }
  | { readonly kind: 'invalid' };

export function parsePageAddress(url: string, appOrigin: string): PageAddress {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'invalid' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'invalid' };
  return parsed.origin === appOrigin
    ? { kind: 'sameOriginAsApp', href: parsed.href }
    : { kind: 'remote', href: parsed.href, origin: parsed.origin };
}

/**
 * What a page posts to its parent to call a named handler:
 * `parent.postMessage({ type: 'callHandler', name: 'closeWebView' }, '*')`.
 */
export interface HandlerCall {
  readonly type: 'callHandler';
  readonly name: string;
}

/** The origin a message from the framed page carries: a same-origin page runs opaque in its sandbox. */
function expectedOrigin(address: PageAddress): string | undefined {
  switch (address.kind) {
    case 'remote':
      return address.origin;
    case 'sameOriginAsApp':
      return 'null';
    case 'invalid':
      return undefined;
  }
}

/**
 * The handler a message asks for, or undefined when the message is not a handler call from the
 * framed page itself: it must come from the frame's window, carry the page's origin and have the
 * form of a `HandlerCall`.
 */
export function requestedHandler(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frameWindow: MessageEventSource | null | undefined,
  address: PageAddress,
): string | undefined {
  const origin = expectedOrigin(address);
  if (!frameWindow || event.source !== frameWindow || origin === undefined || event.origin !== origin)
    return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { type, name } = data as Partial<Record<keyof HandlerCall, unknown>>;
  return type === 'callHandler' && typeof name === 'string' ? name : undefined;
}
