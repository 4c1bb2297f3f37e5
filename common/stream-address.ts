// The provider's addresses, built the same way by host and page: the `player_api.php` request and
// the three stream forms. User name and password are URI-encoded, so a password holding "/", "#",
// "?" or "&" still names the right stream; plain ones are unchanged.

export type StreamKind = 'live' | 'movie' | 'series';

export interface StreamAccount {
  /** Server address less one trailing "/". */
  baseUrl: string;
  username: string;
  password: string;
}

/** The server address as typed, less one trailing "/" (only one: "x//" keeps one). */
export function providerBaseUrl(serverUrl: string): string {
  return serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl;
}

export function streamAddress(account: StreamAccount, kind: StreamKind, id: string | number, extension: string): string {
  const user = encodeURIComponent(account.username);
  return `${account.baseUrl}/${kind}/${user}/${encodeURIComponent(account.password)}/${id}.${extension}`;
}

/** `player_api.php` with username, password, action and the extra keys, in that order, each value encoded. */
export function playerApiAddress(account: StreamAccount, action?: string, extra: Record<string, string | number> = {}): string {
  const keys: [string, string | number][] = [['username', account.username], ['password', account.password]];
  if (action !== undefined) keys.push(['action', action]);
  keys.push(...Object.entries(extra));
  const query = keys.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${account.baseUrl}/player_api.php?${query.join('&')}`;
}
