/** HMAC-SHA1 (RFC 2104) through Web Crypto; a 20-byte digest. */
export async function hmacSha1(key: BufferSource, message: BufferSource): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message));
}

/** Base64 with the URL-safe alphabet (RFC 4648 section 5) and without padding. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/**
 * The "_s" of an event report. The backend lower-cases too, so the information this throws away
 * is part of the protocol.
 */
export async function reportSignature(appKey: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const digest = await hmacSha1(encoder.encode(appKey), encoder.encode(message));
  return encodeURIComponent(base64UrlWithoutPadding(digest)).toLowerCase();
}
