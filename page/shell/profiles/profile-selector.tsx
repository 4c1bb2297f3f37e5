/*
 * Draws the screen that asks who is watching and opens one window at a time over it, for a PIN, a
 * new profile, an edit or a deletion. A card click goes through choose, which picks editing, PIN
 * entry or immediate activation; a successful activation ends in onProfileSelected. The windows'
 * changes go to the profile service, not to the list held here, so they are followed by reload,
 * which shows placeholders for a short pause and then reads the list afresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../core/language-service';
import { MAX_PROFILES, profileService, type Profile } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { CreateProfileDialog } from './create-profile-dialog';
import { DeleteBehindPin } from './delete-behind-pin';
import { PinEntry } from './pin-entry';
import { ProfileCard, slideInDelay } from './profile-selector-card';
import { profileSelectorStyles } from './profile-selector-styles';
import { DeleteProfileWindow, EditProfileWindow } from './profile-selector-windows';
import { TitleBarLogo } from '../root/title-bar';
import { GlowBackdrop } from '../welcome/welcome-page-backdrop';

/**
 * Read at the moment of each reload, so a changed value takes effect with the next load.
 */
export const PROFILE_SELECTOR_DEFAULTS = { loadPauseMs: 500 };
/**
 * Fixed, because the number of profiles is unknown before the first read.
 */
const PLACEHOLDER_COUNT = 3;

/**
 * One value holds both the window and its profile, so two windows cannot be open together, and the
 * compiler refuses to read a profile for 'none' or 'create'.
 */
type OpenWindow =
  | { kind: 'none' }
  | { kind: 'pin' | 'edit' | 'delete' | 'delete-pin'; profile: Profile }
  | { kind: 'create' };

/** Kids profiles after all others; the store's order kept within each group (the sort is stable). */
export function inSelectionOrder(profiles: readonly Profile[]): Profile[] {
  // Copied first, since sort works in place and the argument is the state array. The flags count
  // as 0 or 1, with a missing one as 0: Kids (1), Ana (0), Zé (1), Bia (0) become Ana, Bia, Kids,
  // Zé.
  return [...profiles].sort((a, b) => Number(a.isKids === true) - Number(b.isKids === true));
}

/**
 * Who is watching: makes the chosen profile active (after its PIN, when it has one), then calls
 * `onProfileSelected`. In manage mode it renames, re-avatars and deletes profiles.
 */
