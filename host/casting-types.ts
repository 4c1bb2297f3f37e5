// The shapes of the outside facilities casting stands on: media renderers, SSDP, the service browsers and the Cast codec.
import type { CastReceiver } from '../common/records';
import type { CastCodec } from './cast-channel';

export interface RendererLoadOptions {
  autoplay: boolean;
  contentType: string;
  metadata: { title: string; type: 'video'; creator: string };
}

/** A UPnP media renderer, reached through its device description address. */
export interface MediaRenderer {
  load(url: string, options: RendererLoadOptions): Promise<void>;
  stop(): Promise<void>;
}

/** Makes the renderer for a description address. */
export type MediaRendererClient = (location: string) => MediaRenderer;

export interface SsdpSender {
  address: string;
}

export type SsdpListener = (headers: Readonly<Record<string, unknown>>, statusCode: number, sender: SsdpSender) => void;

export interface SsdpClient {
  on(event: 'response', listener: SsdpListener): void;
  /** Sends one search; rejects when it cannot be sent. */
  search(target: string): Promise<void>;
}

/** An AirPlay receiver as the browser reports it. */
export interface AirPlayReceiverReport {
  id: string;
  name?: string;
  host: string;
  port?: number;
  model?: string;
  features?: unknown;
}

/** Reports services of one kind present or gone; its multicast socket opens only at `start`. */
export interface ServiceBrowser<Report> {
  on(event: 'up' | 'down', listener: (report: Report) => void): void;
  start(): void;
}

export type AirPlayBrowser = ServiceBrowser<AirPlayReceiverReport>;
export type GoogleCastBrowser = ServiceBrowser<CastReceiver>;

/** The casting facilities loaded at start-up; an absent one stays absent for the life of the process. */
export interface CastingLibraries {
  mediaRendererClient?: MediaRendererClient;
  ssdp?: SsdpClient;
  airplayBrowser?: AirPlayBrowser;
  castCodec?: CastCodec;
  castBrowser?: GoogleCastBrowser;
}
