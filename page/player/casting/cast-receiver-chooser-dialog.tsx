// The small window in which the user picks the Google Cast receiver a session starts on; closing it refuses the session.
import { useEffect, useSyncExternalStore, type MouseEvent } from 'react';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { castDeviceDialogStyles } from './cast-device-dialog-styles';
import { castReceiverChooser, type CastReceiverChooser } from './cast-receiver-chooser';

/**
 * Mirrors the chooser's open choice on screen. useSyncExternalStore calls subscribe and offered
 * detached from their object, which works because both are arrow-function fields. It also needs
 * offered to return the same reference until something changes, and it does, since it hands out
 * the stored array.
 */
export function CastReceiverChooserDialog({ chooser = castReceiverChooser }: { chooser?: CastReceiverChooser }) {
  const receivers = useSyncExternalStore(chooser.subscribe, chooser.offered);
  // A choice left open when the player closes is a refusal.
  useEffect(() => () => chooser.answer(null), [chooser]);
  // The window is a separate component because its hooks could not follow this early return.
  if (!receivers) return null;
  return <ChooserWindow receivers={receivers} chooser={chooser} />;
}

/**
 * Has no state of its own: each way out calls chooser.answer, which clears the choice and
 * notifies, and the parent then renders nothing. A picked receiver is passed on as the same object
 * that was offered.
 */
function ChooserWindow({ receivers, chooser }: { receivers: NonNullable<ReturnType<CastReceiverChooser['offered']>>; chooser: CastReceiverChooser }) {
  const { t } = useLanguage();
  useStyleSheet(castDeviceDialogStyles);
  // Must take effect after the shared sheet, as its 420px width replaces the 480px of an equally
  // specific rule.
  useStyleSheet(castReceiverChooserStyles);
  const cancelOutside = (event: MouseEvent<HTMLDivElement>) => {
    // Clicking beside the window counts as cancelling, the same as the cancel button.
    if (event.target === event.currentTarget) chooser.answer(null);
  };
  return (
    <div className="cast-dialog-backdrop cast-chooser-backdrop" onClick={cancelOutside}>
      <div className="cast-dialog cast-chooser" role="dialog" aria-modal="true" aria-labelledby="cast-chooser-title">
        <header className="cast-dialog-header">
          <span className="cast-dialog-sign" aria-hidden="true">📡</span>
          <div className="cast-dialog-heading">
            <h2 id="cast-chooser-title">{t('cast', 'chooseReceiver')}</h2>
          </div>
        </header>
        <ul className="cast-dialog-devices">
          {receivers.map((receiver) => (
            <li key={receiver.id}>
              <button type="button" className="cast-dialog-device" onClick={() => chooser.answer(receiver)}>
                <span className="cast-dialog-device-sign" aria-hidden="true">📡</span>
                <span className="cast-dialog-device-text">
                  <span className="cast-dialog-device-name">{receiver.name}</span>
                  <span className="cast-dialog-device-kind">{receiver.host.includes(':') ? `[${receiver.host}]` : receiver.host}:{receiver.port}</span>
                </span>
                <span className="cast-dialog-status cast-dialog-status-on" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="cast-dialog-add cast-chooser-cancel" onClick={() => chooser.answer(null)}>{t('cast', 'cancel')}</button>
      </div>
    </div>
  );
}

/**
 * Declared below its user, which works because it is read during rendering, after the module has
 * finished loading. The z-index of 1001 puts this window above the device dialog's 1000 when both
 * are open.
 */
const castReceiverChooserStyles = `
.cast-chooser-backdrop { z-index: 1001; }
.cast-chooser { max-width: 420px; }
.cast-chooser-cancel { margin-top: 16px; border-style: solid; }
`;