export function ProfileSelector({ onProfileSelected }: { onProfileSelected: () => void }) {
  const { t } = useLanguage();
  useStyleSheet(profileSelectorStyles);
  // In the store's order. During a reload it still holds the earlier list, from which the add card
  // is worked out meanwhile.
  const [profiles, setProfiles] = useState<Profile[]>([]);
  // Starts true, so that the first frame shows placeholders and not an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [isManaging, setIsManaging] = useState(false);
  const [openWindow, setOpenWindow] = useState<OpenWindow>({ kind: 'none' });
  // A ref, because a new timer needs no render and the unmount cleanup must see the latest one.
  const loadTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const text = (key: string) => t('profile', key);
  const wrongPinText = `${t('nav', 'incorrectPin')}. ${text('tryAgain')}.`;
  const close = () => setOpenWindow({ kind: 'none' });

  function reload(): void {
    setIsLoading(true);
    // A second call within the pause replaces the first, so there is one read, a full pause after
    // the last call.
    clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(() => {
      // Read when the timer fires, so changes stored during the pause are included.
      setProfiles(profileService.getAllProfiles());
      setIsLoading(false);
    }, PROFILE_SELECTOR_DEFAULTS.loadPauseMs);
  }

  useEffect(() => {
    reload();
    // Looks the ref up at unmount, so it also stops a timer started by a later reload; otherwise
    // that timer would set state on a screen that is gone.
    return () => clearTimeout(loadTimer.current);
  }, []);

  function activate(profile: Profile): void {
    // If the store does not accept the id, the window stays open and no choice is reported.
    if (!profileService.setActiveProfile(profile.id)) return;
    close();
    onProfileSelected();
  }

  function choose(profile: Profile): void {
    // Manage mode is tested first, so a card click there opens the editor and does not activate
    // the profile.
    if (isManaging) setOpenWindow({ kind: 'edit', profile });
    else if (profileService.hasPin(profile.id)) setOpenWindow({ kind: 'pin', profile });
    else activate(profile);
  }

  function startDeletion(profile: Profile): void {
    // Counts the list on screen; with one profile left the user gets a message and no window
    // opens.
    if (profiles.length <= 1) {
      window.alert(text('needOneProfile'));
      return;
    }
    // Both kinds end in remove; 'delete-pin' puts the PIN check before it.
    setOpenWindow({ kind: profileService.hasPin(profile.id) ? 'delete-pin' : 'delete', profile });
  }

  function remove(profile: Profile): void {
    profileService.deleteProfile(profile.id);
    reload();
    close();
  }

  async function save(profile: Profile, name: string, avatar: string): Promise<void> {
    // A refused name stores nothing; the list reloads all the same.
    await profileService.updateProfile(profile.id, { name, avatar });
    reload();
    close();
  }

  const sorted = inSelectionOrder(profiles);
  // The list is empty during the first load, so the add card already stands beside the
  // placeholders then.
  const canAdd = profiles.length < MAX_PROFILES && !isManaging;

  // Delays follow the position on screen: four cards take 0 to 3 and the add card takes 4, so it
  // slides in last. The windows are siblings of the main element, and the checks on
  // openWindow.kind let at most one of them through.
  return (
    <div className="profile-selector">
      <GlowBackdrop />
      <main className="profile-selector-content">
        <TitleBarLogo size={60} />
        <h1 className="profile-selector-heading">
          <span className="profile-selector-greeting" aria-hidden="true">👋</span>
          <span>{text('whoIsWatching')}</span>
        </h1>
        <div className="profile-selector-cards" aria-busy={isLoading}>
          {isLoading
            ? Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
                <div key={index} className="profile-selector-placeholder" style={slideInDelay(index)} aria-hidden="true">
                  <span className="profile-selector-placeholder-avatar" />
                  <span className="profile-selector-placeholder-name" />
                </div>
              ))
            : sorted.map((profile, index) => (
                <ProfileCard
                  key={profile.id}
                  profile={profile}
                  position={index}
                  isManaging={isManaging}
                  deleteLabel={text('delete')}
                  onClick={() => choose(profile)}
                  onDelete={() => startDeletion(profile)}
                />
              ))}
          {canAdd && (
            <button
              type="button"
              className="profile-selector-add"
              style={slideInDelay(profiles.length)}
              onClick={() => setOpenWindow({ kind: 'create' })}
            >
              <span className="profile-selector-add-square" aria-hidden="true">+</span>
              <span className="profile-selector-add-label">{text('addProfile')}</span>
            </button>
          )}
        </div>
        <button
          type="button"
          className={`profile-selector-manage${isManaging ? ' profile-selector-manage-on' : ''}`}
          onClick={() => setIsManaging(!isManaging)}
        >
          {isManaging ? `✓ ${text('done')}` : `⚙️ ${text('manageProfiles')}`}
        </button>
      </main>

      {openWindow.kind === 'pin' && (
        <PinEntry
          icon="🔐"
          heading={text('enterPin')}
          submitLabel={t('nav', 'enter')}
          cancelLabel={text('cancel')}
          wrongPinText={wrongPinText}
          onClose={close}
          onSubmit={async (pin) => {
            // openWindow is the value from the render that made this handler, so the PIN is
            // checked for the same profile that is then activated, even if the state changes
            // during the wait.
            const isRight = await profileService.verifyPin(openWindow.profile.id, pin);
            if (isRight) activate(openWindow.profile);
            // Goes back to the PIN window, which has to know whether to show the wrong-PIN text.
            return isRight;
          }}
        >
          {`${text('protectedProfile')}: `}<strong>{openWindow.profile.name}</strong>
        </PinEntry>
      )}
      {openWindow.kind === 'delete-pin' && (
        <DeleteBehindPin
          profile={openWindow.profile}
          submitLabel={text('delete')}
          wrongPinText={wrongPinText}
          onDelete={() => remove(openWindow.profile)}
          onClose={close}
        />
      )}
      {openWindow.kind === 'delete' && (
        <DeleteProfileWindow profile={openWindow.profile} onDelete={() => remove(openWindow.profile)} onClose={close} />
      )}
      {openWindow.kind === 'edit' && (
        <EditProfileWindow
          profile={openWindow.profile}
          onSave={(name, avatar) => void save(openWindow.profile, name, avatar)}
          onClose={close}
        />
      )}
      {openWindow.kind === 'create' && <CreateProfileDialog onProfileCreated={reload} onClose={close} />}
    </div>
  );
}
