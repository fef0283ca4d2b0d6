/** The HTTP client the promotion repository is given; any transport will do. */
export interface GamificationRequest {
  readonly method: 'GET';
  /** A bare path: the client decides where it goes. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface GamificationResponse {
  readonly status: number;
  readonly reasonPhrase?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface GamificationHttpClient {
  send(request: GamificationRequest): Promise<GamificationResponse>;
}

/** Case-insensitive header lookup, as HTTP header names are. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}
