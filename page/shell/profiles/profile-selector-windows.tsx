/*
 * Two modal windows for changing a stored profile: one edits its name and avatar, the other
 * confirms its deletion. Both draw inside ModalOverlay, share the style sheet at the foot of the
 * module and store nothing themselves. A decision goes to the caller through onSave or onDelete,
 * and the caller takes the window down. The edit window keeps just the typed name as state; the
 * avatar is read from the profile or from the clicked emoji at the moment of saving.
 */
import { useState } from 'react';
import { focusOnMount } from '../../core/focus-on-mount';
import { useLanguage } from '../../core/language-service';
import type { Profile } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { ModalOverlay } from './profile-selector-overlay';

/** The avatars the edit window offers, in this order. */
export const editWindowEmojis = ['👤', '👨', '👩', '🧒', '👴', '👵', '🐱', '🐶', '🦊', '🐼', '🎮', '🎬'] as const;

interface EditProfileWindowProps {
  /**
   * Supplies the starting name, the highlighted emoji and the values that stay when the user
   * changes just one of the two.
   */
  profile: Profile;
  /** Stores the name and avatar; the screen reloads its list and closes the window whatever the store answers. */
  onSave: (name: string, avatar: string) => void;
  /**
   * Runs from the cancel button and is also handed to the overlay; nothing typed so far is stored.
   */
  onClose: () => void;
}

/** Renames a profile or gives it another emoji; a click on an emoji saves at once. */
export function EditProfileWindow({ profile, onSave, onClose }: EditProfileWindowProps) {
  const { t } = useLanguage();
  // The style constant stands below the components; that works because it is read during a render,
  // after the module has been evaluated.
  useStyleSheet(profileSelectorWindowStyles);
  // The prop is the initial value only: a different profile passed to a window that stays mounted
  // would not change the field.
  const [name, setName] = useState(profile.name);
  // An emptied field keeps the old name; blanks are passed on, and the store refuses them.
  const chosenName = () => (name === '' ? profile.name : name);
  // The highlight follows the stored avatar, since there is no pending choice: with "Aninha"
  // typed, a click on 🐼 calls onSave('Aninha', '🐼'). The save button hands the avatar back
  // unchanged, so a picture that is not among the emojis survives a rename, and no emoji is
  // highlighted for it.
  return (
    <ModalOverlay onClose={onClose} windowClassName="profile-window" label={t('profile', 'editProfile')}>
      <div className="profile-window-icon" aria-hidden="true">✏️</div>
      <h2 className="profile-window-heading">{t('profile', 'editProfile')}</h2>
      <input
        className="profile-window-field"
        type="text"
        autoComplete="off"
        ref={focusOnMount}
        aria-label={t('profile', 'profileName')}
        placeholder={t('profile', 'profileName')}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <div className="profile-window-emojis">
        {editWindowEmojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={`profile-window-emoji${emoji === profile.avatar ? ' profile-window-emoji-selected' : ''}`}
            aria-pressed={emoji === profile.avatar}
            onClick={() => onSave(chosenName(), emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <div className="profile-window-buttons">
        <button type="button" className="profile-window-cancel" onClick={onClose}>{t('profile', 'cancel')}</button>
        <button type="button" className="profile-window-confirm" onClick={() => onSave(chosenName(), profile.avatar)}>
          {t('profile', 'save')}
        </button>
      </div>
    </ModalOverlay>
  );
}

interface DeleteProfileWindowProps {
  profile: Profile;
  /**
   * Runs on the confirming click; the caller deletes the profile and closes the window.
   */
  onDelete: () => void;
  onClose: () => void;
}

/** Asks before a profile without a PIN is deleted. */
export function DeleteProfileWindow({ profile, onDelete, onClose }: DeleteProfileWindowProps) {
  const { t } = useLanguage();
  useStyleSheet(profileSelectorWindowStyles);
  // Serves both as the visible heading and as the overlay's label, so the two cannot drift apart.
  const heading = `${t('profile', 'deleteProfile')}?`;
  // The question names the profile itself, so the generic "this profile" of the text goes.
  const question = t('profile', 'confirmDelete').replace('este perfil', '');
  // The name is a text child, which React escapes, so markup in a name shows as plain characters.
  return (
    <ModalOverlay onClose={onClose} windowClassName="profile-window" label={heading}>
      <div className="profile-window-icon" aria-hidden="true">🗑️</div>
      <h2 className="profile-window-heading">{heading}</h2>
      <p className="profile-window-question">
        {question} <strong>{profile.name}</strong>?
      </p>
      <div className="profile-window-buttons">
        <button type="button" className="profile-window-cancel" onClick={onClose}>{t('profile', 'cancel')}</button>
        <button type="button" className="profile-window-confirm profile-window-destructive" onClick={onDelete}>
          {t('profile', 'delete')}
        </button>
      </div>
    </ModalOverlay>
  );
}

/**
 * The delete button carries both the confirm and the destructive class. Their selectors weigh the
 * same, so the red background wins only because its rule comes later; keep that order. The twelve
 * emojis fill two rows of six columns. A long name without spaces breaks anywhere instead of
 * overflowing the question.
 */
const profileSelectorWindowStyles = `
.profile-window { width: min(90vw, 440px); padding: 32px 28px 28px; text-align: center; }
.profile-window-icon { font-size: 48px; line-height: 1; margin-bottom: 12px; }
.profile-window-heading { margin: 0 0 20px; font-size: 24px; font-weight: 700; }
.profile-window-question { margin: 0 0 24px; color: rgba(255, 255, 255, 0.75); line-height: 1.5; overflow-wrap: anywhere; }
.profile-window-question strong { color: #fff; }
.profile-window-field {
  width: 100%; box-sizing: border-box; margin-bottom: 20px; padding: 12px 14px; border: 1px solid rgba(255, 255, 255, 0.15);
  border-radius: 10px; background: rgba(255, 255, 255, 0.06); color: #fff; font-size: 16px; font-family: inherit; outline: none;
}
.profile-window-field:focus { border-color: #a855f7; }
.profile-window-emojis { display: grid; grid-template-columns: repeat(6, 1fr); gap: 8px; margin-bottom: 24px; }
.profile-window-emoji {
  aspect-ratio: 1; border: 2px solid transparent; border-radius: 12px; background: rgba(255, 255, 255, 0.06);
  font-size: 28px; line-height: 1; cursor: pointer;
}
.profile-window-emoji:hover { background: rgba(255, 255, 255, 0.12); }
.profile-window-emoji-selected { border-color: #a855f7; background: rgba(168, 85, 247, 0.3); }
.profile-window-buttons { display: flex; gap: 12px; }
.profile-window-buttons button {
  flex: 1; padding: 12px 16px; border-radius: 10px; font-size: 15px; font-weight: 600; font-family: inherit; cursor: pointer;
}
.profile-window-cancel { border: 1px solid rgba(255, 255, 255, 0.2); background: transparent; color: #fff; }
.profile-window-cancel:hover { background: rgba(255, 255, 255, 0.08); }
.profile-window-confirm { border: 0; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; }
.profile-window-destructive { background: #dc2626; }
`;
