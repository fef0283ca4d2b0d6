/** What the web view asks of the network: whether an address answers, and the app's own pages as text. */

/** Settles when the address answers at all (any status); rejects when it cannot be reached. */
export type ReachabilityProbe = (href: string) => Promise<void>;

/**
 * A frame does not tell its parent that a cross-origin load failed (the browser's own error page
 * fires `load` too), so a request of our own finds out whether the address answers. Opaque
 * responses are enough: only a network failure counts.
 */
export const fetchProbe: ReachabilityProbe = async (href) => {
  await fetch(href, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
};

/** Reads an asset of the app as text. */
export type AssetReader = (href: string) => Promise<string>;

/**
 * Read by the app itself, so that its service worker can answer offline: a frame sandboxed
 * without an origin of its own is not served by the worker.
 */
export const fetchAsset: AssetReader = async (href) => {
  const response = await fetch(href);
  if (!response.ok) throw new Error(`${href} answered ${response.status}`);
  return response.text();
};

/** The web view's port to the network. */
export interface WebViewNetwork {
  readonly probe: ReachabilityProbe;
  readonly readAsset: AssetReader;
}

export const fetchWebViewNetwork: WebViewNetwork = { probe: fetchProbe, readAsset: fetchAsset };
