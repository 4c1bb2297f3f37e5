// The outside facilities casting stands on, and the loader that makes the real ones.
import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import type { AirPlayBrowser, AirPlayReceiverReport, MediaRendererClient, SsdpClient } from './casting-types';
import { createRendererClient } from './dlna-renderer-client';

export type { RendererLoadOptions, MediaRenderer, MediaRendererClient, SsdpSender, SsdpListener, SsdpClient, AirPlayReceiverReport, AirPlayBrowser, CastingLibraries } from './casting-types';

/** Loads each casting facility; a loader that throws leaves that facility absent. */
export interface FacilityLoader {
  loadMediaRendererClient(): MediaRendererClient | Promise<MediaRendererClient>;
  loadSsdp(): SsdpClient | Promise<SsdpClient>;
  loadAirplayBrowser(): AirPlayBrowser | Promise<AirPlayBrowser>;
}

// Loaded at run time rather than bundled, so a missing package leaves its facility absent.
const loadPackage = createRequire(import.meta.url);

interface NodeSsdpClient {
  on(event: 'response', listener: (headers: Record<string, unknown>, statusCode: number, rinfo: { address: string }) => void): void;
  start(): Promise<void>;
  search(target: string): unknown;
}

interface BonjourService {
  name?: string;
  host?: string;
  fqdn?: string;
  port?: number;
  addresses?: string[];
  txt?: Record<string, unknown>;
}

interface BonjourBrowser {
  on(event: 'up' | 'down', listener: (service: BonjourService) => void): void;
}

export const CASTING_LIBRARIES: FacilityLoader = {
  loadMediaRendererClient: () => createRendererClient(),
  loadSsdp: () => {
    const { Client } = loadPackage('node-ssdp') as { Client: new () => NodeSsdpClient };
    const client = new Client();
    let started: Promise<void> | undefined;
    return {
      on: (event, listener) => client.on(event, (headers, statusCode, rinfo) => listener(headers, statusCode, { address: rinfo.address })),
      search: async (target) => {
        // The sockets are bound on the first search, so a failure to bind is that search's failure.
        started ??= client.start();
        try {
          await started;
        } catch (error) {
          started = undefined;
          throw error;
        }
        client.search(target);
      },
    };
  },
  loadAirplayBrowser: () => {
    const { Bonjour } = loadPackage('bonjour-service') as { Bonjour: new () => { find(options: { type: string }): BonjourBrowser } };
    const listeners: { event: 'up' | 'down'; listener: (receiver: AirPlayReceiverReport) => void }[] = [];
    let isStarted = false;
    return {
      on: (event, listener) => { listeners.push({ event, listener }); },
      // The multicast socket opens only here: the browser is made at start-up but started by the AirPlay group.
      start: () => {
        if (isStarted) return;
        isStarted = true;
        const browser = new Bonjour().find({ type: 'airplay' });
        for (const { event, listener } of listeners) browser.on(event, (service) => listener(airPlayReport(service)));
      },
    };
  },
};

/** The receiver's device id when it gives one, its address as an IPv4 address when it has one. */
export function airPlayReport(service: BonjourService): AirPlayReceiverReport {
  const txt = service.txt ?? {};
  const address = service.addresses?.find((candidate) => isIP(candidate) === 4) ?? service.addresses?.[0] ?? service.host ?? '';
  return {
    id: String(txt.deviceid ?? service.fqdn ?? service.name ?? address),
    name: service.name,
    host: address,
    port: service.port,
    model: typeof txt.model === 'string' ? txt.model : undefined,
    features: txt.features,
  };
}
