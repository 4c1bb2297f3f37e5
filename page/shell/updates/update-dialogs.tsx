/*
 * Draws three pieces of the update interface: a card saying the app is current, a badge for an
 * announced update and the dialog offering it. The card opens itself on a window event, and the
 * badge shows itself once the update service announces something. The dialog is controlled from
 * outside through isOpen and updateInfo, and only reports back through onClose. The badge and the
 * dialog share no state here, so whoever renders them has to connect the badge's click with the
 * dialog. All three register the same style text.
 */
import { useEffect, useState } from 'react';
import { Download } from 'lucide-react';
import { APP_VERSION } from '../../core/app-version';
import { useStyleSheet } from '../../core/use-style-sheet';
import { UP_TO_DATE_EVENT, updateService, type UpdateInfo } from './update-service';

// The up-to-date card's texts are the same in every interface language.
const UP_TO_DATE_TEXTS = {
  heading: 'Você está atualizado!',
  message: 'Você já está usando a versão mais recente do Vexano!',
  button: 'Entendi',
};

/** The you-are-up-to-date card, opened by the `showUpToDateModal` window event. */
export function UpdateNotification() {
  // Stands before the early return, so the styles are requested even while the card is hidden and
  // the order of hooks stays the same on every render.
  useStyleSheet(updateDialogsStyles);
  // Starts hidden: an event raised before the component is mounted is not remembered.
  const [isShown, setIsShown] = useState(false);

  useEffect(() => {
    // Setting true while already shown changes nothing.
    const show = () => setIsShown(true);
    // Listens from mount to unmount, not only while the card is hidden, so the card can be
    // reopened any number of times.
    window.addEventListener(UP_TO_DATE_EVENT, show);
    // Needs the very same function that was added, which is why show is a constant inside the
    // effect. Without the removal, a listener would remain on the window after each unmount.
    return () => window.removeEventListener(UP_TO_DATE_EVENT, show);
  }, []);

  if (!isShown) return null;
  // Shared by the backdrop, the cross and the button; the listener stays registered, so the next
  // event shows the card again.
  const hide = () => setIsShown(false);
  // A click on the cross or the button runs hide and then stops at the window element. A click
  // elsewhere in the card is stopped there too, so of the clicks that reach the backdrop's handler
  // none comes from inside the card. The check mark and thumb are hidden from assistive
  // technology, which leaves the button's accessible name as "Entendi".
  return (
    <div className="update-notification-backdrop" onClick={hide} data-testid="update-notification-backdrop">
      <div className="update-notification-window" role="dialog" aria-modal="true" aria-labelledby="update-notification-heading" onClick={(event) => event.stopPropagation()}>
        <div className="update-notification-header">
          <div className="update-notification-tile" aria-hidden="true">✓</div>
          <div className="update-notification-titles">
            <h2 id="update-notification-heading" className="update-notification-heading">{UP_TO_DATE_TEXTS.heading}</h2>
            <p className="update-notification-version">v{APP_VERSION}</p>
          </div>
          <button type="button" className="update-notification-close" onClick={hide}>✕</button>
        </div>
        <div className="update-notification-content">
          <span className="update-notification-badge" aria-hidden="true">✓</span>
          <p className="update-notification-message">{UP_TO_DATE_TEXTS.message}</p>
        </div>
        <button type="button" className="update-notification-button" onClick={hide}>
          <span aria-hidden="true">👍</span> {UP_TO_DATE_TEXTS.button}
        </button>
      </div>
    </div>
  );
}

interface UpdateBadgeProps {
  /**
   * Called without arguments on each click; the badge itself opens nothing.
   */
  onClick: () => void;
}

