/*
 * Draws the dialog in which a parental PIN is set, changed or checked. It keeps no state of its
 * own: the dialog record comes in as a prop, edited text goes out through onType, and the boxes
 * change when a new record comes back. Mode and step choose which of the two entries is drawn and
 * which texts go with it. The cancel button and a close from the overlay report through separate
 * callbacks, because cancelling may also turn parental control off.
 */
import { focusOnMount } from '../core/focus-on-mount';
import { useLanguage } from '../core/language-service';
import { useStyleSheet } from '../core/use-style-sheet';
import { ModalOverlay } from '../shell/profiles/profile-selector-overlay';
import { PIN_SLOTS, type PinDialogState } from './parental-settings';

// The button texts are the same in every interface language.
const CANCEL_TEXT = 'Cancelar';
/**
 * 'next' serves both the current and the enter step, since each leads to another step. The tests
 * find the submit button by these words, so both must change together.
 */
const SUBMIT_TEXTS = { verify: '🔓 Desbloquear', next: 'Continuar →', confirm: '✓ Confirmar' };

interface ParentalPinModalProps {
  /**
   * isOpen is not read here, so the parent decides when the dialog is mounted.
   */
  dialog: PinDialogState;
  /**
   * Receives the field's whole text after an edit, not the last key. typePin keeps the digits, so
   * "12a4-" comes back as 1, 2, 4 and an empty slot.
   */
  onType: (text: string) => void;
  /**
   * Can fire again while isChecking is true, because the button is marked busy but not disabled;
   * submitParentalPin ignores the repeat.
   */
  onSubmit: () => void;
  onCancel: () => void;
  onDismiss: () => void;
}

/**
 * The parental PIN dialog: four boxes under one invisible numeric field. It has no key bindings;
 * only its two buttons and a click beside the card act.
 */
export function ParentalPinModal({ dialog, onType, onSubmit, onCancel, onDismiss }: ParentalPinModalProps) {
  const { t } = useLanguage();
  useStyleSheet(parentalPinModalStyles);
  const { mode, step, firstEntry, confirmation, error, isChecking } = dialog;
  // typePin uses the same pair of conditions to pick the entry it fills. If the two differed,
  // digits would go into one entry while the boxes showed the other.
  const isConfirming = mode === 'set' && step === 'confirm';
  const entry = isConfirming ? confirmation : firstEntry;

  // Mode is tested before step because verify mode also carries the step 'enter', left by
  // resetPinEntry; testing step first would show the texts for setting a PIN.
  const view =
    mode === 'verify'
      ? { icon: '🔓', heading: t('parental', 'verifyPin'), line: t('parental', 'verifyPin'), submit: SUBMIT_TEXTS.verify }
      : step === 'current'
        ? { icon: '🔐', heading: t('profile', 'currentPin'), line: t('profile', 'enterCurrentPin'), submit: SUBMIT_TEXTS.next }
        : step === 'enter'
          ? { icon: '🔐', heading: `${t('parental', 'setPin')} PIN`, line: t('parental', 'enterPin'), submit: SUBMIT_TEXTS.next }
          : { icon: '🔐', heading: t('parental', 'confirmPin'), line: t('parental', 'confirmPin'), submit: SUBMIT_TEXTS.confirm };

  // The boxes are hidden from assistive tools, so the input carries the label. Its key changes
  // with the step, which mounts a new input and runs focusOnMount again after the button took the
  // focus.
  return (
    <ModalOverlay onClose={onDismiss} windowClassName="parental-pin" label={view.heading}>
      <div className="parental-pin-icon" aria-hidden="true">{view.icon}</div>
      <h2 className="parental-pin-heading">{view.heading}</h2>
      <p className="parental-pin-line">{view.line}</p>
      <div className="parental-pin-boxes" onClick={(event) => event.currentTarget.querySelector('input')?.focus()}>
        {entry.map((slot, index) => (
          <span key={index} className={`parental-pin-box${slot ? ' parental-pin-box-filled' : ''}`} aria-hidden="true">
            {slot ? '●' : ''}
          </span>
        ))}
        <input
          // A new step starts with a fresh field, so the cursor never sits behind old digits.
          key={`${mode}-${step}`}
          id="pin-hidden-input"
          className="parental-pin-input"
          type="tel"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={PIN_SLOTS}
          autoComplete="off"
          aria-label={view.line}
          ref={focusOnMount}
          value={entry.join('')}
          onChange={(event) => onType(event.target.value)}
        />
      </div>
      {error && <p className="parental-pin-error" role="alert">{`⚠️ ${t(error.namespace, error.key)}`}</p>}
      <div className="parental-pin-buttons">
        <button type="button" className="parental-pin-cancel" onClick={onCancel}>{CANCEL_TEXT}</button>
        <button type="button" className="parental-pin-submit" aria-busy={isChecking} onClick={onSubmit}>{view.submit}</button>
      </div>
    </ModalOverlay>
  );
}

/**
 * The transparent input is stretched over the row of boxes, which needs position: relative on the
 * row. Because the input lies inside the row, :focus-within can outline the boxes while it has the
 * focus.
 */
const parentalPinModalStyles = `
.parental-pin { width: min(90vw, 400px); padding: 32px 28px 28px; text-align: center; }
.parental-pin-icon { font-size: 48px; line-height: 1; margin-bottom: 12px; }
.parental-pin-heading { margin: 0 0 8px; font-size: 22px; font-weight: 700; }
.parental-pin-line { margin: 0 0 24px; color: rgba(255, 255, 255, 0.7); font-size: 15px; }
.parental-pin-boxes { position: relative; display: flex; justify-content: center; gap: 12px; margin-bottom: 16px; cursor: text; }
.parental-pin-box {
  display: flex; align-items: center; justify-content: center; width: 56px; height: 64px; box-sizing: border-box;
  border: 2px solid rgba(255, 255, 255, 0.2); border-radius: 12px; background: rgba(255, 255, 255, 0.05);
  font-size: 26px; color: #fff;
}
.parental-pin-box-filled { border-color: #a855f7; background: rgba(168, 85, 247, 0.18); animation: parental-pin-pop 0.2s ease-out; }
.parental-pin-boxes:focus-within .parental-pin-box { box-shadow: 0 0 0 1px rgba(168, 85, 247, 0.25); }
.parental-pin-input {
  position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; padding: 0; border: 0;
  opacity: 0; cursor: text; font-size: 16px;
}
.parental-pin-error { margin: 0 0 16px; color: #f87171; font-size: 14px; animation: parental-pin-shake 0.5s; }
.parental-pin-buttons { display: flex; gap: 12px; margin-top: 8px; }
.parental-pin-buttons button {
  flex: 1; padding: 12px 16px; border-radius: 10px; font-size: 15px; font-weight: 600; cursor: pointer;
}
.parental-pin-cancel { border: 1px solid rgba(255, 255, 255, 0.2); background: transparent; }
.parental-pin-cancel:hover { background: rgba(255, 255, 255, 0.08); }
.parental-pin-submit { border: 0; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; }
@keyframes parental-pin-pop { 0% { transform: scale(1); } 50% { transform: scale(1.12); } 100% { transform: scale(1); } }
@keyframes parental-pin-shake {
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-6px); }
  40%, 80% { transform: translateX(6px); }
}
`;
