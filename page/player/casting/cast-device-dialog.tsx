// The modal in which the user sends the playing video to a Google Cast, DLNA or AirPlay device.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { CastDevice } from '../../../common/records';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { useAirPlayCasting } from './casting-airplay';
import { DEFAULT_DLNA_PORT, useDlnaCasting } from './casting-dlna';
import { castDeviceDialogStyles } from './cast-device-dialog-styles';
import { CastAddDeviceView, CastDeviceList, type CastEntry } from './cast-device-views';
import type { CastDialogProps } from './cast-types';

/**
 * Milliseconds between a successful DLNA cast and the call to onClose.
 */
export const CAST_DIALOG_DEFAULTS = { closeAfterCastMs: 500 };

export interface CastDeviceDialogProps extends CastDialogProps {
  /**
   * Called after a successful DLNA cast only; the Google Cast and AirPlay entries do not report
   * through it.
   */
  onDeviceSelected?: (device: CastDevice) => void;
}

/** The port field read as a whole decimal number from its first characters; 8080 for none or 0. */
export function portFromField(text: string): number {
  const value = Number.parseInt(text, 10);
  // NaN equals nothing, not even itself, so it needs its own check beside the one for 0. "abc"
  // takes the first branch of the test, "0" the second, and "9000" passes through as 9000.
  return Number.isNaN(value) || value === 0 ? DEFAULT_DLNA_PORT : value;
}

/**
 * Owns the state that both views show: which view is open, the form's text, the busy flag and the
 * error. The views themselves only render it and call back. Devices and the calls to the host come
 * from the two casting hooks.
 */
export function CastDeviceDialog(props: CastDeviceDialogProps) {
  const { videoUrl, videoTitle, onClose, onDeviceSelected, chromecastAvailable, chromecastCasting, onChromecastCast } = props;
  const { t } = useLanguage();
  useStyleSheet(castDeviceDialogStyles);
  const dlna = useDlnaCasting(videoUrl, videoTitle);
  const airPlay = useAirPlayCasting(videoUrl, videoTitle);
  const [view, setView] = useState<'list' | 'add'>('list');
  const [form, setForm] = useState({ name: '', ip: '', port: String(DEFAULT_DLNA_PORT) });
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because the timer must outlive re-renders and storing it should not cause one.
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Taken out of the hook's result so that the effect depends on this function alone. It searches
  // on mount, and again whenever the function's identity changes.
  const { discoverDevices } = dlna;
  useEffect(() => { void discoverDevices(); }, [discoverDevices]);
  // Cancels a pending close when the dialog unmounts first, so onClose is not called a second time
  // by the timer. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Builds the rows in their display order: Google Cast, DLNA, AirPlay. Each row carries its own
  // cast function, so the list view needs no knowledge of the protocols.
  const entries = useMemo<CastEntry[]>(() => {
    const list: CastEntry[] = [];
    if (chromecastAvailable) {
      list.push({
        id: 'chromecast-default',
        name: chromecastCasting ? `Chromecast (${t('cast', 'connected')})` : 'Chromecast',
        type: 'chromecast',
        available: true,
        source: 'discovered',
        cast: onChromecastCast,
      });
    }
    for (const device of dlna.devices) {
      list.push({
        id: device.id,
        name: device.name,
        type: 'dlna',
        available: device.online,
        source: device.source,
        // The busy flag disables the device buttons while the host works, and the old error is
        // cleared before the attempt so that a message shown afterwards belongs to this one.
        cast: async () => {
          setIsBusy(true);
          setError(null);
          const attempt = await dlna.castToDevice(device);
          if (attempt.success) {
            onDeviceSelected?.({ id: device.id, name: device.name, type: 'dlna', available: true });
            closeTimer.current = setTimeout(onClose, CAST_DIALOG_DEFAULTS.closeAfterCastMs);
          } else {
            // With || an empty error text also falls back to the translated message, where ??
            // would leave the box blank.
            setError(attempt.error || t('cast', 'failedToTransmit'));
          }
          setIsBusy(false);
        },
      });
    }
    for (const device of airPlay.devices) {
      list.push({ id: device.id, name: device.name, type: 'airplay', available: true, source: 'discovered', cast: () => { void airPlay.castToDevice(device); } });
    }
    // The cast functions close over these values; one left out would keep rows calling an outdated
    // callback or showing an outdated device.
    return list;
  }, [chromecastAvailable, chromecastCasting, onChromecastCast, dlna.devices, dlna.castToDevice, airPlay.devices, airPlay.castToDevice, onDeviceSelected, onClose, t]);

  const addTv = async () => {
    const ip = form.ip;
    if (ip.trim() === '') {
      setError(t('cast', 'enterIP'));
      return;
    }
    const attempt = await dlna.addDevice(form.name.trim() === '' ? `TV (${ip})` : form.name, ip, portFromField(form.port));
    if (attempt.success) {
      setView('list');
      setForm({ name: '', ip: '', port: String(DEFAULT_DLNA_PORT) });
      setError(null);
    } else {
      // The view and the form stay as they are, so the user can correct what was typed and try
      // again.
      setError(attempt.error || t('cast', 'errorAddingDevice'));
    }
  };

  const closeOutside = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the modal bubble up to here too; only one on the backdrop itself has equal
    // target and currentTarget.
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="cast-dialog-backdrop" onClick={closeOutside}>
      <div className="cast-dialog" role="dialog" aria-modal="true" aria-labelledby="cast-dialog-title">
        <header className="cast-dialog-header">
          <span className="cast-dialog-sign" aria-hidden="true">📺</span>
          <div className="cast-dialog-heading">
            <h2 id="cast-dialog-title">{t('cast', 'title')}</h2>
            <p className="cast-dialog-subtitle">{videoTitle || t('cast', 'selectDevice')}</p>
          </div>
          <button type="button" className="cast-dialog-close" aria-label="✕" onClick={onClose}>✕</button>
        </header>
        {view === 'list' ? (
          <CastDeviceList
            entries={entries}
            isDiscovering={dlna.isDiscovering}
            isBusy={isBusy}
            error={error}
            onSearch={() => { void dlna.discoverDevices(); }}
            onAddManually={() => setView('add')}
          />
        ) : (
          <CastAddDeviceView
            form={form}
            error={error}
            onChange={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
            onBack={() => setView('list')}
            onAdd={() => { void addTv(); }}
          />
        )}
      </div>
    </div>
  );
}
