/*
 * Draws the dashboard's navigation column and coordinates what opens from it: tooltips, profile
 * menu, profile manager, PIN dialog, update dialog and switching overlay. Profiles are copied into
 * state at mount and read again when the manager closes. A picked profile goes through the PIN
 * dialog if it has a PIN, then through a short delay, and ends in a page reload. Sign-out empties
 * the page's session first and only then ends the session in the root and moves to the welcome
 * screen.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { LogOut } from 'lucide-react';
import { useLocation, useNavigate } from '../../core/hash-router';
import { useLanguage } from '../../core/language-service';
import { profileService, type Profile } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { NotificationCenter } from '../notifications/notification-center';
import { seriesScreenPath } from '../notifications/notification-center-entry';
import { ProfileAvatar } from '../profiles/profile-avatar';
import { ProfileManager } from '../profiles/profile-manager';
import { profileSwitchReload } from '../profiles/profile-switch-reload';
import { ProfileMenu } from '../profiles/profile-menu';
import { useSession } from '../root/session-context';
import { SIDEBAR_ENTRIES, isEntryActive } from './sidebar-entries';
import { signOutOfPage } from './sidebar-sign-out';
import { sidebarStyles } from './sidebar-styles';
import { SidebarTooltip } from './sidebar-tooltip';
import { SwitchingOverlay, SwitchProfileDialog } from '../profiles/switch-profile-dialog';
import { TitleBarLogo } from '../root/title-bar';
import { UpdateBadge, UpdateDialog } from '../updates/update-dialogs';
import { updateService, type UpdateInfo } from '../updates/update-service';

/**
 * Exported so that tests can advance their clock by the same delay.
 */
export const SIDEBAR_DEFAULTS = {
  /** How long the switching overlay shows before the new profile is stored and the page reloads. */
  switchDelayMs: 300,
};

/** A navigation entry's path, or one of the two foot buttons that have tooltips. */
type HoverTarget = string;
/**
 * Neither name starts with a slash as the entry paths do, so the two kinds of hover target cannot
 * be confused.
 */
const PROFILE_BUTTON = 'profile';
const SIGN_OUT_BUTTON = 'sign-out';

