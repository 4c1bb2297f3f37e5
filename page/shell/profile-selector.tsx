/*
 * Lists the profiles as cards and makes the chosen one active. A profile without a PIN is
 * activated at once; one with a PIN first opens a form, and only a verified PIN leads on. Both
 * ways end in the same activation step, which tells the parent only after the service has accepted
 * the profile.
 */
import { useState, type FormEvent } from 'react';
import { useLanguage } from '../core/language-service';
import { profileService, type Profile } from '../core/profile-service';
import { useStyleSheet } from '../core/use-style-sheet';

/** Who is watching: makes the chosen profile active (after its PIN, when it has one), then reports it. */
export function ProfileSelector({ onProfileSelected }: { onProfileSelected: () => void }) {
  const { t } = useLanguage();
  useStyleSheet(profileSelectorStyles);
  // Read once at mount and kept without a setter, so profiles added or changed later appear only
  // when the selector is mounted again.
  const [profiles] = useState(() => profileService.getAllProfiles());
  // The profile waiting for its PIN; null while no form is shown.
  const [pinProfile, setPinProfile] = useState<Profile | null>(null);
  const [pin, setPin] = useState('');
  const [isPinWrong, setIsPinWrong] = useState(false);

  function activate(profile: Profile): void {
    // When the service does not accept the profile, nothing is reported and the selector stays as
    // it is.
    if (profileService.setActiveProfile(profile.id)) onProfileSelected();
  }

  function choose(profile: Profile): void {
    if (!profileService.hasPin(profile.id)) {
      activate(profile);
      return;
    }
    setPinProfile(profile);
    // Digits and the error may be left over from another card, so each choice starts with an empty
    // field and no message.
    setPin('');
    setIsPinWrong(false);
  }

  async function submitPin(event: FormEvent): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!pinProfile) return;
    // The profile and the digits are those of the render in which the form was sent, so the
    // profile that is activated is the one whose PIN was checked.
    if (await profileService.verifyPin(pinProfile.id, pin)) {
      activate(pinProfile);
      return;
    }
    setIsPinWrong(true);
    // Emptying the field also turns the button off until four digits have been typed again.
    setPin('');
  }

  // An avatar that begins with `data:image` or `http` is drawn as a picture; anything else, such
  // as an emoji, is shown as text. The PIN field drops whatever is not a digit: `12a4` becomes
  // `124`, and with three digits the button stays off.
  return (
    <div className="profile-selector">
      <h1 className="profile-selector-title">{t('profile', 'whoIsWatching')}</h1>
      <ul className="profile-selector-list">
        {profiles.map((profile) => (
          <li key={profile.id}>
            <button type="button" className="profile-selector-card" onClick={() => choose(profile)}>
              <span className="profile-selector-avatar">
                {/^(data:image|http)/.test(profile.avatar) ? <img src={profile.avatar} alt="" /> : profile.avatar}
              </span>
              <span>{profile.name}</span>
            </button>
          </li>
        ))}
      </ul>
      {pinProfile && (
        <form className="profile-selector-pin" onSubmit={(event) => void submitPin(event)}>
          <label>
            {t('profile', 'enterPin')}
            <input
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={4}
              autoFocus
              value={pin}
              onChange={(event) => setPin(event.target.value.replace(/\D/g, ''))}
            />
          </label>
          {isPinWrong && <p role="alert">⚠️ {t('nav', 'incorrectPin')}</p>}
          <button type="submit" disabled={pin.length !== 4}>{t('profile', 'enter')}</button>
        </form>
      )}
    </div>
  );
}

const profileSelectorStyles = `
.profile-selector {
  position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 32px;
  background: radial-gradient(circle at 50% 30%, #2a1b4d, #0c0c14 70%); color: #fff;
}
.profile-selector-title { margin: 0; font-size: 36px; }
.profile-selector-list { display: flex; gap: 24px; list-style: none; margin: 0; padding: 0; }
.profile-selector-card {
  display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 20px; min-width: 140px;
  border: 1px solid rgba(255, 255, 255, 0.12); border-radius: 16px; background: rgba(255, 255, 255, 0.06); color: #fff; font-size: 16px; cursor: pointer;
}
.profile-selector-card:hover { border-color: #a855f7; }
.profile-selector-avatar { font-size: 56px; line-height: 1; }
.profile-selector-avatar img { width: 80px; height: 80px; object-fit: cover; border-radius: 12px; }
.profile-selector-pin { display: flex; flex-direction: column; align-items: center; gap: 12px; }
.profile-selector-pin input { margin-left: 12px; width: 90px; padding: 8px; font-size: 20px; text-align: center; letter-spacing: 8px; }
`;
