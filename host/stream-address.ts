// The provider's three stream address forms. User name and password are URI-encoded, so a
// password holding "/", "#", "?" or "&" still names the right stream; plain ones are unchanged.

export type StreamKind = 'live' | 'movie' | 'series';

export interface StreamAccount {
  /** Server address less one trailing "/". */
  baseUrl: string;
  username: string;
  password: string;
}

/** Shown instead of the password wherever an address is logged. */
export const MASKED_PASSWORD = '***';

export function streamAddress(account: StreamAccount, kind: StreamKind, id: string | number, extension: string): string {
  const user = encodeURIComponent(account.username);
  return `${account.baseUrl}/${kind}/${user}/${encodeURIComponent(account.password)}/${id}.${extension}`;
}

/** The same address with the password shown as "***" (which encoding leaves as it is), for log lines. */
export function maskedStreamAddress(account: StreamAccount, kind: StreamKind, id: string | number, extension: string): string {
  return streamAddress({ ...account, password: MASKED_PASSWORD }, kind, id, extension);
}

/**
 * A film's stream id as the decimal number it holds ("0042" is 42). Anything else is refused,
 * so no address ends in "NaN".
 */
export function filmStreamId(streamId: unknown): string {
  if (typeof streamId === 'number' && Number.isSafeInteger(streamId) && streamId >= 0) return String(streamId);
  if (typeof streamId === 'string' && /^\d+$/.test(streamId.trim())) return streamId.trim().replace(/^0+(?=\d)/, '');
  throw new Error('Invalid film stream id: not a decimal number');
}
