// DLNA renderers through the host: the known list, a network search, renderers added by IP address, and the cast.
import { useCallback, useEffect, useState } from 'react';
import type { DlnaDevice } from '../../../common/records';
import { invoke } from '../../bridge';

export interface DlnaEntry {
  id: string;
  name: string;
  host: string;
  port?: number;
  location?: string;
  source: 'discovered' | 'manual';
  online: boolean;
  type: 'dlna';
}

/** The outcome of one attempt, with the text of its own failure (a search may end in between). */
export type CastAttempt = { success: true } | { success: false; error: string };

export const DEFAULT_DLNA_PORT = 8080;

/**
 * `missingSource` labels devices that carry no source: 'manual' for the known list, 'discovered'
 * for a search. Only an explicit `online: false` counts as offline, so a device without that field
 * is shown as online.
 */
function entries(devices: readonly DlnaDevice[], missingSource: DlnaEntry['source']): DlnaEntry[] {
  return devices.map((device) => ({
    id: device.id,
    name: device.name,
    host: device.host,
    port: device.port,
    location: device.location,
    source: device.source ?? missingSource,
    online: device.online !== false,
    type: 'dlna',
  }));
}

/**
 * Null and undefined become an empty string rather than 'null' or 'undefined', so the callers'
 * `||` can put their own text in its place. An Error with an empty message falls through the same
 * way.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

export function useDlnaCasting(videoUrl: string, videoTitle: string) {
  const [devices, setDevices] = useState<DlnaEntry[]>([]);
  const [isCasting, setIsCasting] = useState(false);
  const [isDiscovering, setIsDiscovering] = useState(false);
  const [currentDevice, setCurrentDevice] = useState<DlnaEntry | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Failures are logged here and never thrown or put into `error`. `addDevice` relies on this:
  // when the host has accepted a renderer but the following reload fails, the add still answers
  // success.
  const loadDevices = useCallback(async (): Promise<void> => {
    try {
      const answer = await invoke('dlna:get-devices');
      if (answer.success) setDevices(entries(answer.devices, 'manual'));
    } catch (failure) {
      console.error('❌ DLNA load error:', failure);
    }
  }, []);

  useEffect(() => { void loadDevices(); }, [loadDevices]);

  const discoverDevices = useCallback(async (): Promise<void> => {
    setIsDiscovering(true);
    setError(null);
    try {
      const answer = await invoke('dlna:discover');
      // The search result replaces the list rather than being merged into it, so known renderers
      // stay only if the host's answer includes them. A failed search leaves the list untouched.
      if (answer.success) setDevices(entries(answer.devices, 'discovered'));
      else setError(answer.error || 'Discovery failed');
    } catch (failure) {
      console.error('❌ DLNA discover error:', failure);
      setError(message(failure) || 'Discovery error');
    } finally {
      // Runs after success, refusal and failure alike, so the searching state cannot stay on once
      // the request has settled.
      setIsDiscovering(false);
    }
  }, []);

  /** One add or cast: the host's refusal text or the request's failure becomes `error` and the answer. */
  const attempt = useCallback(async (
    request: () => Promise<{ success: boolean; error?: string }>,
    onSuccess: () => Promise<void> | void,
    texts: { refused: string; failed: string; log: string },
  ): Promise<CastAttempt> => {
    setError(null);
    let text: string;
    try {
      const answer = await request();
      if (answer.success) {
        // Awaited inside the `try`: for an add, the list has been reloaded before the caller gets
        // its answer, and an error thrown by the callback would be reported like a failed request.
        await onSuccess();
        return { success: true };
      }
      // An empty refusal text counts as none: for a cast, `{ success: false, error: '' }` gives
      // 'Cast failed', while 'socket closed' would be passed on unchanged.
      text = answer.error || texts.refused;
    } catch (failure) {
      console.error(texts.log, failure);
      text = message(failure) || texts.failed;
    }
    // Refusal and failure meet here, so the shown state and the returned answer carry the same
    // text.
    setError(text);
    return { success: false, error: text };
  }, []);

  const addDevice = useCallback((name: string, ip: string, port: number = DEFAULT_DLNA_PORT): Promise<CastAttempt> => attempt(
    () => invoke('dlna:add-device', { name, ip, port }),
    loadDevices,
    { refused: 'Failed to add device', failed: 'Add device failed', log: '❌ DLNA add device error:' },
  ), [attempt, loadDevices]);

  const castToDevice = useCallback((device: DlnaEntry): Promise<CastAttempt> => attempt(
    () => invoke('dlna:cast', { deviceId: device.id, url: videoUrl, title: videoTitle }),
    () => {
      // Runs only once the host has accepted, so a refused cast keeps the earlier device and
      // casting state.
      setIsCasting(true);
      setCurrentDevice(device);
    },
    { refused: 'Cast failed', failed: 'Cast error', log: '❌ DLNA cast error:' },
  ), [attempt, videoUrl, videoTitle]);

  return { devices, isCasting, isDiscovering, currentDevice, error, loadDevices, discoverDevices, addDevice, castToDevice };
}
