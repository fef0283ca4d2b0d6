/**
 * The backend's request addresses: always HTTPS on the default port of the configured host,
 * whatever else the configured base URL holds.
 */
export function backendHost(baseUrl: string): string {
  return new URL(baseUrl).hostname;
}

export function backendUrl(
  host: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
): string {
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `https://${host}${path}?${search}`;
}
