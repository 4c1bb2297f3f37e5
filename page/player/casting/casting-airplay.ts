// AirPlay receivers through the host: searched when the hook starts and every 30 s, and the cast.
import { useCallback, useEffect, useState } from 'react';
import type { AirPlayDevice } from '../../../common/records';
import { invoke } from '../../bridge';

export const AIRPLAY_CASTING_DEFAULTS = { searchIntervalMs: 30_000 };

export interface AirPlayEntry {
  id: string;
  name: string;
  host: string;
  port: number;
  model: string;
  type: 'airplay';
  available: true;
}

/**
 * Fills the gaps a receiver may leave. A missing port becomes 7000 through `??`, so a port of 0
 * would stay 0, while `||` turns an empty model as well as a missing one into 'Unknown'.
 */
function entries(devices: readonly AirPlayDevice[]): AirPlayEntry[] {
  return devices.map((device) => ({
    id: device.id,
    name: device.name,
    host: device.host,
    port: device.port ?? 7000,
    model: device.model || 'Unknown',
    type: 'airplay',
    available: true,
  }));
}

export function useAirPlayCasting(videoUrl: string, videoTitle: string, options: Partial<typeof AIRPLAY_CASTING_DEFAULTS> = {}) {
  const { searchIntervalMs } = { ...AIRPLAY_CASTING_DEFAULTS, ...options };
  const [devices, setDevices] = useState<AirPlayEntry[]>([]);
  const [isCasting, setIsCasting] = useState(false);
  const [currentDevice, setCurrentDevice] = useState<AirPlayEntry | null>(null);

  const discoverDevices = useCallback(async (): Promise<void> => {
    try {
      const answer = await invoke('airplay:discover');
      // Success replaces the whole list, so a receiver absent from the newest answer drops out. A
      // refusal or a failed request keeps the previous list until the next search.
      if (answer.success) setDevices(entries(answer.devices));
    } catch (failure) {
      console.error('❌ AirPlay discovery error:', failure);
    }
  }, []);

  useEffect(() => {
    void discoverDevices();
    // A changed interval runs this effect again: the old timer is cleared, a search starts at
    // once, and the new timer counts from there.
    const timer = setInterval(() => { void discoverDevices(); }, searchIntervalMs);
    return () => clearInterval(timer);
  }, [discoverDevices, searchIntervalMs]);

  const castToDevice = useCallback(async (device: AirPlayEntry): Promise<void> => {
    try {
      const answer = await invoke('airplay:cast', { deviceId: device.id, url: videoUrl, title: videoTitle });
      // The state follows the host's answer, not the click: a refused or failed cast leaves
      // `isCasting` and `currentDevice` as they were.
      if (answer.success) {
        setIsCasting(true);
        setCurrentDevice(device);
      }
    } catch (failure) {
      console.error('❌ AirPlay cast error:', failure);
    }
  }, [videoUrl, videoTitle]);

  return { devices, isCasting, currentDevice, discoverDevices, castToDevice };
}
