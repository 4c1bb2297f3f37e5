/*
 * Draws a full-screen layer on the document body, with one card per profile and at most one main
 * window above them. A card's action passes through a start function, which picks the window from
 * the PIN state or refuses with an alert. The window then calls back into the function that
 * changes the store. Those functions write to `profileService` first, then read the list again,
 * then set which window is open. Switching goes further: it also closes the manager and reloads
 * the page.
 */
import { Check, Plus, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useLanguage } from '../../core/language-service';
import { MAX_PROFILES, profileService, type Profile } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { CreateProfileDialog } from './create-profile-dialog';
import { DeleteBehindPin } from './delete-behind-pin';
import { PinEntry } from './pin-entry';
import { ProfileManagerCard } from './profile-manager-card';
import { PinEditor } from './profile-manager-pin-editor';
import { profileManagerStyles } from './profile-manager-styles';
import { ManagerDeleteWindow, ManagerEditWindow } from './profile-manager-windows';
import { slideInDelay } from './profile-selector-card';
import { inSelectionOrder } from './profile-selector';
// Only read inside handlers, so the sidebar importing this module back is harmless.
import { profileSwitchReload } from './profile-switch-reload';
import { GlowBackdrop } from '../welcome/welcome-page-backdrop';

/** The window open above the cards; the PIN editor is tracked apart, as it opens above the edit window. */
type OpenWindow =
  | { kind: 'none' }
  | { kind: 'create' }
  | { kind: 'edit' | 'delete' | 'delete-pin' | 'switch-pin'; profile: Profile };

/**
 * The full-screen profile manager opened from the sidebar: switches (then reloads the page),
 * adds, edits and deletes profiles. All data stays in `profileService`; the list is read again
 * after every change.
 */
