// The DLNA handler group: renderer search over SSDP, renderers added by hand, cast and stop.
import { fail, ok } from '../common/answers';
import type { DlnaDevice } from '../common/records';
import type { MediaRendererClient, SsdpClient } from './casting-facilities';
import { descriptionAddress, loadSavedDevices, manualDevice, saveDevices, type SavedDlnaDevice } from './dlna-devices';
import type { HandlerRegistry } from './platform/handler-registry';
import { castContentType, DLNA_TIMEOUT, MEDIA_RENDERER_SEARCH_TARGET, settleWithin } from './casting-requests';
import { logValue } from '../common/log-value';
import type { DescriptionFinder } from './dlna-description-search';

export { MEDIA_RENDERER_SEARCH_TARGET } from './casting-requests';

/**
 * Callers can override single values: setupDLNAHandlers spreads its options over these, so {
 * castTimeoutMs: 50 } leaves the search at 5000 ms and the stop at 10 000 ms.
 */
export const DLNA_DEFAULTS = {
  searchDurationMs: 5000,
  castTimeoutMs: 10_000,
  /** A renderer that does not answer a stop is given as long as a cast. */
  stopTimeoutMs: 10_000,
};

/**
 * Answered by both cast and stop when no mediaRendererClient was handed in; it is checked before
 * the device is looked up, so it wins over "Device not found".
 */
export const DLNA_CLIENT_ABSENT = 'DLNA client not available';

/**
 * Each facility is optional and its absence is tolerated: without ssdp a search ends at once and
 * lists what is already known, and without a client cast and stop are refused while adding and
 * removing still work.
 */
export interface DlnaFacilities {
  mediaRendererClient?: MediaRendererClient;
  ssdp?: SsdpClient;
  /** Learns where a renderer added by hand serves its description; without it "/dmr" is assumed. */
  findDescription?: DescriptionFinder;
}

/**
 * Registers the handlers, which share the state of this closure: found renderers live in memory
 * alone, renderers added by hand are read once here and written back on each add or remove.
 */