/** The sidebar's mark of an announced update; shows nothing until one is announced. */
export function UpdateBadge({ onClick }: UpdateBadgeProps) {
  useStyleSheet(updateDialogsStyles);
  // Null until the first announcement. A later announcement replaces the earlier one, so the title
  // names the version announced last.
  const [info, setInfo] = useState<UpdateInfo | null>(null);

  // The arrow returns the remover it gets from the service, which makes React call it on unmount.
  // setInfo can be passed as it is, because an announcement is an object and React stores it
  // directly. The empty dependency list keeps it to one subscription per mount.
  useEffect(() => updateService.onUpdateAvailable(setInfo), []);

  if (!info) return null;
  // The icon and the dot are decorative and hidden from assistive technology, so the title is what
  // describes the button. The wrapping arrow function keeps the mouse event from being passed on
  // to onClick.
  return (
    <div className="update-badge">
      <button type="button" className="update-badge-button" title={`Atualização disponível: v${info.version}`} onClick={() => onClick()}>
        <Download className="update-badge-icon" size={22} color="#10b981" aria-hidden="true" />
        <span className="update-badge-dot" aria-hidden="true" />
      </button>
    </div>
  );
}

interface UpdateDialogProps {
  /**
   * Owned by the parent: the dialog never closes itself, it calls onClose and stays visible until
   * this turns false.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Without it the dialog stays hidden even when isOpen is true, since it has no version to offer.
   */
  updateInfo?: UpdateInfo | null;
}

/**
 * Shown when a failed download gives no message of its own.
 */
const DOWNLOAD_FAILED = 'Erro ao baixar atualização';

