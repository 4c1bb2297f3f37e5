import type { ReactNode } from 'react';
import { useLanguage } from '../../core/language-service';
import { profileService, type Profile } from '../../core/profile-service';
import { PinEntry } from './pin-entry';

interface DeleteBehindPinProps {
  profile: Profile;
  submitLabel: ReactNode;
  /** Shown when the PIN entered is not the profile's. */
  wrongPinText: string;
  /** Called once the profile's own PIN has been entered. */
  onDelete: () => void;
  onClose: () => void;
}

/** Asks for a protected profile's PIN before it is deleted; a wrong PIN deletes nothing. */
export function DeleteBehindPin({ profile, submitLabel, wrongPinText, onDelete, onClose }: DeleteBehindPinProps) {
  const { t } = useLanguage();
  const text = (key: string) => t('profile', key);
  return (
    <PinEntry
      icon="🗑️"
      heading={text('confirmDeletion')}
      submitLabel={submitLabel}
      cancelLabel={text('cancel')}
      wrongPinText={wrongPinText}
      isDestructive
      onClose={onClose}
      onSubmit={async (pin) => {
        const isRight = await profileService.verifyPin(profile.id, pin);
        if (isRight) onDelete();
        return isRight;
      }}
    >
      {`${text('enterPinToDelete')} `}<strong>{profile.name}</strong>
    </PinEntry>
  );
}
