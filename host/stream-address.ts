// Stream addresses as the host uses them: the shared builder, and the masked form for log lines.
import { streamAddress, type StreamAccount, type StreamKind } from '../common/stream-address';

export { streamAddress, type StreamAccount, type StreamKind };

/** Shown instead of the password wherever an address is logged. */
export const MASKED_PASSWORD = '***';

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
