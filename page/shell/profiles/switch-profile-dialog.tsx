import { LockOpen } from 'lucide-react';
import { createPortal } from 'react-dom';
import { useLanguage } from '../../core/language-service';
import { profileService, type Profile } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { PinEntry } from './pin-entry';

export const SIDEBAR_PIN_INPUT_ID = 'sidebar-pin-input';

interface SwitchProfileDialogProps {
  profile: Profile;
  /** Called once the PIN proved right; the window is then closed by the caller. */
  onVerified: (profile: Profile) => void;
  onClose: () => void;
}

/** The PIN window that guards a switch to a protected profile; a wrong PIN may be tried again at once. */
export function SwitchProfileDialog({ profile, onVerified, onClose }: SwitchProfileDialogProps) {
  const { t } = useLanguage();
  useStyleSheet(switchProfileDialogStyles);
  return createPortal(
    <div className="switch-profile-dialog-level">
      <PinEntry
        icon="🔐"
        heading={t('nav', 'enterPin')}
        submitLabel={<><LockOpen size={16} aria-hidden="true" />{t('nav', 'enter')}</>}
        cancelLabel={t('nav', 'cancel')}
        wrongPinText={t('nav', 'incorrectPin')}
        inputId={SIDEBAR_PIN_INPUT_ID}
        onClose={onClose}
        onSubmit={async (pin) => {
          const isRight = await profileService.verifyPin(profile.id, pin);
          if (isRight) onVerified(profile);
          return isRight;
        }}
      >
        {`${t('nav', 'profile')}: `}<strong>{profile.name}</strong>
      </PinEntry>
    </div>,
    document.body,
  );
}

/** Covers everything while a switch of profile ends in a reload. */
export function SwitchingOverlay() {
  const { t } = useLanguage();
  useStyleSheet(switchProfileDialogStyles);
  return createPortal(
    <div className="switching-overlay" role="status">
      <span className="switching-overlay-spinner" aria-hidden="true" />
      <span>{t('nav', 'switchingProfile')}</span>
    </div>,
    document.body,
  );
}

// The PIN window's own layer sits at 1000; this level lifts it over the profile menu and the update dialog.
const switchProfileDialogStyles = `
.switch-profile-dialog-level { position: relative; z-index: 10002; }
.switching-overlay {
  position: fixed; inset: 0; z-index: 10003; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; background: rgba(0, 0, 0, 0.95); color: #fff; font-size: 16px;
}
.switching-overlay-spinner {
  width: 48px; height: 48px; box-sizing: border-box; border-radius: 50%;
  border: 4px solid rgba(255, 255, 255, 0.15); border-top-color: #a855f7; animation: switching-overlay-turn 0.8s linear infinite;
}
@keyframes switching-overlay-turn { to { transform: rotate(360deg); } }
`;
