// Where a renderer added by IP address serves its device description: "/dmr", else what the device
// itself names in its answer to an SSDP search sent to it alone, else a well-known path.
import dgram from 'node:dgram';
import { isIP } from 'node:net';
import { descriptionAddress, locationOnHost, sameAddress } from './dlna-devices';
import { readAvTransportControl } from './dlna-renderer-client';
import { MEDIA_RENDERER_SEARCH_TARGET } from './casting-requests';

export const WELL_KNOWN_DESCRIPTION_PATHS: readonly string[] = ['/description.xml', '/rootDesc.xml', '/DeviceDescription.xml'];

export const DESCRIPTION_SEARCH_DEFAULTS = {
  requestTimeoutMs: 3000,
  /** How long the device has to answer the SSDP search. */
  ssdpWaitMs: 2000,
  ssdpPort: 1900,
  /** Tried in this order once the device's own answer named none. */
  wellKnownPaths: WELL_KNOWN_DESCRIPTION_PATHS,
};

/** Finds the description address of the renderer at that IP address and port; undefined when nothing answers one. */
export type DescriptionFinder = (host: string, port: number) => Promise<string | undefined>;

export function createDescriptionFinder(options: Partial<typeof DESCRIPTION_SEARCH_DEFAULTS> = {}): DescriptionFinder {
  const settings = { ...DESCRIPTION_SEARCH_DEFAULTS, ...options };
  const describesRenderer = async (location: string): Promise<'yes' | 'no' | 'unreachable'> => {
    try {
      await readAvTransportControl(location, settings.requestTimeoutMs);
      return 'yes';
    } catch (error) {
      return error instanceof Error && /cannot be reached|did not answer/.test(error.message) ? 'unreachable' : 'no';
    }
  };
  return async (host, port) => {
    const usual = descriptionAddress(host, port);
    const atUsual = await describesRenderer(usual);
    if (atUsual === 'yes') return usual;
    const announced = locationOnHost(await searchOne(host, settings), host);
    if (announced && announced !== usual && await describesRenderer(announced) === 'yes') return announced;
    // Nothing listens on that port: the other paths there would not answer either.
    if (atUsual === 'unreachable') return undefined;
    for (const path of settings.wellKnownPaths) {
      const candidate = new URL(path, usual).href;
      if (await describesRenderer(candidate) === 'yes') return candidate;
    }
    return undefined;
  };
}

/** One M-SEARCH to the device's SSDP port only (never multicast); the LOCATION of its first answer. */
function searchOne(host: string, settings: typeof DESCRIPTION_SEARCH_DEFAULTS): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket(isIP(host) === 6 ? 'udp6' : 'udp4');
    let timer: NodeJS.Timeout | undefined;
    const finish = (location?: string) => {
      clearTimeout(timer);
      socket.removeAllListeners('message');
      try {
        socket.close();
      } catch {
        // already closed after an error
      }
      resolve(location);
    };
    socket.on('error', () => finish());
    socket.on('message', (message, sender) => {
      if (!sameAddress(sender.address, host)) return;
      const location = headerValue(message.toString('latin1'), 'LOCATION');
      if (location) finish(location);
    });
    const search = [
      'M-SEARCH * HTTP/1.1',
      // Sent to the device alone, but with the multicast group as HOST: renderers built on libupnp ignore any other.
      `HOST: ${isIP(host) === 6 ? '[FF02::C]' : '239.255.255.250'}:1900`,
      'MAN: "ssdp:discover"',
      'MX: 1',
      `ST: ${MEDIA_RENDERER_SEARCH_TARGET}`,
      '', '',
    ].join('\r\n');
    timer = setTimeout(() => finish(), settings.ssdpWaitMs);
    socket.bind(0, () => socket.send(search, settings.ssdpPort, host, (error) => { if (error) finish(); }));
  });
}

function headerValue(answer: string, name: string): string | undefined {
  const line = answer.split(/\r?\n/).find((candidate) => candidate.toUpperCase().startsWith(`${name}:`));
  return line?.slice(name.length + 1).trim() || undefined;
}
