// Google Cast receivers named in the environment (VEXANO_CAST_RECEIVERS), for networks where multicast does not reach them.
import { isIP } from 'node:net';
import type { CastReceiver } from '../common/records';

export const DEFAULT_CAST_PORT = 8009;

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*$/;

/** "host:port" entries separated by commas ("[::1]:8009" for IPv6); an entry that is no address is logged and left out. */
export function listedReceivers(text: string | undefined): CastReceiver[] {
  const receivers = new Map<string, CastReceiver>();
  for (const entry of (text ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')) {
    const receiver = listedReceiver(entry);
    if (receiver) receivers.set(receiver.id, receiver);
    else console.warn('[GoogleCast] Ignoring a listed receiver that is not host:port:', JSON.stringify(entry.slice(0, 80)));
  }
  return [...receivers.values()];
}

function listedReceiver(entry: string): CastReceiver | undefined {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/.exec(entry);
  if (!match) return undefined;
  const host = match[1] ?? match[2];
  if (match[1] !== undefined ? isIP(host) !== 6 : isIP(host) !== 4 && !HOST_NAME.test(host)) return undefined;
  const port = match[3] === undefined ? DEFAULT_CAST_PORT : Number(match[3]);
  if (port < 1 || port > 65_535) return undefined;
  const address = `${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
  return { id: `listed-${address}`, name: `Google Cast (${address})`, host, port };
}
