// A small UPnP AVTransport client: reads a renderer's device description, then sends it SOAP actions.
import { MEGABYTE, readLimitedBody, type BodyLimit } from '../common/limited-body';
import type { MediaRenderer, MediaRendererClient, RendererLoadOptions } from './casting-types';

/**
 * The limit holds for one request. A load with autoplay on a new renderer makes three in turn
 * (description, SetAVTransportURI, Play), so it may take up to 24 seconds.
 */
export const RENDERER_CLIENT_DEFAULTS = { requestTimeoutMs: 8000 };

export const AV_TRANSPORT_SERVICE = 'urn:schemas-upnp-org:service:AVTransport:1';

/**
 * The function it returns sends nothing; the description is read at the first load or stop, so a
 * bad location shows up there.
 */
export function createRendererClient(options: Partial<typeof RENDERER_CLIENT_DEFAULTS> = {}): MediaRendererClient {
  const settings = { ...RENDERER_CLIENT_DEFAULTS, ...options };
  return (location) => new AvTransportRenderer(location, settings.requestTimeoutMs);
}

class AvTransportRenderer implements MediaRenderer {
  /**
   * Keeps the promise rather than its result, so calls that overlap share one reading of the
   * description.
   */
  private control?: Promise<AvTransportControl>;

  constructor(private readonly location: string, private readonly timeoutMs: number) {}

  /**
   * The address must be set before Play, which carries no address of its own; a refused
   * SetAVTransportURI throws and Play is not sent.
   */
  async load(url: string, options: RendererLoadOptions): Promise<void> {
    const control = await this.controlAddress();
    await this.action(control, 'SetAVTransportURI', [
      ['InstanceID', '0'],
      ['CurrentURI', url],
      ['CurrentURIMetaData', didlLite(url, options)],
    ]);
    if (options.autoplay) await this.action(control, 'Play', [['InstanceID', '0'], ['Speed', '1']]);
  }

  async stop(): Promise<void> {
    await this.action(await this.controlAddress(), 'Stop', [['InstanceID', '0']]);
  }

  private controlAddress(): Promise<AvTransportControl> {
    this.control ??= readAvTransportControl(this.location, this.timeoutMs);
    return this.control;
  }

  /**
   * Sends one action under the service type the renderer itself announced, in both the SOAPAction
   * header and the envelope, so that the two agree for any version.
   */
  private async action(control: AvTransportControl, name: string, fields: [string, string][]): Promise<void> {
    const body = soapEnvelope(control.serviceType, name, fields);
    const response = await request(control.url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset="utf-8"', SOAPAction: `"${control.serviceType}#${name}"` },
      body,
    }, this.timeoutMs);
    // Read before the status is looked at: a refusal carries its reason in the body, and reading
    // to the end lets the connection be used again.
    const answer = await response.text();
    if (response.ok) return;
    // errorDescription is the more precise text, faultstring the general SOAP one. A Play refused
    // with code 701 and "Transition not available" becomes "The renderer refused Play: Transition
    // not available (UPnP error 701)"; with neither text, the HTTP status stands in.
    const reason = xmlText(answer, 'errorDescription') || xmlText(answer, 'faultstring');
    const code = xmlText(answer, 'errorCode');
    throw new Error(`The renderer refused ${name}: ${reason || `HTTP ${response.status}`}${code ? ` (UPnP error ${code})` : ''}`);
  }
}

export interface AvTransportControl {
  url: string;
  serviceType: string;
}

/** Reads the device description at `location` and answers where its AVTransport service takes actions. */
export async function readAvTransportControl(location: string, timeoutMs: number): Promise<AvTransportControl> {
  const response = await request(httpOnly(location), { method: 'GET' }, timeoutMs);
  if (!response.ok) {
    // The unread body is cancelled so that it does not hold the connection.
    await response.body?.cancel();
    throw new Error(`Renderer description answered HTTP ${response.status}: ${response.statusText}`);
  }
  const description = Buffer.from(await readLimitedBody(response, DESCRIPTION_LIMIT)).toString('utf8');
  const service = findAvTransport(description);
  if (!service) throw new Error('The renderer offers no AVTransport service');
  // The control address is often relative. With no URLBase, a location ending in
  // ":49494/description.xml" and a controlURL of "/control" give ":49494/control".
  const base = xmlText(description, 'URLBase') || location;
  // Checked again, since a controlURL or URLBase in the description may be absolute and name
  // another scheme or host.
  return { url: httpOnly(new URL(service.controlUrl, base).href), serviceType: service.serviceType };
}

