// The outside facilities casting stands on, and the loader that makes the real ones.
import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import type { CastReceiver } from '../common/records';
import { loadCastCodec, type CastCodec } from './cast-channel';
import type { AirPlayBrowser, AirPlayReceiverReport, GoogleCastBrowser, MediaRendererClient, ServiceBrowser, SsdpClient } from './casting-types';
import { createRendererClient } from './dlna-renderer-client';
import { DEFAULT_CAST_PORT } from './google-cast-receivers';

export type {
  RendererLoadOptions, MediaRenderer, MediaRendererClient, SsdpSender, SsdpListener, SsdpClient, AirPlayReceiverReport, AirPlayBrowser,
  GoogleCastBrowser, ServiceBrowser, CastingLibraries,
} from './casting-types';

/** Loads each casting facility; a loader that throws leaves that facility absent. */
export interface FacilityLoader {
  loadMediaRendererClient(): MediaRendererClient | Promise<MediaRendererClient>;
  loadSsdp(): SsdpClient | Promise<SsdpClient>;
  loadAirplayBrowser(): AirPlayBrowser | Promise<AirPlayBrowser>;
  /** The message codec the Google Cast sender speaks with. */
  loadCastCodec(): CastCodec | Promise<CastCodec>;
  loadCastBrowser(): GoogleCastBrowser | Promise<GoogleCastBrowser>;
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
  loadAirplayBrowser: () => bonjourBrowser('airplay', airPlayReport),
  loadCastCodec: () => loadCastCodec(),
  loadCastBrowser: () => bonjourBrowser('googlecast', castReceiverReport),
};

interface BonjourResponder {
  find(options: { type: string }): BonjourBrowser;
}

let bonjour: BonjourResponder | undefined;

/** One multicast responder serves every browser, made when the first one starts. */
function bonjourBrowser<Report>(type: string, toReport: (service: BonjourService) => Report): ServiceBrowser<Report> {
  const { Bonjour } = loadPackage('bonjour-service') as { Bonjour: new () => BonjourResponder };
  const listeners: { event: 'up' | 'down'; listener: (report: Report) => void }[] = [];
  let isStarted = false;
  return {
    on: (event, listener) => { listeners.push({ event, listener }); },
    // The multicast socket opens only here: the browser is made at start-up but started by its handler group.
    start: () => {
      if (isStarted) return;
      isStarted = true;
      bonjour ??= new Bonjour();
      const browser = bonjour.find({ type });
      for (const { event, listener } of listeners) browser.on(event, (service) => listener(toReport(service)));
    },
  };
}

function ipv4First(service: BonjourService): string {
  return service.addresses?.find((candidate) => isIP(candidate) === 4) ?? service.addresses?.[0] ?? service.host ?? '';
}

/** The receiver's own id and friendly name from its TXT record (`id`, `fn`). */
export function castReceiverReport(service: BonjourService): CastReceiver {
  const txt = service.txt ?? {};
  const host = ipv4First(service);
  return {
    id: String(txt.id ?? service.fqdn ?? service.name ?? host),
    name: typeof txt.fn === 'string' && txt.fn.trim() !== '' ? txt.fn : service.name || 'Google Cast',
    host,
    port: service.port ?? DEFAULT_CAST_PORT,
  };
}

/** The receiver's device id when it gives one, its address as an IPv4 address when it has one. */
export function airPlayReport(service: BonjourService): AirPlayReceiverReport {
  const txt = service.txt ?? {};
  const address = ipv4First(service);
  return {
    id: String(txt.deviceid ?? service.fqdn ?? service.name ?? address),
    name: service.name,
    host: address,
    port: service.port,
    model: typeof txt.model === 'string' ? txt.model : undefined,
    features: txt.features,
  };
}
