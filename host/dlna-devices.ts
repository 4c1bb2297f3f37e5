// Renderers the user adds by IP address: their records, checked addresses and the file that keeps them.
import fs from 'node:fs';
import path from 'node:path';
import { isIP } from 'node:net';
import type { DlnaDevice } from '../common/records';

export const DLNA_DEVICES_FILE = 'dlna-devices.json';
export const DEFAULT_RENDERER_PORT = 8080;

/** What `dlna-devices.json` holds for each renderer. */
export type SavedDlnaDevice = Required<Pick<DlnaDevice, 'id' | 'name' | 'host' | 'port' | 'location'>>;

/**
 * The renderer the user names. Only a plain IP address and a port are taken, so the description
 * request can go nowhere but to that address over http.
 */
export function manualDevice(name: unknown, ip: unknown, port: unknown): SavedDlnaDevice {
  const host = typeof ip === 'string' ? ip.trim() : '';
  if (isIP(host) === 0) throw new Error('Invalid IP address');
  const portNumber = rendererPort(port);
  const label = typeof name === 'string' && name.trim() !== '' ? name.trim() : `TV (${host})`;
  return { id: `manual-${host}-${portNumber}`, name: label, host, port: portNumber, location: descriptionAddress(host, portNumber) };
}

/** The address of a renderer added by hand: its IP address, its port and "/dmr". */
export function descriptionAddress(host: string, port: number = DEFAULT_RENDERER_PORT): string {
  return `http://${urlHost(host)}:${port}/dmr`;
}

/** An IP address as it stands in an address: IPv6 in brackets. */
export function urlHost(ip: string): string {
  return isIP(ip) === 6 ? `[${ip}]` : ip;
}

/**
 * The address when it is plain http on exactly that IP address (any port), else undefined;
 * a description address from a device or from the saved file must not send the host elsewhere.
 */
export function locationOnHost(location: unknown, host: string): string | undefined {
  if (typeof location !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return undefined;
  }
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.protocol !== 'http:' || url.username !== '' || url.password !== '' || isIP(hostname) === 0) return undefined;
  return sameAddress(hostname, host) ? url.href : undefined;
}

/** Two IP addresses compared in their written-out form ("::1" and "0:0::1" are one address). */
export function sameAddress(a: string, b: string): boolean {
  return isIP(a) !== 0 && isIP(a) === isIP(b) && new URL(`http://${urlHost(a)}/`).hostname === new URL(`http://${urlHost(b)}/`).hostname;
}

function rendererPort(port: unknown): number {
  if (port === undefined || port === null || port === '') return DEFAULT_RENDERER_PORT;
  const value = typeof port === 'number' ? port : typeof port === 'string' && /^\d+$/.test(port.trim()) ? Number(port.trim()) : Number.NaN;
  if (!Number.isInteger(value) || value < 1 || value > 65_535) throw new Error('Invalid port');
  return value;
}

export function loadSavedDevices(userDataDir: string): SavedDlnaDevice[] {
  const file = path.join(userDataDir, DLNA_DEVICES_FILE);
  if (!fs.existsSync(file)) return [];
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Array.isArray(value)) throw new Error('not a list of devices');
    const devices = value.flatMap((entry: unknown) => {
      const device = savedDevice(entry);
      if (!device) console.warn('[DLNA] Skipping a saved device without a plain IP address and port');
      return device ? [device] : [];
    });
    console.log('[DLNA] Loaded', devices.length, 'saved devices');
    return devices;
  } catch (error) {
    console.error('[DLNA] Error loading saved devices:', error instanceof Error ? error.message : error);
    return [];
  }
}

/** A stored record as it was added; a file edited by hand must not point the host elsewhere. */
function savedDevice(entry: unknown): SavedDlnaDevice | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const record = entry as Record<string, unknown>;
  try {
    const device = manualDevice(record.name, record.host, record.port);
    if (record.id !== device.id) return undefined;
    return { ...device, location: locationOnHost(record.location, device.host) ?? device.location };
  } catch {
    return undefined;
  }
}

/** Written whole after every change; a failure is logged only, the list in memory stays. */
export function saveDevices(userDataDir: string, devices: readonly SavedDlnaDevice[]): void {
  const file = path.join(userDataDir, DLNA_DEVICES_FILE);
  const records = devices.map(({ id, name, host, port, location }) => ({ id, name, host, port, location }));
  try {
    fs.mkdirSync(userDataDir, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(records, null, 2));
    fs.renameSync(temporary, file);
    console.log('[DLNA] Saved', devices.length, 'devices');
  } catch (error) {
    console.error('[DLNA] Error saving devices:', error instanceof Error ? error.message : error);
  }
}