/** Device descriptions are a few kilobytes; a larger answer is not one. */
const DESCRIPTION_LIMIT: BodyLimit = { kind: 'renderer description', maxBytes: MEGABYTE };

/**
 * Turns every failure of fetch into a short message for the page; an HTTP error status is no
 * failure here and is left to the caller.
 */
async function request(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  try {
    // redirect and signal come after the spread, so init cannot replace them. A redirect makes
    // fetch fail, which keeps a renderer from leading the request past the http check.
    return await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw new Error('The renderer did not answer');
    // Node's fetch reports a bare "fetch failed" and keeps the network error, such as a refused
    // connection, in cause.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : undefined;
    throw new Error(`The renderer cannot be reached${cause ? ` (${cause})` : ''}`);
  }
}

/** Renderers are spoken to over plain http only; any other scheme is refused before a request. */
function httpOnly(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('Invalid renderer address');
  }
  if (url.protocol !== 'http:') throw new Error('Renderer addresses must use http');
  return url.href;
}

function findAvTransport(description: string): { serviceType: string; controlUrl: string } | undefined {
  // The word boundary keeps "serviceList" and "serviceType" from matching as "service"; a
  // namespace prefix is allowed on either tag.
  for (const [, service] of description.matchAll(/<(?:\w+:)?service\b[^>]*>([\s\S]*?)<\/(?:\w+:)?service>/g)) {
    const serviceType = xmlText(service, 'serviceType');
    const controlUrl = xmlText(service, 'controlURL');
    // Cutting the final "1" leaves a prefix ending in "AVTransport:", so version 2 or 3 of the
    // service is accepted too. An entry without a control address is passed over and the search
    // goes on.
    if (serviceType.startsWith(AV_TRANSPORT_SERVICE.slice(0, -1)) && controlUrl) return { serviceType, controlUrl };
  }
  return undefined;
}

/** The unescaped text of the first element of that name, or "". */
function xmlText(xml: string, element: string): string {
  // The name goes into the pattern as it is, so callers must pass plain element names without
  // special characters.
  const match = new RegExp(`<(?:\\w+:)?${element}\\b[^>]*>([\\s\\S]*?)</(?:\\w+:)?${element}>`).exec(xml);
  return match ? unescapeXml(match[1].trim()) : '';
}

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "a&b<"
  // becomes "a&amp;b&lt;".
  return text.replace(/[&<>"']/g, (character) => XML_ESCAPES[character]);
}

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function unescapeXml(text: string): string {
  // Also a single pass: "&amp;lt;" becomes "&lt;" and not "<", which makes it the exact reverse of
  // escapeXml.
  return text.replace(/&(lt|gt|quot|apos|#\d+|#x[0-9a-f]+|amp);/gi, (_entity, name: string) => {
    const lower = name.toLowerCase();
    // "&#x41;" is read in base 16 and "&#65;" in base 10; both give "A".
    if (lower.startsWith('#x')) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(Number.parseInt(lower.slice(1), 10));
    return { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' }[lower] ?? '';
  });
}

/**
 * Field values are escaped, but action and field names are written as they are, so they must be
 * valid element names.
 */
function soapEnvelope(serviceType: string, action: string, fields: [string, string][]): string {
  const values = fields.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return '<?xml version="1.0" encoding="utf-8"?>'
    + '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">'
    + `<s:Body><u:${action} xmlns:u="${escapeXml(serviceType)}">${values}</u:${action}></s:Body></s:Envelope>`;
}

/** The item's metadata; the SOAP envelope escapes this text once more, as the field carries XML as text. */
function didlLite(url: string, { contentType, metadata }: RendererLoadOptions): string {
  // An "&" in the stream address is "&amp;" here and "&amp;amp;" in the envelope; the renderer
  // undoes one layer for the field and one for the item. A metadata type of "video" gives the
  // class "object.item.videoItem".
  return '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/"'
    + ' xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">'
    + '<item id="0" parentID="-1" restricted="1">'
    + `<dc:title>${escapeXml(metadata.title)}</dc:title>`
    + `<dc:creator>${escapeXml(metadata.creator)}</dc:creator>`
    + `<upnp:class>object.item.${metadata.type}Item</upnp:class>`
    + `<res protocolInfo="http-get:*:${escapeXml(contentType)}:*">${escapeXml(url)}</res>`
    + '</item></DIDL-Lite>';
}