/** The dashboard's navigation column: the screens, the update badge, the notification bell, the profile switcher and sign-out. */
export function Sidebar() {
  const { t } = useLanguage();
  useStyleSheet(sidebarStyles);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { endSession } = useSession();

  // The function form reads the store only on the first render, not on each one.
  const [activeProfile, setActiveProfile] = useState<Profile | null>(() => profileService.getActiveProfile());
  const [profiles, setProfiles] = useState<Profile[]>(() => profileService.getAllProfiles());
  const [isUpdateDialogOpen, setIsUpdateDialogOpen] = useState(false);
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  // The element is kept with the target because the tooltip is positioned from its place on the
  // screen.
  const [hovered, setHovered] = useState<{ target: HoverTarget; anchor: HTMLElement } | null>(null);
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [isManagerOpen, setIsManagerOpen] = useState(false);
  // Serves as both the open flag and the content of the PIN dialog: null means closed.
  const [pinProfile, setPinProfile] = useState<Profile | null>(null);
  const [isSwitching, setIsSwitching] = useState(false);
  const switchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref changes at once, so a second click is stopped even before the next render. It is not set
  // back, as sign-out ends with leaving this screen.
  const isSigningOut = useRef(false);

  // The value returned by the subscription is handed to React as the effect's cleanup.
  useEffect(() => updateService.onUpdateAvailable(setUpdateInfo), []);
  // Leaving the dashboard during the delay cancels the switch: the old profile stays active and no
  // reload follows.
  useEffect(() => () => clearTimeout(switchTimer.current), []);

  const hoverHandlers = (target: HoverTarget) => ({
    // The current target is the button that owns the handler, even when the pointer arrives over
    // the icon inside it.
    onMouseEnter: (event: MouseEvent<HTMLElement>) => setHovered({ target, anchor: event.currentTarget }),
    // Clears only its own target, so a late leave from one button cannot remove the tooltip of the
    // next one already entered.
    onMouseLeave: () => setHovered((current) => (current?.target === target ? null : current)),
  });

  // Every switch ends in a reload, so every per-profile store starts again with the new profile.
  function switchTo(profile: Profile): void {
    setIsSwitching(true);
    // A later pick replaces a waiting one and starts the delay anew: picks at 0 and 200 ms give
    // one switch, to the second profile, at 500 ms.
    clearTimeout(switchTimer.current);
    switchTimer.current = setTimeout(() => {
      // Stored before the reload, because the page that comes up afterwards knows the choice only
      // from the store.
      profileService.setActiveProfile(profile.id);
      setActiveProfile(profile);
      setIsSwitching(false);
      profileSwitchReload.reload();
    }, SIDEBAR_DEFAULTS.switchDelayMs);
  }

  function pick(profile: Profile): void {
    setIsMenuOpen(false);
    // The active profile gets no exception: picking it again asks for its PIN if it has one, and
    // otherwise reloads like any other switch.
    if (profile.pin) setPinProfile(profile);
    else switchTo(profile);
  }

  function openManager(): void {
    // The menu closes first, so it does not stay open behind the manager.
    setIsMenuOpen(false);
    setIsManagerOpen(true);
  }

  // The only time after mounting that the sidebar reads the profiles and the active one again.
  function closeManager(): void {
    setIsManagerOpen(false);
    setProfiles(profileService.getAllProfiles());
    // If the manager leaves no active profile, this becomes null and the profile button
    // disappears.
    setActiveProfile(profileService.getActiveProfile());
  }

  async function signOut(): Promise<void> {
    if (isSigningOut.current) return;
    isSigningOut.current = true;
    // The finally block leaves the dashboard even if a step of the sign-out throws; the await
    // means that a host slow to answer also delays the move.
    try {
      await signOutOfPage();
    } finally {
      // One render: the root forgets the session as the route becomes the welcome screen.
      endSession();
      navigate('/welcome');
    }
  }

  // Stays undefined for the two foot buttons and when nothing is hovered; those buttons have their
  // own tooltip branches below.
  const hoveredEntry = SIDEBAR_ENTRIES.find((entry) => entry.path === hovered?.target);
  return (
    <nav className="sidebar">
      <div className="sidebar-logo">
        <TitleBarLogo size={44} fromColor="#00d2ff" />
      </div>
      <div className="sidebar-entries">
        {SIDEBAR_ENTRIES.map((entry, index) => {
          const label = t('nav', entry.labelKey);
          const isActive = isEntryActive(entry, pathname);
          const isHovered = hovered?.target === entry.path;
          // Active wins over hovered, so the current screen's button keeps its look under the
          // pointer, though its tooltip still appears.
          const look = isActive ? 'sidebar-entry-active' : isHovered ? 'sidebar-entry-hovered' : '';
          // The glow and the bar both take their colours from this variable. The delay staggers
          // the entrance: 0 s for the first entry, 0.35 s for the eighth. The cast is needed
          // because the style type does not know custom properties.
          const style = {
            '--sidebar-entry-gradient': `linear-gradient(135deg, ${entry.gradient[0]}, ${entry.gradient[1]})`,
            animationDelay: `${index * 0.05}s`,
          } as CSSProperties;
          return (
            <button
              key={entry.path}
              type="button"
              className={`sidebar-entry ${look}`}
              style={style}
              title={label}
              aria-label={label}
              aria-current={isActive ? 'page' : undefined}
              onClick={() => navigate(entry.path)}
              {...hoverHandlers(entry.path)}
            >
              <span className="sidebar-entry-glow" aria-hidden="true" />
              {isActive && <span className="sidebar-entry-bar" aria-hidden="true" />}
              <entry.Icon className="sidebar-entry-icon" size={24} strokeWidth={2} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <div className="sidebar-foot">
        <UpdateBadge onClick={() => setIsUpdateDialogOpen(true)} />
        <NotificationCenter
          onNavigateToSeries={(seriesId) => navigate(seriesScreenPath(seriesId))}
          onNavigateToDownloads={() => navigate('/dashboard/downloads')}
        />
        {activeProfile && (
          <button
            type="button"
            className={`sidebar-profile${isMenuOpen ? ' sidebar-profile-open' : ''}`}
            title={t('nav', 'switchProfile')}
            aria-haspopup="menu"
            aria-expanded={isMenuOpen}
            onClick={() => setIsMenuOpen(!isMenuOpen)}
            {...hoverHandlers(PROFILE_BUTTON)}
          >
            <ProfileAvatar avatar={activeProfile.avatar || '👤'} />
          </button>
        )}
        <button
          type="button"
          className="sidebar-sign-out"
          title={t('nav', 'logout')}
          aria-label={t('nav', 'logout')}
          onClick={() => void signOut()}
          {...hoverHandlers(SIGN_OUT_BUTTON)}
        >
          <LogOut size={22} aria-hidden="true" />
        </button>
      </div>

      {hovered && hoveredEntry && (
        <SidebarTooltip anchor={hovered.anchor}>{`${hoveredEntry.emoji} ${t('nav', hoveredEntry.labelKey)}`}</SidebarTooltip>
      )}
      {hovered?.target === PROFILE_BUTTON && activeProfile && !isMenuOpen && (
        <SidebarTooltip anchor={hovered.anchor}>{`👤 ${activeProfile.name}`}</SidebarTooltip>
      )}
      {hovered?.target === SIGN_OUT_BUTTON && (
        <SidebarTooltip anchor={hovered.anchor} isDanger>{`🚪 ${t('nav', 'logout')}`}</SidebarTooltip>
      )}

      {isMenuOpen && (
        <ProfileMenu
          profiles={profiles}
          activeProfileId={activeProfile?.id ?? null}
          onPick={pick}
          onManage={openManager}
          onClose={() => setIsMenuOpen(false)}
        />
      )}
      {isManagerOpen && <ProfileManager onClose={closeManager} />}
      <UpdateDialog isOpen={isUpdateDialogOpen} onClose={() => setIsUpdateDialogOpen(false)} updateInfo={updateInfo} />
      {pinProfile && (
        <SwitchProfileDialog
          profile={pinProfile}
          onClose={() => setPinProfile(null)}
          onVerified={(profile) => {
            // Goes straight to the switch and not back through the pick, which would ask for the
            // PIN again.
            setPinProfile(null);
            switchTo(profile);
          }}
        />
      )}
      {isSwitching && <SwitchingOverlay />}
    </nav>
  );
}
