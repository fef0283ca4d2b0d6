/**
 * The settings an embedded page is opened with. A native web view takes the whole record; the
 * iframe can honour only some of them (see `iframeAttributes`), the rest are kept for the native
 * shell.
 */
export interface WebViewSettings {
  /** The app installs no navigation-decision callback, so the platform's default decision applies. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly clearCache: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly javaScriptEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly supportZoom: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly android: { readonly useHybridComposition: boolean; readonly useWideViewPort: boolean };
  readonly ios: { readonly allowsInlineMediaPlayback: boolean };
}

export const inAppWebViewSettings: WebViewSettings = Object.freeze({
  useShouldOverrideUrlLoading: true,
  clearCache: true,
  mediaPlaybackRequiresUserGesture: false,
  javaScriptEnabled: true,
  cacheEnabled: true,
  supportZoom: true,
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  android: Object.freeze({ useHybridComposition: true, useWideViewPort: false }),
  ios: Object.freeze({ allowsInlineMediaPlayback: true }),
});

export interface IframeAttributes {
  readonly sandbox: string;
  readonly allow: string;
}

/**
 * The iframe's share of the settings. A page from another origin keeps its own origin inside
 * the sandbox, so that its messages can be checked against it; a page from the app's own
 * origin does not, since with scripts it could otherwise lift its own sandbox, nor does any
 * page a remote one navigates its frame to (`navigatedAway`): it could be on the app's origin.
 * Our error page needs no scripts at all.
 */
export function iframeAttributes(
  settings: WebViewSettings,
  page: 'remote' | 'sameOriginAsApp' | 'navigatedAway' | 'errorPage',
): IframeAttributes {
  const sandbox: string[] = [];
  if (page !== 'errorPage') {
    if (settings.javaScriptEnabled) sandbox.push('allow-scripts');
    sandbox.push('allow-forms');
    if (page === 'remote') sandbox.push('allow-same-origin');
  }
  return {
    sandbox: sandbox.join(' '),
    allow: settings.mediaPlaybackRequiresUserGesture ? '' : 'autoplay',
  };
}
