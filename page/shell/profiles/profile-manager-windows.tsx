/*
 * Shows the two windows that the profile manager opens over its cards: one to edit a profile, one
 * to confirm a deletion. Neither touches the profile store; they report through callbacks, and the
 * caller does the storing and decides when a window goes away. The edit window keeps a draft of
 * name and emoji in its own state, while whether a PIN exists is read from the profile it is
 * handed, so a PIN change shows up without disturbing the draft.
 */
import { Check, Lock, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { focusOnMount } from '../../core/focus-on-mount';
import { useLanguage } from '../../core/language-service';
import type { Profile } from '../../core/profile-service';
import { MAX_NAME_LENGTH } from './create-profile-dialog';
import { ModalOverlay } from './profile-selector-overlay';

/** The avatars the manager's edit window offers, in this order (two rows of 8). */
export const editAvatarEmojis = [
  '👤', '👨', '👩', '🧒', '👴', '👵', '🐱', '🐶',
  '🦊', '🐼', '🎮', '🎬', '🎧', '🎸', '⚽', '🏀',
] as const;

interface ManagerEditWindowProps {
  /** Replaced by the fresh record after a PIN change; the entries typed so far stay. */
  profile: Profile;
  /**
   * Receives the trimmed name and the avatar, which may still be the profile's original picture
   * string. The window does not close itself afterwards.
   */
  onSave: (name: string, avatar: string) => Promise<void>;
  /**
   * Only asks for the PIN editor; this window must stay mounted meanwhile, or the unsaved name and
   * emoji are lost.
   */
  onEditPin: () => void;
  onClose: () => void;
}

/** Name, emoji and PIN of one profile; name and emoji are stored only by Save. */
export function ManagerEditWindow({ profile, onSave, onEditPin, onClose }: ManagerEditWindowProps) {
  const { t } = useLanguage();
  const text = (key: string) => t('profile', key);
  // The initial value counts on the first render only, so a fresh `profile` prop does not
  // overwrite what was typed.
  const [name, setName] = useState(profile.name);
  // A picture avatar stays as it is unless an emoji is clicked.
  const [avatar, setAvatar] = useState(profile.avatar);
  const [isSaving, setIsSaving] = useState(false);
  // Worked out from the prop on each render, unlike the draft, so the button below changes between
  // adding and changing a PIN as soon as a new record arrives.
  const hasPin = typeof profile.pin === 'string' && profile.pin !== '';
  // A name of three blanks trims to '' and cannot be saved.
  const canSave = name.trim() !== '' && !isSaving;

  async function save(): Promise<void> {
    if (!canSave) return;
    // Set before the await, so the Save button is disabled while the profile is being stored and a
    // second click starts no second save.
    setIsSaving(true);
    await onSave(name.trim(), avatar);
  }

  // The name field belongs to no form, so Enter in it does not save. With a picture avatar no
  // emoji equals the draft, and none is shown as pressed.
  return (
    <ModalOverlay onClose={onClose} windowClassName="profile-manager-window" label={text('editProfile')}>
      <div className="profile-manager-window-icon" aria-hidden="true">✏️</div>
      <h2 className="profile-manager-window-heading">{text('editProfile')}</h2>
      <label className="profile-manager-window-label" htmlFor="profile-manager-name">{text('profileName')}</label>
      <input
        id="profile-manager-name"
        className="profile-manager-window-field"
        type="text"
        autoComplete="off"
        ref={focusOnMount}
        maxLength={MAX_NAME_LENGTH}
        placeholder={text('enterName')}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <span className="profile-manager-window-label" id="profile-manager-avatar-label">{text('avatar')}</span>
      <div className="profile-manager-window-emojis" role="group" aria-labelledby="profile-manager-avatar-label">
        {editAvatarEmojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={`profile-manager-window-emoji${emoji === avatar ? ' profile-manager-window-emoji-selected' : ''}`}
            aria-pressed={emoji === avatar}
            onClick={() => setAvatar(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <button type="button" className="profile-manager-window-pin" onClick={onEditPin}>
        <Lock size={16} aria-hidden="true" />
        {hasPin ? `${t('parental', 'changePin')} PIN` : text('addPin')}
      </button>
      <div className="profile-manager-window-buttons">
        <button type="button" className="profile-manager-window-cancel" onClick={onClose}>{text('cancel')}</button>
        <button type="button" className="profile-manager-window-confirm" disabled={!canSave} onClick={() => void save()}>
          <Check size={18} aria-hidden="true" />
          {text('save')}
        </button>
      </div>
    </ModalOverlay>
  );
}

interface ManagerDeleteWindowProps {
  profile: Profile;
  /**
   * Called straight from the click, without a further check; the caller removes the profile and
   * closes the window.
   */
  onDelete: () => void;
  onClose: () => void;
}

/** Asks before a profile without a PIN is deleted, warning that it cannot be undone. */
export function ManagerDeleteWindow({ profile, onDelete, onClose }: ManagerDeleteWindowProps) {
  const { t } = useLanguage();
  const text = (key: string) => t('profile', key);
  const heading = `${text('deleteProfile')}?`;
  // The question names the profile itself, so the generic "this profile" of the text goes.
  const question = text('confirmDelete').replace('este perfil', '');
  return (
    <ModalOverlay onClose={onClose} windowClassName="profile-manager-window" label={heading}>
      <div className="profile-manager-window-icon profile-manager-window-icon-warning" aria-hidden="true">🗑️</div>
      <h2 className="profile-manager-window-heading">{heading}</h2>
      <p className="profile-manager-window-question">
        {question} <strong>{profile.name}</strong>?
        <br />
        <span className="profile-manager-window-warning">{text('actionCannotBeUndone')}</span>
      </p>
      <div className="profile-manager-window-buttons">
        <button type="button" className="profile-manager-window-cancel" onClick={onClose}>{text('cancel')}</button>
        <button type="button" className="profile-manager-window-confirm profile-manager-window-destructive" onClick={onDelete}>
          <Trash2 size={18} aria-hidden="true" />
          {text('deleteProfile')}
        </button>
      </div>
    </ModalOverlay>
  );
}
