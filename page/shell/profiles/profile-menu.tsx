/*
 * Shows a small popup of profiles plus an entry that leads to the profile manager, both drawn on
 * the document body. It holds no state and changes no data: the list and the active id come in as
 * props, and each click goes out through a callback. Closing is also up to the parent, which has
 * to stop rendering the menu.
 */
import { UserCog, Users } from 'lucide-react';
import { createPortal } from 'react-dom';
import { useLanguage } from '../../core/language-service';
import type { Profile } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { ProfileAvatar } from './profile-avatar';

/**
 * The three callbacks are independent: picking a profile or choosing to manage does not call
 * `onClose`, so a parent that wants the menu gone after those has to close it in their handlers.
 */
interface ProfileMenuProps {
  /**
   * May include Kids profiles, as the component filters them out itself; the array is not
   * modified.
   */
  profiles: readonly Profile[];
  /**
   * With null, or with the id of a Kids profile, no entry is marked as active.
   */
  activeProfileId: string | null;
  /**
   * Also called for the profile that is already active, since its entry stays clickable, and
   * without any PIN check here.
   */
  onPick: (profile: Profile) => void;
  onManage: () => void;
  /**
   * Called by a click on the layer around the menu.
   */
  onClose: () => void;
}

/**
 * The sidebar's profile switcher: every profile but the Kids ones, in store order, over a layer
 * that closes it. Mounted on the body so the scrolling sidebar cannot clip it.
 */
export function ProfileMenu({ profiles, activeProfileId, onPick, onManage, onClose }: ProfileMenuProps) {
  const { t } = useLanguage();
  // The styles are declared further down the module, which works because this line runs on render,
  // after the whole module has been evaluated. The menu's maximum height goes with its bottom
  // offset: in a window 900px high it can grow to 900 - 112 = 788px, and standing 80px above the
  // bottom it leaves 32px free at the top. Past that height only the list scrolls, as the header
  // and the manage button have `flex: none`.
  useStyleSheet(profileMenuStyles);
  // Filtering keeps the order of the incoming list. If only Kids profiles exist the list is empty,
  // but the manage button is still shown.
  const listed = profiles.filter((profile) => !profile.isKids);
  return createPortal(
    <>
      <div className="profile-menu-layer" data-testid="profile-menu-layer" onClick={onClose} />
      <div className="profile-menu" role="menu" aria-label={t('nav', 'switchProfile')}>
        <div className="profile-menu-header">
          <Users size={16} aria-hidden="true" />
          <span>{t('nav', 'switchProfile')}</span>
        </div>
        <div className="profile-menu-list">
          {listed.map((profile) => {
            // Drives three marks at once: `aria-current`, the highlighted background and the tick.
            // The tick is hidden from screen readers because `aria-current` already tells them;
            // undefined leaves that attribute out for the other entries.
            const isActive = profile.id === activeProfileId;
            return (
              <button
                key={profile.id}
                type="button"
                role="menuitem"
                aria-current={isActive ? 'true' : undefined}
                className={`profile-menu-entry${isActive ? ' profile-menu-entry-active' : ''}`}
                onClick={() => onPick(profile)}
              >
                <span className="profile-menu-avatar">
                  <ProfileAvatar avatar={profile.avatar || '👤'} />
                </span>
                <span className="profile-menu-name">{profile.name}</span>
                {isActive && <span className="profile-menu-check" aria-hidden="true">✓</span>}
              </button>
            );
          })}
        </div>
        <button type="button" role="menuitem" className="profile-menu-manage" onClick={onManage}>
          <UserCog size={16} aria-hidden="true" />
          <span>{t('nav', 'manageProfiles')}</span>
        </button>
      </div>
    </>,
    document.body,
  );
}

// Same levels as the update dialog's backdrop and window: under the PIN window and the switching overlay.
const profileMenuStyles = `
.profile-menu-layer { position: fixed; inset: 0; z-index: 10000; background: rgba(0, 0, 0, 0.3); }
.profile-menu {
  position: fixed; left: 92px; bottom: 80px; z-index: 10001; width: 220px; box-sizing: border-box;
  max-height: calc(100vh - 112px); display: flex; flex-direction: column; overflow: hidden;
  background: #1a1a2e; border: 1px solid rgba(168, 85, 247, 0.3); border-radius: 14px;
  box-shadow: 0 16px 48px rgba(0, 0, 0, 0.55); color: #fff; animation: profile-menu-in 0.18s ease-out;
}
.profile-menu-header {
  display: flex; align-items: center; gap: 8px; padding: 12px 14px; flex: none;
  border-bottom: 1px solid rgba(255, 255, 255, 0.08); color: rgba(255, 255, 255, 0.7); font-size: 13px; font-weight: 600;
}
.profile-menu-list { display: flex; flex-direction: column; gap: 2px; padding: 6px; overflow-y: auto; }
.profile-menu-entry, .profile-menu-manage {
  display: flex; align-items: center; gap: 10px; width: 100%; border: 0; border-radius: 10px;
  background: transparent; color: #fff; font: inherit; text-align: left; cursor: pointer;
}
.profile-menu-entry { padding: 6px 8px; font-size: 14px; }
.profile-menu-entry:hover { background: rgba(255, 255, 255, 0.07); }
.profile-menu-entry-active { background: rgba(168, 85, 247, 0.2); }
.profile-menu-entry-active:hover { background: rgba(168, 85, 247, 0.28); }
.profile-menu-avatar {
  flex: none; width: 36px; height: 36px; border-radius: 50%; overflow: hidden;
  display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.1); font-size: 20px; line-height: 1;
}
.profile-menu-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.profile-menu-check { flex: none; color: #a855f7; font-weight: 700; }
.profile-menu-manage {
  flex: none; padding: 12px 14px; border-radius: 0; border-top: 1px solid rgba(255, 255, 255, 0.08);
  color: rgba(255, 255, 255, 0.8); font-size: 13px;
}
.profile-menu-manage:hover { background: rgba(255, 255, 255, 0.07); color: #fff; }
@keyframes profile-menu-in { from { opacity: 0; transform: translateY(8px); } }
`;
