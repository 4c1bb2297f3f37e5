import { Check, Lock, Pencil, Trash2 } from 'lucide-react';
import { useLanguage } from '../../core/language-service';
import type { Profile } from '../../core/profile-service';
import { ProfileAvatar } from './profile-avatar';
import { slideInDelay } from './profile-selector-card';

interface ProfileManagerCardProps {
  profile: Profile;
  isActive: boolean;
  /** Delete is offered but disabled (the active profile, or the only one). */
  canDelete: boolean;
  /** Position in the list, which staggers the cards' slide-in. */
  position: number;
  onSwitch: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * One profile of the manager. A click anywhere on it switches to the profile, except on the
 * active one and on its own buttons; Kids profiles have no buttons.
 */
export function ProfileManagerCard(props: ProfileManagerCardProps) {
  const { profile, isActive, canDelete, position, onSwitch, onEdit, onDelete } = props;
  const { t } = useLanguage();
  const text = (key: string) => t('profile', key);
  const hasPin = typeof profile.pin === 'string' && profile.pin !== '';
  return (
    <div
      className={`profile-manager-card${isActive ? ' profile-manager-card-active' : ''}`}
      style={slideInDelay(position)}
      onClick={isActive ? undefined : onSwitch}
    >
      {isActive && (
        <span className="profile-manager-card-badge">
          <Check size={12} aria-hidden="true" />
          {text('active')}
        </span>
      )}
      {/* Holds no handler of its own: its click (or Enter) reaches the card's. */}
      <button type="button" className="profile-manager-card-face" aria-disabled={isActive || undefined}>
        <span className="profile-manager-card-avatar">
          <ProfileAvatar avatar={profile.avatar} />
        </span>
        <span className="profile-manager-card-name">
          <span className="profile-manager-card-name-text">{profile.name}</span>
          {profile.isKids && <span className="profile-manager-card-kids">👶 Kids</span>}
        </span>
      </button>
      {hasPin && (
        <span className="profile-manager-card-pin">
          <Lock size={14} aria-hidden="true" />
          {text('pinActive')}
        </span>
      )}
      {!profile.isKids && (
        // Clicks on the buttons, a disabled one included, stop here and never switch.
        <div className="profile-manager-card-buttons" onClick={(event) => event.stopPropagation()}>
          <button type="button" className="profile-manager-card-edit" onClick={onEdit}>
            <Pencil size={16} aria-hidden="true" />
            {text('edit')}
          </button>
          <button type="button" className="profile-manager-card-delete" disabled={!canDelete} onClick={onDelete}>
            <Trash2 size={16} aria-hidden="true" />
            {text('delete')}
          </button>
        </div>
      )}
    </div>
  );
}