/** The offer of an announced update: skip it, postpone it or download it. */
export function UpdateDialog({ isOpen, onClose, updateInfo }: UpdateDialogProps) {
  useStyleSheet(updateDialogsStyles);
  // Both states sit above the early return, so they belong to the mounted component and not to one
  // opening of the dialog.
  const [isDownloading, setIsDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Below the hooks, whose number must not change between renders. It also narrows updateInfo for
  // the markup that follows.
  if (!isOpen || !updateInfo) return null;

  const skip = async () => {
    // onClose waits for this answer but does not depend on its content: the dialog closes once the
    // promise resolves, whatever success says.
    await updateService.skipVersion(updateInfo.version);
    onClose();
  };

  const download = async () => {
    // Backs up the disabled attribute of the buttons, which is driven by the same state, so that
    // one download runs at a time.
    if (isDownloading) return;
    // Set before the await, so the three buttons are already disabled while the service is
    // working.
    setIsDownloading(true);
    // Removes the message of an earlier attempt, so an alert on the page belongs to the latest
    // one.
    setError(null);
    const result = await updateService.downloadUpdate();
    // A refusal arrives as a normal result with success false, not as a thrown error.
    if (!result.success) {
      // Uses || rather than ??, so an empty message falls back as well: "Auto-update disabled" is
      // shown as it is, while an empty text becomes "Erro ao baixar atualização".
      setError(result.error || DOWNLOAD_FAILED);
      // Enables the buttons again, so the user can retry, postpone or skip after a refusal.
      setIsDownloading(false);
    }
  };

  // The notes block is left out when there are no release notes, and the notes are inserted as
  // text, so tags in them show literally. The error has the alert role, which lets screen readers
  // announce it when it appears. "void" marks the promises of skip and download as deliberately
  // not awaited by the click handlers.
  return (
    <div className="update-dialog-backdrop" onClick={() => onClose()} data-testid="update-dialog-backdrop">
      <div className="update-dialog-window" role="dialog" aria-modal="true" aria-labelledby="update-dialog-heading" onClick={(event) => event.stopPropagation()}>
        <h2 id="update-dialog-heading" className="update-dialog-heading">🎉 Nova Atualização Disponível!</h2>
        <p className="update-dialog-lead">Uma nova versão do Vexano IPTV está pronta para instalação</p>
        <div className="update-dialog-versions">
          <div className="update-dialog-version">
            <span className="update-dialog-version-label">Versão Atual</span>
            <span className="update-dialog-version-number">v{APP_VERSION}</span>
          </div>
          <span className="update-dialog-arrow" aria-hidden="true">→</span>
          <div className="update-dialog-version">
            <span className="update-dialog-version-label">Nova Versão</span>
            <span className="update-dialog-version-number update-dialog-version-new">v{updateInfo.version}</span>
          </div>
        </div>
        {updateInfo.releaseNotes ? (
          <div className="update-dialog-notes">
            <h3 className="update-dialog-notes-heading">📝 Novidades:</h3>
            <p className="update-dialog-notes-text">{updateInfo.releaseNotes}</p>
          </div>
        ) : null}
        {error ? <div className="update-dialog-error" role="alert">⚠️ {error}</div> : null}
        <div className="update-dialog-actions">
          <button type="button" className="update-dialog-secondary" disabled={isDownloading} onClick={() => void skip()}>Pular Esta Versão</button>
          <button type="button" className="update-dialog-secondary" disabled={isDownloading} onClick={() => onClose()}>Depois</button>
          <button type="button" className="update-dialog-download" disabled={isDownloading} onClick={() => void download()}>⬇️ Baixar Agora</button>
        </div>
      </div>
    </div>
  );
}

/**
 * One text for all three components, so a change to a shared rule, such as the common backdrop
 * one, affects both the card and the dialog. The badge button is positioned relative because the
 * dot is placed absolutely in its corner; the dot grows from 10px to 18px (scale 1.8) while it
 * fades. "pre-wrap" keeps the line breaks of the release notes, and long notes scroll within their
 * own 200px box inside a dialog limited to 80vh.
 */
const updateDialogsStyles = `
@keyframes update-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes update-rise-in { from { opacity: 0; transform: translateY(24px) scale(0.97); } to { opacity: 1; transform: none; } }
@keyframes update-badge-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.6; } }
@keyframes update-badge-ping { 0% { transform: scale(1); opacity: 1; } 75%, 100% { transform: scale(1.8); opacity: 0; } }

.update-notification-backdrop, .update-dialog-backdrop {
  position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center; justify-content: center;
  backdrop-filter: blur(8px); -webkit-backdrop-filter: blur(8px);
}
.update-notification-backdrop { background: rgba(0, 0, 0, 0.6); animation: update-fade-in 0.3s ease-out; }
.update-dialog-backdrop { background: rgba(0, 0, 0, 0.75); }

.update-notification-window {
  box-sizing: border-box; width: 90%; max-width: 420px; padding: 24px; border-radius: 20px;
  background: linear-gradient(180deg, #1c1c34 0%, #15152a 100%); border: 1px solid rgba(16, 185, 129, 0.3);
  box-shadow: 0 24px 60px rgba(0, 0, 0, 0.5); color: #fff; font-family: inherit;
  animation: update-rise-in 0.4s cubic-bezier(0.16, 1, 0.3, 1);
}
.update-notification-header { display: flex; align-items: center; gap: 14px; margin-bottom: 20px; }
.update-notification-tile {
  flex: none; width: 56px; height: 56px; border-radius: 16px; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #10b981, #059669); font-size: 28px; font-weight: 700; color: #fff;
  box-shadow: 0 8px 20px rgba(16, 185, 129, 0.35);
}
.update-notification-titles { flex: 1; min-width: 0; }
.update-notification-heading { margin: 0; font-size: 20px; font-weight: 700; }
.update-notification-version { margin: 4px 0 0; color: #10b981; font-size: 14px; font-weight: 600; }
.update-notification-close {
  flex: none; align-self: flex-start; width: 32px; height: 32px; border: none; border-radius: 8px; cursor: pointer;
  background: rgba(255, 255, 255, 0.08); color: rgba(255, 255, 255, 0.7); font-size: 14px;
}
.update-notification-close:hover { background: rgba(255, 255, 255, 0.16); color: #fff; }
.update-notification-content {
  display: flex; align-items: center; gap: 12px; padding: 16px; margin-bottom: 20px; border-radius: 14px;
  background: rgba(16, 185, 129, 0.1); border: 1px solid rgba(16, 185, 129, 0.25);
}
.update-notification-badge {
  flex: none; width: 28px; height: 28px; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: #10b981; color: #fff; font-size: 15px; font-weight: 700;
}
.update-notification-message { margin: 0; font-size: 14px; line-height: 1.45; color: rgba(255, 255, 255, 0.9); }
.update-notification-button {
  width: 100%; padding: 13px 16px; border: none; border-radius: 12px; cursor: pointer;
  background: linear-gradient(135deg, #10b981, #059669); color: #fff; font-size: 15px; font-weight: 600;
  transition: transform 0.15s, box-shadow 0.15s;
}
.update-notification-button:hover { transform: translateY(-1px); box-shadow: 0 8px 20px rgba(16, 185, 129, 0.35); }

.update-badge { padding-bottom: 12px; margin-bottom: 12px; border-bottom: 1px solid rgba(255, 255, 255, 0.1); display: flex; justify-content: center; }
.update-badge-button {
  position: relative; width: 48px; height: 48px; border: none; border-radius: 12px; cursor: pointer;
  display: flex; align-items: center; justify-content: center; background: rgba(16, 185, 129, 0.12);
}
.update-badge-icon { animation: update-badge-pulse 2s ease-in-out infinite; }
.update-badge-dot {
  position: absolute; top: 6px; right: 6px; width: 10px; height: 10px; border-radius: 50%; background: #ef4444;
  animation: update-badge-ping 1s cubic-bezier(0, 0, 0.2, 1) infinite;
}

.update-dialog-window {
  box-sizing: border-box; width: 90%; max-width: 500px; max-height: 80vh; overflow-y: auto; padding: 28px; border-radius: 20px;
  scrollbar-width: thin; scrollbar-color: rgba(168, 85, 247, 0.5) transparent;
  background: #1a1a2e; border: 1px solid rgba(168, 85, 247, 0.3); color: #fff;
  font-family: inherit;
}
.update-dialog-heading { margin: 0 0 8px; font-size: 22px; }
.update-dialog-lead { margin: 0 0 20px; color: rgba(255, 255, 255, 0.7); font-size: 14px; }
.update-dialog-versions {
  display: flex; align-items: center; justify-content: space-around; gap: 12px; padding: 16px; margin-bottom: 16px;
  border-radius: 14px; background: rgba(255, 255, 255, 0.05);
}
.update-dialog-version { display: flex; flex-direction: column; align-items: center; gap: 4px; }
.update-dialog-version-label { font-size: 12px; color: rgba(255, 255, 255, 0.6); }
.update-dialog-version-number { font-size: 18px; font-weight: 700; }
.update-dialog-version-new { color: #10b981; }
.update-dialog-arrow { font-size: 22px; color: rgba(255, 255, 255, 0.5); }
.update-dialog-notes { max-height: 200px; overflow-y: auto; scrollbar-width: thin; scrollbar-color: rgba(255, 255, 255, 0.25) transparent; padding: 14px; margin-bottom: 16px; border-radius: 12px; background: rgba(255, 255, 255, 0.04); }
.update-dialog-notes-heading { margin: 0 0 8px; font-size: 14px; }
.update-dialog-notes-text { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; font-size: 13px; line-height: 1.5; color: rgba(255, 255, 255, 0.8); }
.update-dialog-error {
  padding: 12px; margin-bottom: 16px; border-radius: 10px; font-size: 13px;
  background: rgba(239, 68, 68, 0.12); border: 1px solid rgba(239, 68, 68, 0.35); color: #fca5a5;
}
.update-dialog-actions { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 10px; }
.update-dialog-secondary, .update-dialog-download { padding: 10px 16px; border: none; border-radius: 10px; cursor: pointer; font-size: 14px; font-weight: 600; }
.update-dialog-secondary { background: rgba(255, 255, 255, 0.08); color: #fff; }
.update-dialog-secondary:disabled { opacity: 0.5; cursor: default; }
.update-dialog-download { background: linear-gradient(135deg, #10b981, #059669); color: #fff; }
.update-dialog-download:disabled { cursor: default; }
`;