export function setupDLNAHandlers(
  bridge: HandlerRegistry,
  facilities: DlnaFacilities,
  userDataDir: string,
  options: Partial<typeof DLNA_DEFAULTS> = {},
): void {
  const settings = { ...DLNA_DEFAULTS, ...options };
  const { mediaRendererClient, ssdp, findDescription } = facilities;
  const discoveredDevices = new Map<string, DlnaDevice>();
  let manualDevices: SavedDlnaDevice[] = loadSavedDevices(userDataDir);
  let isDiscovering = false;

  // Found renderers come first, then saved ones. The two kinds have different ids, so a renderer
  // both found and added by hand appears twice. Saved ones are reported online without being
  // asked.
  const mergedList = (): DlnaDevice[] => [
    ...[...discoveredDevices.values()].map((device) => ({ ...device, source: 'discovered' as const })),
    ...manualDevices.map((device) => ({ ...device, online: true, source: 'manual' as const })),
  ];

  // One listener for every search: each renderer that answers becomes a found one.
  ssdp?.on('response', (headers, _statusCode, sender) => {
    // A missing ST header reads as "" and is ignored, as are answers from other kinds of device.
    if (!String(headers.ST ?? '').includes('MediaRenderer')) return;
    const address = sender.address;
    const server = typeof headers.SERVER === 'string' && headers.SERVER.trim() !== '' ? headers.SERVER : undefined;
    // The id rests on the sender's address alone, so a renderer that answers several times
    // overwrites its own entry instead of being listed again. A blank SERVER header gives the name
    // "Smart TV (address)".
    const device: DlnaDevice = {
      id: `discovered-${address}`,
      name: server ?? `Smart TV (${address})`,
      host: address,
      location: typeof headers.LOCATION === 'string' ? headers.LOCATION : '',
      type: 'discovered',
      online: true,
    };
    discoveredDevices.set(device.id, device);
    console.log('[DLNA] Found device:', device.name, 'at', address);
  });

  const discoverDevices = async (): Promise<void> => {
    // A second request during a running search does not wait for it: it returns at once and its
    // caller gets the list as found so far.
    if (!ssdp || isDiscovering) return;
    isDiscovering = true;
    // Renderers that no longer answer drop out here. Until one answers again, its "discovered-" id
    // cannot be cast to or stopped.
    discoveredDevices.clear();
    try {
      await ssdp.search(MEDIA_RENDERER_SEARCH_TARGET);
    } catch (error) {
      console.error('[DLNA] Discovery error:', error instanceof Error ? error.message : error);
      // The flag must fall before the rethrow, or every later search would return at once as if
      // one were still running.
      isDiscovering = false;
      throw error;
    }
    // Answers reach the map through the listener during this wait, so the search lasts
    // searchDurationMs however early the renderers reply.
    await new Promise((resolve) => setTimeout(resolve, settings.searchDurationMs));
    isDiscovering = false;
    console.log('[DLNA] Discovery complete. Found', discoveredDevices.size, 'devices');
  };

  // Takes the id as the page sent it: a value that is not text matches no saved id and is never
  // looked up in the map.
  const findDevice = (deviceId: unknown): DlnaDevice | undefined =>
    manualDevices.find((device) => device.id === deviceId) ?? (typeof deviceId === 'string' ? discoveredDevices.get(deviceId) : undefined);

  // Asks the client for a renderer anew for each cast and stop; none is kept between calls. An
  // empty location, as from an answer without a LOCATION header, falls back to the address built
  // from host and port. Callers must have checked mediaRendererClient first, since it is asserted
  // here.
  const rendererFor = (device: DlnaDevice) => {
    const location = device.location || descriptionAddress(device.host, device.port);
    console.log('[DLNA] Connecting to:', location);
    return mediaRendererClient!(location);
  };

  bridge.handle('dlna:discover', async () => {
    console.log('[DLNA] Starting device discovery...');
    try {
      await discoverDevices();
      return ok({ devices: mergedList() });
    } catch (error) {
      // The list goes out with the error too, so the page can still show the saved renderers after
      // a failed search.
      return { ...fail(error), devices: mergedList() };
    }
  });

  bridge.handle('dlna:get-devices', () => ok({ devices: mergedList() }));

  bridge.handle('dlna:add-device', async (_sender, request) => {
    const { name, ip, port } = request ?? {};
    console.log('[DLNA] Adding manual device:', { name, ip, port });
    try {
      const device = manualDevice(name, ip, port);
      // Three outcomes leave the location as manualDevice set it: no finder, a finder that learns
      // nothing (which is warned about), and one that confirms the same address.
      const found = await findDescription?.(device.host, device.port);
      if (found && found !== device.location) {
        console.log('[DLNA] Renderer description found at', logValue(found));
        device.location = found;
      } else if (findDescription && !found) {
        console.warn('[DLNA] No renderer description answered at', `${device.host}:${device.port}`, '- keeping', device.location);
      }
      // Adding a renderer with an id already saved replaces the old entry and moves it to the end,
      // so ids stay unique in the list.
      manualDevices = [...manualDevices.filter((saved) => saved.id !== device.id), device];
      saveDevices(userDataDir, manualDevices);
      return ok({ device: { id: device.id, name: device.name, host: device.host, port: device.port } });
    } catch (error) {
      return fail(error);
    }
  });

  bridge.handle('dlna:remove-device', (_sender, deviceId) => {
    // Touches saved renderers alone. An unknown id, or that of a found renderer, changes nothing
    // and is still answered with success.
    manualDevices = manualDevices.filter((device) => device.id !== deviceId);
    saveDevices(userDataDir, manualDevices);
    return ok({});
  });

  bridge.handle('dlna:cast', async (_sender, request) => {
    const { deviceId, url, title } = request ?? {};
    console.log('[DLNA] Cast requested:', logValue(deviceId), logValue(title));
    try {
      if (!mediaRendererClient) throw new Error(DLNA_CLIENT_ABSENT);
      if (typeof url !== 'string' || url === '') throw new Error('No stream address to cast');
      const device = findDevice(deviceId);
      if (!device) throw new Error('Device not found. Please add it first.');
      const renderer = rendererFor(device);
      // One limit covers the whole load, which may take several requests to the renderer.
      await settleWithin(renderer.load(url, {
        autoplay: true,
        contentType: castContentType(url),
        metadata: { title: typeof title === 'string' && title !== '' ? title : 'Video', type: 'video', creator: 'Vexano IPTV' },
      }), settings.castTimeoutMs, DLNA_TIMEOUT);
      console.log('[DLNA] Media loaded successfully');
      return ok({});
    } catch (error) {
      console.error('[DLNA] Cast error:', error instanceof Error ? error.message : error);
      // Something thrown that is not an Error, or an Error with an empty message, is answered as
      // "Failed to cast".
      return { success: false as const, error: (error instanceof Error && error.message) || 'Failed to cast' };
    }
  });

  bridge.handle('dlna:stop', async (_sender, deviceId) => {
    console.log('[DLNA] Stop requested:', logValue(deviceId));
    try {
      if (!mediaRendererClient) throw new Error(DLNA_CLIENT_ABSENT);
      const device = findDevice(deviceId);
      if (!device) throw new Error('Device not found');
      await settleWithin(rendererFor(device).stop(), settings.stopTimeoutMs, 'The renderer did not answer the stop');
      return ok({});
    } catch (error) {
      console.error('[DLNA] Stop error:', error instanceof Error ? error.message : error);
      return fail(error);
    }
  });

  console.log('[DLNA] IPC Handlers initialized with auto-discovery');
}
