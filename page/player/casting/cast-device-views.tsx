// The cast dialog's two views: the device list with its search, and the form that adds a TV by IP address.
import type { CastDevice } from '../../../common/records';
import { useLanguage } from '../../core/language-service';

/** One device the dialog offers, with what choosing it does. */
export interface CastEntry extends CastDevice {
  /**
   * Decides the "discovered" suffix on each row and, for DLNA rows, which sign is shown.
   */
  source: 'discovered' | 'manual';
  /**
   * Returns nothing to the list. What becomes of an attempt reaches the view through its isBusy
   * and error props.
   */
  cast: () => void;
}

/**
 * The Record type demands a label for each device type, so adding a type to CastDevice fails to
 * compile until it is named here.
 */
const KIND_LABELS: Readonly<Record<CastDevice['type'], string>> = { chromecast: 'Google Cast', airplay: 'Apple AirPlay', dlna: 'DLNA/UPnP' };

/**
 * The source matters for DLNA only, since the first two types return before it is read.
 */
function entrySign(entry: CastEntry): string {
  if (entry.type === 'chromecast') return '📡';
  if (entry.type === 'airplay') return '🍎';
  return entry.source === 'manual' ? '🖥️' : '📺';
}

/**
 * Renders nothing for null and for an empty string alike. The alert role makes screen readers
 * announce the text when it appears.
 */
function ErrorBox({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <div className="cast-dialog-error" role="alert">
      <span aria-hidden="true">⚠️</span>
      <span>{error}</span>
    </div>
  );
}

export interface CastDeviceListProps {
  entries: readonly CastEntry[];
  /**
   * Disables the search button only; devices already listed can still be chosen while a search
   * runs.
   */
  isDiscovering: boolean;
  /**
   * Disables the device rows only, leaving the search and the manual form usable during a cast.
   */
  isBusy: boolean;
  error: string | null;
  onSearch: () => void;
  onAddManually: () => void;
}

/**
 * Keeps no state and shows the entries in the order given. The entry's id is the React key, so ids
 * must be unique across all the protocols in the list. The empty state depends on the number of
 * entries alone, so it also shows while the first search is still running.
 */
export function CastDeviceList({ entries, isDiscovering, isBusy, error, onSearch, onAddManually }: CastDeviceListProps) {
  const { t } = useLanguage();
  return (
    <div className="cast-dialog-body">
      <button type="button" className="cast-dialog-search" disabled={isDiscovering} onClick={onSearch}>
        <span aria-hidden="true">{isDiscovering ? '⏳' : '🔍'}</span>
        {isDiscovering ? t('cast', 'searching') : t('cast', 'searchNetwork')}
      </button>
      <ErrorBox error={error} />
      {entries.length === 0 ? (
        <div className="cast-dialog-empty">
          <span className="cast-dialog-empty-sign" aria-hidden="true">📡</span>
          <p>{t('cast', 'noDevices')}</p>
          <p className="cast-dialog-hint">{t('cast', 'addManually')}</p>
        </div>
      ) : (
        <ul className="cast-dialog-devices">
          {entries.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                className="cast-dialog-device"
                disabled={isBusy}
                onClick={entry.cast}
              >
                <span className="cast-dialog-device-sign" aria-hidden="true">{entrySign(entry)}</span>
                <span className="cast-dialog-device-text">
                  <span className="cast-dialog-device-name">{entry.name}</span>
                  <span className="cast-dialog-device-kind">
                    {KIND_LABELS[entry.type]}{entry.source === 'discovered' ? ` • ${t('cast', 'discovered')}` : ''}
                  </span>
                </span>
                <span className={`cast-dialog-status${entry.available ? ' cast-dialog-status-on' : ''}`} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="cast-dialog-add" onClick={onAddManually}>
        <span aria-hidden="true">➕</span>
        {t('cast', 'addTVManually')}
      </button>
      <p className="cast-dialog-tip">💡 <strong>{t('cast', 'tip')}</strong> {t('cast', 'tipText')}</p>
    </div>
  );
}

/**
 * The port is kept as typed text, not a number, so that an empty or half-typed field can be held
 * as it is; the dialog turns it into a number when the TV is added.
 */
export interface CastAddForm {
  name: string;
  ip: string;
  port: string;
}

export interface CastAddDeviceViewProps {
  form: CastAddForm;
  error: string | null;
  /**
   * Reports one field at a time; the dialog merges the value into the rest of the form.
   */
  onChange: (field: keyof CastAddForm, value: string) => void;
  onBack: () => void;
  onAdd: () => void;
}

/**
 * The inputs are controlled: what they show is always the form prop, so a keystroke is visible
 * only once onChange has updated it. Checking the values is left to onAdd.
 */
export function CastAddDeviceView({ form, error, onChange, onBack, onAdd }: CastAddDeviceViewProps) {
  const { t } = useLanguage();
  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on every render, so React would remount the input and drop the focus at each
  // keystroke. inputMode only suggests an on-screen keyboard; letters can still be entered.
  const field = (name: keyof CastAddForm, label: string, placeholder: string, inputMode?: 'decimal' | 'numeric') => (
    <label className="cast-dialog-field">
      <span>{label}</span>
      <input type="text" value={form[name]} placeholder={placeholder} inputMode={inputMode} onChange={(event) => onChange(name, event.target.value)} />
    </label>
  );
  return (
    <div className="cast-dialog-body">
      <button type="button" className="cast-dialog-back" onClick={onBack}>{`← ${t('cast', 'back')}`}</button>
      <h3 className="cast-dialog-form-title">{t('cast', 'addSmartTV')}</h3>
      <ErrorBox error={error} />
      {field('name', t('cast', 'nameOptional'), 'Samsung TV, LG TV...')}
      {field('ip', `${t('cast', 'ipAddress')} *`, '192.168.1.100', 'decimal')}
      {field('port', t('cast', 'port'), '8080', 'numeric')}
      <button type="button" className="cast-dialog-submit" onClick={onAdd}>{t('cast', 'addTV')}</button>
      <p className="cast-dialog-tip">📺 <strong>{t('cast', 'howToFindIP')}</strong> {t('cast', 'howToFindIPText')}</p>
    </div>
  );
}
