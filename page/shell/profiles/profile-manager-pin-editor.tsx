import { Check, Trash2 } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { useLanguage } from '../../core/language-service';
import { profileService, type Profile } from '../../core/profile-service';
import { PIN_LENGTH, PinBoxes } from './pin-entry';
import { ModalOverlay } from './profile-selector-overlay';

type PinEditorStep = 'verify' | 'new' | 'confirm';

const STEP_TEXTS: Record<PinEditorStep, { heading: string; line: string }> = {
  verify: { heading: 'currentPin', line: 'enterCurrentPin' },
  new: { heading: 'newPin', line: 'enterNewPin' },
  confirm: { heading: 'confirmPin', line: 'reenterNewPin' },
};

interface PinEditorProps {
  profile: Profile;
  /** Called once a PIN was stored or removed; the caller closes the editor and reads the list again. */
  onChanged: () => void;
  onClose: () => void;
}

/**
 * Adds, changes or removes a profile's PIN: the current PIN first when there is one, then the
 * new PIN twice. PINs are compared only through `verifyPin` and stored only by `updateProfile`.
 */
export function PinEditor({ profile, onChanged, onClose }: PinEditorProps) {
  const { t } = useLanguage();
  const text = (key: string) => t('profile', key);
  const [step, setStep] = useState<PinEditorStep>(() => (profileService.hasPin(profile.id) ? 'verify' : 'new'));
  const [entries, setEntries] = useState<Record<PinEditorStep, string>>({ verify: '', new: '', confirm: '' });
  const [error, setError] = useState('');
  // A second Enter while a digest is computed would act on the same PIN twice.
  const isBusy = useRef(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const entry = entries[step];
  const isComplete = entry.length === PIN_LENGTH;

  function setEntry(which: PinEditorStep, value: string): void {
    setEntries((current) => ({ ...current, [which]: value }));
  }

  // The field takes the focus again, so the next digits typed land in it even after a click on a button.
  function refuse(which: PinEditorStep, message: string): void {
    setError(message);
    setEntry(which, '');
    fieldRef.current?.focus();
  }

  async function exclusively(work: () => Promise<void>): Promise<void> {
    if (!isComplete || isBusy.current) return;
    isBusy.current = true;
    try {
      await work();
    } finally {
      isBusy.current = false;
    }
  }

  // Continue in the first two steps, Save in the last: what Enter does too.
  const proceed = () => exclusively(async () => {
    if (step === 'verify') {
      if (!(await profileService.verifyPin(profile.id, entries.verify))) return refuse('verify', text('currentPinIncorrect'));
      setStep('new');
      setError('');
    } else if (step === 'new') {
      setStep('confirm');
      setError('');
    } else {
      if (entries.confirm !== entries.new) return refuse('confirm', text('pinsDoNotMatch'));
      await profileService.updateProfile(profile.id, { pin: entries.new });
      onChanged();
    }
  });

  const removePin = () => exclusively(async () => {
    if (!(await profileService.verifyPin(profile.id, entries.verify))) return refuse('verify', t('parental', 'pinIncorrect'));
    await profileService.updateProfile(profile.id, { pin: null });
    onChanged();
  });

  function submit(event: FormEvent): void {
    event.preventDefault();
    void proceed();
  }

  const heading = text(STEP_TEXTS[step].heading);
  return (
    <ModalOverlay onClose={onClose} windowClassName="pin-entry profile-manager-pin-editor" label={heading}>
      <form onSubmit={submit}>
        <div className="pin-entry-icon" aria-hidden="true">🔑</div>
        <h2 className="pin-entry-heading">{heading}</h2>
        <p className="pin-entry-line">{text(STEP_TEXTS[step].line)}</p>
        {/* Mounted afresh for each step, so the field takes the focus again. */}
        <PinBoxes
          key={step}
          pin={entry}
          error={error}
          label={heading}
          inputId="profile-manager-pin-editor-input"
          inputRef={fieldRef}
          onChange={(digits) => {
            setEntry(step, digits);
            setError('');
          }}
        />
        <div className="pin-entry-buttons">
          <button type="button" className="pin-entry-cancel" onClick={onClose}>{text('cancel')}</button>
          {step === 'verify' && (
            <button type="button" className="pin-entry-submit pin-entry-submit-destructive" disabled={!isComplete} onClick={() => void removePin()}>
              <Trash2 size={18} aria-hidden="true" />
              {text('removePin')}
            </button>
          )}
          <button type="submit" className="pin-entry-submit" disabled={!isComplete}>
            <Check size={18} aria-hidden="true" />
            {text(step === 'confirm' ? 'save' : 'continue')}
          </button>
        </div>
      </form>
    </ModalOverlay>
  );
}
