// The AirPlay handler group: receivers the browser reports, and play or stop on one of them.
import { fail, ok } from '../common/answers';
import type { AirPlayDevice } from '../common/records';
import type { AirPlayBrowser, AirPlayReceiverReport } from './casting-facilities';
import { createAirPlaySender, type AirPlaySender } from './airplay-sender';
import type { HandlerRegistry } from './platform/handler-registry';
import { logValue } from '../common/log-value';

export const AIRPLAY_DEFAULTS = {
  /** How long a search lets the browser report receivers before answering. */
  searchWaitMs: 2000,
};

/**
 * The failure cast and stop answer without a browser; discovery answers success with an empty list
 * instead.
 */
export const AIRPLAY_ABSENT = 'AirPlay not available';
/**
 * Stands in for a port missing from the report, both in the listed device and when connecting, so
 * the two agree.
 */
export const DEFAULT_AIRPLAY_PORT = 7000;

export interface AirPlayFacilities {
  airplayBrowser?: AirPlayBrowser;
  /** The own HTTP sender unless a test gives another. */
  sender?: AirPlaySender;
}

/**
 * The browser's reports maintain one map that all three channels share. It is not cleared between
 * searches, so discovery lists every receiver currently known, not just those found during its own
 * wait.
 */
export function setupAirPlayHandlers(bridge: HandlerRegistry, facilities: AirPlayFacilities, options: Partial<typeof AIRPLAY_DEFAULTS> = {}): void {
  const settings = { ...AIRPLAY_DEFAULTS, ...options };
  const { airplayBrowser } = facilities;
  const sender = facilities.sender ?? createAirPlaySender();
  // Keyed by receiver id, so a repeated "up" replaces the entry and later casts use the newest
  // host and port.
  const discoveredDevices = new Map<string, AirPlayReceiverReport>();

  if (airplayBrowser) {
    airplayBrowser.on('up', (receiver) => {
      console.log('[AirPlay] Device found:', receiver.name);
      discoveredDevices.set(receiver.id, receiver);
    });
    airplayBrowser.on('down', (receiver) => {
      console.log('[AirPlay] Device offline:', receiver.name);
      discoveredDevices.delete(receiver.id);
    });
    // Started after both listeners are added: the browser from `bonjourBrowser` attaches only
    // those it holds when `start` runs, so a later one would hear nothing.
    airplayBrowser.start();
  }

  // Throws instead of returning undefined, so it must be called inside a handler's `try` to become
  // a failure answer. Each call makes a new session from the map, so a stop reaches the receiver's
  // current address without a remembered play.
  const sessionFor = (deviceId: unknown) => {
    if (!airplayBrowser) throw new Error(AIRPLAY_ABSENT);
    const receiver = typeof deviceId === 'string' ? discoveredDevices.get(deviceId) : undefined;
    if (!receiver) throw new Error('Device not found');
    return sender(receiver.host, receiver.port ?? DEFAULT_AIRPLAY_PORT);
  };

  bridge.handle('airplay:discover', async () => {
    console.log('[AirPlay] Discovery requested');
    if (!airplayBrowser) {
      console.warn('[AirPlay] AirPlay not available');
      return ok({ devices: [] });
    }
    try {
      // The full wait passes even when receivers are already known; the map is read only
      // afterwards.
      await new Promise((resolve) => setTimeout(resolve, settings.searchWaitMs));
      const devices = [...discoveredDevices.values()].map(airPlayDevice);
      console.log(`[AirPlay] Found ${devices.length} devices`);
      return ok({ devices });
    } catch (error) {
      console.error('[AirPlay] Discovery error:', error instanceof Error ? error.message : error);
      return { ...fail(error), devices: [] };
    }
  });

  bridge.handle('airplay:cast', async (_sender, request) => {
    // A missing request becomes an empty object, since destructuring undefined here would throw
    // outside the `try`; it then fails the address check below.
    const { deviceId, url, title } = request ?? {};
    console.log('[AirPlay] Cast requested:', logValue(deviceId), logValue(title));
    try {
      if (typeof url !== 'string' || url === '') throw new Error('No stream address to cast');
      const session = sessionFor(deviceId);
      try {
        await session.play(url, 0);
      } catch (error) {
        // Logged separately from the outer catch, so a failed play can be told from a failed
        // lookup, which logs only the cast error.
        console.error('[AirPlay] Play error:', error instanceof Error ? error.message : error);
        throw error;
      }
      console.log('[AirPlay] Playing on device');
      return ok({});
    } catch (error) {
      console.error('[AirPlay] Cast error:', error instanceof Error ? error.message : error);
      return fail(error);
    }
  });

  bridge.handle('airplay:stop', async (_sender, deviceId) => {
    console.log('[AirPlay] Stop requested:', logValue(deviceId));
    try {
      await sessionFor(deviceId).stop();
      console.log('[AirPlay] Stopped successfully');
      return ok({});
    } catch (error) {
      console.error('[AirPlay] Stop error:', error instanceof Error ? error.message : error);
      return fail(error);
    }
  });

  console.log('[AirPlay] IPC Handlers initialized');
}

/**
 * An empty name or model also gets its default through `||`, while `??` replaces only a missing
 * port.
 */
function airPlayDevice(receiver: AirPlayReceiverReport): AirPlayDevice {
  return {
    id: receiver.id,
    name: receiver.name || 'AirPlay Device',
    host: receiver.host,
    port: receiver.port ?? DEFAULT_AIRPLAY_PORT,
    model: receiver.model || 'Unknown',
    features: receiver.features,
  };
}
