import { useCallback, useRef, useState } from 'react';
import { parentalControl, type ParentalConfig } from '../core/parental-control';

export const PIN_SLOTS = 4;

export type PinMode = 'set' | 'verify';
/** Set mode only: type the stored PIN, type the new one, type it again. */
export type PinStep = 'current' | 'enter' | 'confirm';

export interface PinDialogState {
  isOpen: boolean;
  mode: PinMode;
  step: PinStep;
  /** Four slots, each one digit or empty. */
  firstEntry: string[];
  confirmation: string[];
  /** A text key as namespace and key, or null while there is no error. */
  error: { namespace: string; key: string } | null;
  /** While a typed PIN is being compared or stored. */
  isChecking: boolean;
}

type EditableField = 'enabled' | 'maxRating' | 'blockAdultCategories' | 'filterByTMDB';

export interface ParentalSettings {
  config: ParentalConfig;
  dialog: PinDialogState;
  changeParentalSetting: <Field extends EditableField>(field: Field, value: ParentalConfig[Field]) => void;
  openPinSetup: () => void;
  typePin: (text: string) => void;
  submitParentalPin: () => Promise<void>;
  cancelPinDialog: () => void;
  /** A click beside the dialog's card: it closes, and nothing else changes. */
  dismissPinDialog: () => void;
}

const emptySlots = () => Array.from({ length: PIN_SLOTS }, () => '');

function initialDialog(): PinDialogState {
  return { isOpen: false, mode: 'set', step: 'enter', firstEntry: emptySlots(), confirmation: emptySlots(), error: null, isChecking: false };
}

/** Digits only, at most four, padded with empty slots. */
function toSlots(text: string): string[] {
  const digits = text.replace(/\D/g, '').slice(0, PIN_SLOTS);
  return Array.from({ length: PIN_SLOTS }, (_, index) => digits[index] ?? '');
}

/** The screen's copy of the parental record and its PIN dialog; every change is stored at once. */
export function useParentalSettings(markSaved: (rowId: string) => void): ParentalSettings {
  const [config, setConfig] = useState<ParentalConfig>(() => parentalControl.getConfig());
  const [dialog, setDialogState] = useState<PinDialogState>(initialDialog);
  // Read by the submit, which awaits a digest: it must act on the dialog as it stands then.
  const dialogRef = useRef(dialog);

  const setDialog = useCallback((change: (current: PinDialogState) => PinDialogState) => {
    dialogRef.current = change(dialogRef.current);
    setDialogState(dialogRef.current);
  }, []);

  /** Both entries empty, the enter step, no error; the mode stays. */
  const resetPinEntry = useCallback(() => {
    setDialog((current) => ({ ...current, step: 'enter', firstEntry: emptySlots(), confirmation: emptySlots(), error: null }));
  }, [setDialog]);

  const openPinSetup = useCallback(() => {
    resetPinEntry();
    const step: PinStep = parentalControl.hasPin() ? 'current' : 'enter';
    setDialog((current) => ({ ...current, isOpen: true, mode: 'set', step }));
  }, [resetPinEntry, setDialog]);

  const changeParentalSetting = useCallback(<Field extends EditableField>(field: Field, value: ParentalConfig[Field]) => {
    if (field === 'enabled' && value === false && parentalControl.hasPin()) {
      // Turning off needs the stored PIN; nothing changes until it is typed.
      resetPinEntry();
      setDialog((current) => ({ ...current, isOpen: true, mode: 'verify' }));
      return;
    }
    setConfig((current) => ({ ...current, [field]: value }));
    parentalControl.setConfig({ [field]: value });
    if (field === 'enabled' && value === true && !parentalControl.hasPin()) openPinSetup();
    markSaved(`parental_${field}`);
  }, [markSaved, openPinSetup, resetPinEntry, setDialog]);

  const typePin = useCallback((text: string) => {
    setDialog((current) =>
      current.step === 'confirm' && current.mode === 'set'
        ? { ...current, confirmation: toSlots(text), error: null }
        : { ...current, firstEntry: toSlots(text), error: null });
  }, [setDialog]);

  const closeDialog = useCallback(() => {
    setDialog((current) => ({ ...current, isOpen: false }));
    resetPinEntry();
  }, [resetPinEntry, setDialog]);

  const submitParentalPin = useCallback(async () => {
    if (dialogRef.current.isChecking) return;
    setDialog((current) => ({ ...current, isChecking: true }));
    try {
      const { mode, step, firstEntry, confirmation } = dialogRef.current;
      const pin = firstEntry.join('');
      const fail = (key: string, namespace = 'parental', emptied: 'firstEntry' | 'confirmation' | null = 'firstEntry') =>
        setDialog((current) => ({ ...current, error: { namespace, key }, ...(emptied ? { [emptied]: emptySlots() } : {}) }));

      if (pin.length !== PIN_SLOTS) {
        fail('pinError4Digits', 'parental', null);
        return;
      }
      if (mode === 'verify') {
        const matches = await parentalControl.verifyPin(pin);
        // The dialog may have been closed while the digest was computed.
        if (!dialogRef.current.isOpen) return;
        if (!matches) {
          fail('pinIncorrect');
          return;
        }
        setConfig((current) => ({ ...current, enabled: false }));
        parentalControl.setConfig({ enabled: false });
        closeDialog();
        markSaved('parental_enabled');
        return;
      }
      if (step === 'current') {
        const matches = await parentalControl.verifyPin(pin);
        if (!dialogRef.current.isOpen) return;
        if (!matches) {
          fail('currentPinIncorrect', 'profile');
          return;
        }
        setDialog((current) => ({ ...current, step: 'enter', firstEntry: emptySlots(), error: null }));
        return;
      }
      if (step === 'enter') {
        setDialog((current) => ({ ...current, step: 'confirm', confirmation: emptySlots(), error: null }));
        return;
      }
      if (confirmation.join('') !== pin) {
        fail('pinMismatch', 'parental', 'confirmation');
        return;
      }
      await parentalControl.setPin(pin);
      setConfig(parentalControl.getConfig());
      closeDialog();
      markSaved('parental_pin');
    } finally {
      setDialog((current) => ({ ...current, isChecking: false }));
    }
  }, [closeDialog, markSaved, setDialog]);

  const cancelPinDialog = useCallback(() => {
    closeDialog();
    // Without a PIN, parental control cannot stay on.
    if (!parentalControl.hasPin()) changeParentalSetting('enabled', false);
  }, [changeParentalSetting, closeDialog]);

  return {
    config,
    dialog,
    changeParentalSetting,
    openPinSetup,
    typePin,
    submitParentalPin,
    cancelPinDialog,
    dismissPinDialog: closeDialog,
  };
}
