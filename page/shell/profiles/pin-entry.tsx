import { useLayoutEffect, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { focusOnMount } from '../../core/focus-on-mount';
import { useStyleSheet } from '../../core/use-style-sheet';
import { ModalOverlay } from './profile-selector-overlay';

export const PIN_LENGTH = 4;

export interface PinEntryProps {
  /** The symbol atop the window (🔐, or the bin of a deletion). */
  icon: string;
  heading: string;
  /** The line under the heading, usually naming the profile. */
  children?: ReactNode;
  submitLabel: ReactNode;
  cancelLabel: string;
  /** Shown after ⚠️ when `onSubmit` answers false. */
  wrongPinText: string;
  /** Checks the 4 digits (through `verifyPin`); false empties the entry and marks the boxes. */
  onSubmit: (pin: string) => Promise<boolean>;
  onClose: () => void;
  /** The red submit button of a deletion. */
  isDestructive?: boolean;
  inputId?: string;
}

/**
 * The 4-digit PIN window: four boxes fed by one invisible password field that keeps only digits.
 * Enter and the submit button act only at exactly 4 digits.
 */
export function PinEntry(props: PinEntryProps) {
  const { icon, heading, children, submitLabel, cancelLabel, wrongPinText, onSubmit, onClose, isDestructive, inputId } = props;
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const isChecking = useRef(false);
  const isComplete = pin.length === PIN_LENGTH;

  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault();
    // A second Enter while the digest is computed would check (and act on) the same PIN twice.
    if (!isComplete || isChecking.current) return;
    isChecking.current = true;
    try {
      if (await onSubmit(pin).catch(logCheckFailure)) return;
      setError(wrongPinText);
      setPin('');
      inputRef.current?.focus();
    } finally {
      isChecking.current = false;
    }
  }

  return (
    <ModalOverlay onClose={onClose} windowClassName="pin-entry" label={heading}>
      <form onSubmit={(event) => void submit(event)}>
        <div className="pin-entry-icon" aria-hidden="true">{icon}</div>
        <h2 className="pin-entry-heading">{heading}</h2>
        {children && <p className="pin-entry-line">{children}</p>}
        <PinBoxes
          pin={pin}
          error={error}
          label={heading}
          inputId={inputId}
          inputRef={inputRef}
          onChange={(digits) => {
            setPin(digits);
            setError('');
          }}
        />
        <div className="pin-entry-buttons">
          <button type="button" className="pin-entry-cancel" onClick={onClose}>{cancelLabel}</button>
          <button
            type="submit"
            className={`pin-entry-submit${isDestructive ? ' pin-entry-submit-destructive' : ''}`}
            disabled={!isComplete}
          >
            {submitLabel}
          </button>
        </div>
      </form>
    </ModalOverlay>
  );
}

interface PinBoxesProps {
  /** The digits typed so far (at most 4). */
  pin: string;
  /** When set, every box is marked as in error and the text shows under them after ⚠️. */
  error: string;
  /** The field's accessible name. */
  label: string;
  /** Receives the field's value with everything but digits removed. */
  onChange: (pin: string) => void;
  inputId?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** The four boxes and the invisible password field over them, focused on mounting; windows with other buttons use it alone. */
export function PinBoxes({ pin, error, label, onChange, inputId, inputRef }: PinBoxesProps) {
  useStyleSheet(pinEntryStyles);
  const ownRef = useRef<HTMLInputElement>(null);
  const fieldRef = inputRef ?? ownRef;
  useLayoutEffect(() => focusOnMount(fieldRef.current), []);
  return (
    <>
      <div className="pin-entry-boxes" onClick={() => fieldRef.current?.focus()}>
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span
            key={index}
            className={`pin-entry-box${pin.length > index ? ' pin-entry-box-filled' : ''}${error ? ' pin-entry-box-error' : ''}`}
            aria-hidden="true"
          >
            {pin.length > index ? '•' : ''}
          </span>
        ))}
        <input
          ref={fieldRef}
          id={inputId}
          className="pin-entry-input"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={PIN_LENGTH}
          aria-label={label}
          value={pin}
          onChange={(event) => onChange(keepPinDigits(event.currentTarget))}
        />
      </div>
      {error && <p className="pin-entry-error" role="alert">{`⚠️ ${error}`}</p>}
    </>
  );
}

/**
 * A PIN field's digits, at most 4. Whatever else was typed is taken out of the field here: when the digits kept
 * are those the state already holds (a letter typed into an empty field), no new render would do it.
 */
export function keepPinDigits(field: HTMLInputElement): string {
  const digits = field.value.replace(/\D/g, '').slice(0, PIN_LENGTH);
  if (field.value !== digits) field.value = digits;
  return digits;
}

function logCheckFailure(error: unknown): false {
  console.error('Failed to check the PIN:', error);
  return false;
}

const pinEntryStyles = `
.pin-entry { width: min(90vw, 400px); padding: 32px 28px 28px; text-align: center; }
.pin-entry-icon { font-size: 48px; line-height: 1; margin-bottom: 12px; }
.pin-entry-heading { margin: 0 0 8px; font-size: 24px; font-weight: 700; }
.pin-entry-line { margin: 0 0 24px; color: rgba(255, 255, 255, 0.7); font-size: 15px; overflow-wrap: anywhere; }
.pin-entry-line strong { color: #fff; }
.pin-entry-boxes { position: relative; display: flex; justify-content: center; gap: 12px; margin-bottom: 16px; cursor: text; }
.pin-entry-box {
  display: flex; align-items: center; justify-content: center; width: 56px; height: 64px; box-sizing: border-box;
  border: 2px solid rgba(255, 255, 255, 0.2); border-radius: 12px; background: rgba(255, 255, 255, 0.05);
  font-size: 32px; color: #fff; transition: border-color 0.15s, background 0.15s;
}
.pin-entry-box-filled { border-color: #a855f7; background: rgba(168, 85, 247, 0.15); }
.pin-entry-box-error { border-color: #ef4444; background: rgba(239, 68, 68, 0.12); animation: pin-entry-shake 0.5s; }
.pin-entry-boxes:focus-within .pin-entry-box:not(.pin-entry-box-error) { box-shadow: 0 0 0 1px rgba(168, 85, 247, 0.25); }
.pin-entry-input {
  position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; padding: 0; border: 0;
  opacity: 0; cursor: text; font-size: 16px;
}
.pin-entry-error { margin: 0 0 16px; color: #f87171; font-size: 14px; }
.pin-entry-buttons { display: flex; gap: 12px; margin-top: 8px; }
.pin-entry-buttons button {
  flex: 1; display: inline-flex; align-items: center; justify-content: center; gap: 8px; padding: 12px 16px;
  border-radius: 10px; font-size: 15px; font-weight: 600; cursor: pointer; font-family: inherit;
}
.pin-entry-cancel { border: 1px solid rgba(255, 255, 255, 0.2); background: transparent; color: #fff; }
.pin-entry-cancel:hover { background: rgba(255, 255, 255, 0.08); }
.pin-entry-submit { border: 0; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; }
.pin-entry-submit-destructive { background: #dc2626; }
.pin-entry-submit:disabled { opacity: 0.4; cursor: not-allowed; }
@keyframes pin-entry-shake {
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-6px); }
  40%, 80% { transform: translateX(6px); }
}
`;
