import type { CSSProperties } from 'react';
import type { Profile } from '../../core/profile-service';
import { ProfileAvatar } from './profile-avatar';

interface ProfileCardProps {
  profile: Profile;
  onClick: () => void;
  /** Manage mode: the pencil mark, and the delete button that `onDelete` answers. */
  isManaging?: boolean;
  onDelete?: () => void;
  deleteLabel?: string;
  /** Position in the list, which staggers the cards' slide-in. */
  position: number;
}

/** One profile of the who-is-watching screen: its avatar, its name on one line and, with a PIN, the lock badge. */
export function ProfileCard({ profile, onClick, isManaging = false, onDelete, deleteLabel, position }: ProfileCardProps) {
  const hasPin = typeof profile.pin === 'string' && profile.pin !== '';
  return (
    <div className="profile-card" style={slideInDelay(position)}>
      <button type="button" className="profile-card-face" onClick={onClick}>
        <span className="profile-card-avatar">
          <ProfileAvatar avatar={profile.avatar} />
        </span>
        <span className="profile-card-name">{profile.name}</span>
      </button>
      {hasPin && <span className="profile-card-lock" aria-hidden="true">🔒</span>}
      {isManaging && <span className="profile-card-pencil" aria-hidden="true">✏️</span>}
      {isManaging && (
        <button type="button" className="profile-card-delete" aria-label={`${deleteLabel ?? ''} ${profile.name}`.trim()} onClick={onDelete}>
          🗑️
        </button>
      )}
    </div>
  );
}

export function slideInDelay(position: number): CSSProperties {
  return { animationDelay: `${(position * 0.1).toFixed(1)}s` };
}