export function ProfileManager({ onClose }: { onClose: () => void }) {
  const { t } = useLanguage();
  useStyleSheet(profileManagerStyles);
  const text = (key: string) => t('profile', key);
  // The function form reads the store once, on mount; later changes reach the screen only through
  // readList.
  const [profiles, setProfiles] = useState<Profile[]>(() => profileService.getAllProfiles());
  // The value carries a profile object taken at the time of the click, so a window keeps showing
  // that object until a new value is set, even when the list has been read again.
  const [openWindow, setOpenWindow] = useState<OpenWindow>({ kind: 'none' });
  const [isPinEditorOpen, setIsPinEditorOpen] = useState(false);
  // Read on each render instead of being kept in state, so a re-render is enough to refresh it.
  // When it is null, no card counts as active.
  const activeId = profileService.getActiveProfile()?.id ?? null;
  const wrongPinText = t('parental', 'pinIncorrect');
  // Resets the main window only; the PIN editor flag has to be cleared separately.
  const close = () => setOpenWindow({ kind: 'none' });

  // Returns the fresh list as well as storing it, because `profiles` keeps its old value until the
  // next render and pinChanged needs the new objects at once.
  function readList(): Profile[] {
    const fresh = profileService.getAllProfiles();
    setProfiles(fresh);
    return fresh;
  }

  // The reload starts every per-profile store again with the new active profile.
  function activate(profile: Profile): void {
    // Stored before anything else, so the new id is in place by the time the reload at the end is
    // asked for.
    profileService.setActiveProfile(profile.id);
    readList();
    close();
    onClose();
    profileSwitchReload.reload();
  }

  function startSwitch(profile: Profile): void {
    // The PIN state is asked from the service at the moment of the click. A profile with a PIN
    // reaches activate only through the PIN window's submit handler below.
    if (profileService.hasPin(profile.id)) setOpenWindow({ kind: 'switch-pin', profile });
    else activate(profile);
  }

  function startDeletion(profile: Profile): void {
    // The order of the checks decides which message appears: a single profile that is also active
    // gets the active message. The next check matters when the only profile is not the active one,
    // for example one profile with `activeId` null, where 1 <= 1 holds.
    if (profile.id === activeId) return window.alert(text('cannotDeleteActive'));
    if (profiles.length <= 1) return window.alert(text('cannotDeleteLast'));
    if (profile.isKids) return window.alert(text('cannotDeleteKids'));
    // Both kinds end in remove; the PIN only decides which window stands before it.
    setOpenWindow({ kind: profileService.hasPin(profile.id) ? 'delete-pin' : 'delete', profile });
  }

  // Makes no checks of its own, so it relies on startDeletion having turned away the active, last
  // and Kids profiles before a delete window opens.
  function remove(profile: Profile): void {
    profileService.deleteProfile(profile.id);
    readList();
    close();
  }

  async function save(profile: Profile, name: string, avatar: string): Promise<void> {
    // A refused name stores nothing; the window closes all the same.
    await profileService.updateProfile(profile.id, { name, avatar });
    // Runs after the awaited update, so the list read here already reflects what the service did
    // with the new values.
    readList();
    close();
  }

  // The edit window stays open below with its entries, showing the fresh PIN state.
  function pinChanged(profile: Profile): void {
    setIsPinEditorOpen(false);
    // Looks the profile up by id in the new list, since the object in `openWindow` still has the
    // old PIN state. If the id is gone, no window stays open.
    const fresh = readList().find((candidate) => candidate.id === profile.id);
    setOpenWindow(fresh ? { kind: 'edit', profile: fresh } : { kind: 'none' });
  }

  function closeEditWindow(): void {
    // The flag outlives the edit window because it is separate state. Left at true, it would bring
    // up the PIN editor together with the next edit window.
    setIsPinEditorOpen(false);
    close();
  }

  // Sorting affects only the order of the cards. The add button follows them in the slide-in by
  // using the list length as its position: with three profiles it gets slideInDelay(3), which is
  // 0.3s.
  const sorted = inSelectionOrder(profiles);
  return createPortal(
    <div className="profile-manager" role="dialog" aria-modal="true" aria-label={text('manageProfiles')}>
      <GlowBackdrop />
      <header className="profile-manager-header">
        <h1 className="profile-manager-heading">
          <span aria-hidden="true">👥</span>
          <span>{text('manageProfiles')}</span>
        </h1>
        <button type="button" className="profile-manager-close" aria-label={t('common', 'close')} onClick={onClose}>
          <X size={24} aria-hidden="true" />
        </button>
      </header>
      <main className="profile-manager-cards">
        {sorted.map((profile, index) => (
          <ProfileManagerCard
            key={profile.id}
            profile={profile}
            position={index}
            isActive={profile.id === activeId}
            canDelete={profile.id !== activeId && profiles.length > 1}
            onSwitch={() => startSwitch(profile)}
            onEdit={() => setOpenWindow({ kind: 'edit', profile })}
            onDelete={() => startDeletion(profile)}
          />
        ))}
        {profiles.length < MAX_PROFILES && (
          <button
            type="button"
            className="profile-manager-add"
            style={slideInDelay(profiles.length)}
            onClick={() => setOpenWindow({ kind: 'create' })}
          >
            <Plus size={40} aria-hidden="true" />
            <span>{text('addProfile')}</span>
          </button>
        )}
      </main>

      {openWindow.kind === 'create' && (
        <CreateProfileDialog
          onProfileCreated={() => {
            // The new profile is already in the store when this callback runs, so reading the list
            // is enough to show its card, and to drop the add button once MAX_PROFILES is reached.
            readList();
            close();
          }}
          onClose={close}
        />
      )}
      {openWindow.kind === 'edit' && (
        <ManagerEditWindow
          profile={openWindow.profile}
          onSave={(name, avatar) => save(openWindow.profile, name, avatar)}
          onEditPin={() => setIsPinEditorOpen(true)}
          onClose={closeEditWindow}
        />
      )}
      {openWindow.kind === 'edit' && isPinEditorOpen && (
        <PinEditor
          profile={openWindow.profile}
          onChanged={() => pinChanged(openWindow.profile)}
          onClose={() => setIsPinEditorOpen(false)}
        />
      )}
      {openWindow.kind === 'delete' && (
        <ManagerDeleteWindow profile={openWindow.profile} onDelete={() => remove(openWindow.profile)} onClose={close} />
      )}
      {openWindow.kind === 'delete-pin' && (
        <DeleteBehindPin
          profile={openWindow.profile}
          submitLabel={<><Trash2 size={18} aria-hidden="true" />{text('delete')}</>}
          wrongPinText={wrongPinText}
          onDelete={() => remove(openWindow.profile)}
          onClose={close}
        />
      )}
      {openWindow.kind === 'switch-pin' && (
        <PinEntry
          icon="🔐"
          heading={text('enterPin')}
          submitLabel={<><Check size={18} aria-hidden="true" />{text('enter')}</>}
          cancelLabel={text('cancel')}
          wrongPinText={wrongPinText}
          onClose={close}
          onSubmit={async (pin) => {
            // The window's profile id is checked against the entered PIN, and the result is handed
            // back to PinEntry. A wrong PIN switches nothing and leaves `openWindow` as it is.
            const isRight = await profileService.verifyPin(openWindow.profile.id, pin);
            if (isRight) activate(openWindow.profile);
            return isRight;
          }}
        >
          {`${text('protectedProfile').replace('Perfil protegido', 'Perfil')}: `}<strong>{openWindow.profile.name}</strong>
        </PinEntry>
      )}
    </div>,
    document.body,
  );
}
