/**
 * The one rule for a configured address that enters the content security policy: parsed as a URL,
 * https (or http on loopback, which the tests serve), a host name the policy grammar can hold,
 * no credentials, and written back from the parsed parts only, so that nothing else of the text
 * reaches the policy.
 */
export type WebOrigin = { readonly origin: string } | { readonly problem: string };

export interface WebOriginRule {
  /**
   * A crash-report DSN names its public key as the user name ("https://KEY@host/1"). No address
   * carries a password: whatever is written into a configuration ends up in the app for anyone to read.
   */
  readonly allowUserName?: boolean;
}

/** The rule of a crash-report DSN: its public key as the user name, no password. */
export const crashReportDsnRule: WebOriginRule = { allowUserName: true };

// Labels of letters, digits and inner hyphens, as a policy's host source allows (no "_", no IPv6).
const hostName = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

const isLoopback = (host: string) => host === 'localhost' || /^127(?:\.\d{1,3}){3}$/.test(host);

export function webOrigin(address: string, rule: WebOriginRule = {}): WebOrigin {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { problem: 'not an absolute address' };
  }
  const { protocol, hostname, port, username, password } = url;
  const httpsOnly = { problem: 'only https: is allowed (http: only on loopback)' };
  if (protocol !== 'https:' && protocol !== 'http:') return httpsOnly;
  if (password !== '') return { problem: 'an address must not carry a password: the app would publish it' };
  if (username !== '' && !rule.allowUserName) {
    return { problem: 'an address must not carry a user name or password: the app would publish it' };
  }
  if (!hostName.test(hostname)) return { problem: `the host "${hostname}" is not a plain host name` };
  if (protocol === 'http:' && !isLoopback(hostname)) return httpsOnly;
  return { origin: `${protocol}//${hostname}${port === '' ? '' : `:${port}`}` };
}

/** The origin, or a thrown error for an address that should have been refused before. */
export function requireWebOrigin(address: string, rule?: WebOriginRule): string {
  const result = webOrigin(address, rule);
  if ('problem' in result) throw new Error(`${address}: ${result.problem}`);
  return result.origin;
}
