/*
 * Draws the window for a new profile and hands its entries to profileService once they pass the
 * checks. The entries live in the React state of one component, and nothing is stored before
 * create() runs. A picture takes a side path: a hidden file input opens the browser's chooser,
 * readChosenFile checks the file and turns it into a data address, and that string waits in state
 * beside the chosen emoji. create() then checks name and PIN in order, stops at the first failure
 * with a message, and on success notifies the caller before closing.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { focusOnMount } from '../../core/focus-on-mount';
import { useLanguage } from '../../core/language-service';
import { profileService } from '../../core/profile-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { keepPinDigits, PIN_LENGTH } from './pin-entry';
import { ModalOverlay } from './profile-selector-overlay';

/**
 * Counted in UTF-16 units, by the field's maxLength as well as by name.length: 'Ana' counts 3, but
 * a single 👤 counts 2.
 */
export const MAX_NAME_LENGTH = 20;
/** 50 KiB: the picture is stored inside the profile record, in the page's small key-value storage. */
export const MAX_AVATAR_IMAGE_BYTES = 51_200;
/**
 * Stored when image mode is on but no picture has been read, for example after the chooser was
 * cancelled.
 */
export const DEFAULT_AVATAR = '👤';

/**
 * The first entry is the one chosen at the start, and each entry is its own React key, so the list
 * must stay free of duplicates. The grid has 6 columns, so these 18 fill 3 rows.
 */
export const createAvatarEmojis = [
  '👤', '👨', '👩', '🧑', '👦', '👧', '🧒', '👨‍💼', '👩‍💼',
  '🧑‍🎓', '👨‍🎓', '👩‍🎓', '🧑‍💻', '👨‍💻', '👩‍💻', '🦸', '🦸‍♂️', '🦸‍♀️',
] as const;

/**
 * Decides which choice is shown and which one is stored. The other stays in state, so switching
 * back finds it again.
 */
type AvatarMode = 'emoji' | 'image';

interface CreateProfileDialogProps {
  /**
   * Called only after the service has returned a profile, and before onClose.
   */
  onProfileCreated: () => void;
  /**
   * Runs on Cancel and after a successful creation; a failed creation does not call it, so the
   * entries stay for another try.
   */
  onClose: () => void;
}

/** The window that creates one ordinary profile: a name, an emoji or a small picture, and an optional PIN. */
export function CreateProfileDialog({ onProfileCreated, onClose }: CreateProfileDialogProps) {
  const { t } = useLanguage();
  useStyleSheet(createProfileDialogStyles);
  // Kept as typed, spaces included, and trimmed only on creation: 'Ana ' shows 4/20 in the counter
  // and is stored as 'Ana'.
  const [name, setName] = useState('');
  const [avatarMode, setAvatarMode] = useState<AvatarMode>('emoji');
  const [emoji, setEmoji] = useState<string>(createAvatarEmojis[0]);
  // A data address, or null until a file has been read. A refused or unreadable file leaves the
  // earlier picture in place.
  const [image, setImage] = useState<string | null>(null);
  const [isPinWanted, setIsPinWanted] = useState(false);
  // Both PIN entries outlive unticking the box: the fields vanish, but their digits are back when
  // it is ticked again. Only isPinWanted decides whether they are checked and sent.
  const [pin, setPin] = useState('');
  const [pinConfirmation, setPinConfirmation] = useState('');
  // Holds the finished, translated message rather than its key; an empty string hides the alert.
  const [error, setError] = useState('');
  const [isCreating, setIsCreating] = useState(false);
  // The file input is not displayed, so the image button and the change button open its chooser
  // through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const text = (key: string) => t('profile', key);

  // The mode changes before any file is chosen. Cancelling the chooser therefore leaves image mode
  // on, with the earlier picture or none.
  function chooseImageMode(): void {
    setAvatarMode('image');
    fileInput.current?.click();
  }

  function readChosenFile(event: ChangeEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    // Has to be taken before the value is emptied, because emptying it also clears input.files.
    // The File itself stays readable afterwards.
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again reports a change.
    input.value = '';
    if (!file) return;
    // The chooser's filter is only a hint: any file can be picked, and a data address of another
    // type would later be drawn as a long text instead of a picture.
    if (!file.type.startsWith('image/')) {
      setError(text('imageNotSupported'));
      return;
    }
    // The limit applies to the file's raw bytes: 51,200 passes and 51,201 is refused. Base64 makes
    // the stored text a third longer, so a file at the limit becomes 68,268 characters plus the
    // address prefix.
    if (file.size > MAX_AVATAR_IMAGE_BYTES) {
      setError(text('imageTooBig'));
      return;
    }
    const reader = new FileReader();
    // Runs later, after readChosenFile has returned. Setting the mode again brings the picture up
    // even if the user went back to the emojis meanwhile.
    reader.onload = () => {
      // The result's type also allows null and an ArrayBuffer; readAsDataURL yields a string, and
      // this check narrows the type for setImage.
      if (typeof reader.result !== 'string') return;
      setImage(reader.result);
      setAvatarMode('image');
    };
    reader.onerror = () => {
      console.error('Failed to read the avatar picture:', reader.error);
      setError(text('imageNotSupported'));
    };
    reader.readAsDataURL(file);
  }

  // Each failed check sets its message and leaves, so one message shows at a time and the service
  // is not called.
  async function create(): Promise<void> {
    if (isCreating) return;
    setError('');
    if (name.trim() === '') return setError(text('nameRequired'));
    // Measures the untrimmed name, as the counter does: 19 letters and 2 spaces make 21 and are
    // refused.
    if (name.length > MAX_NAME_LENGTH) return setError(text('nameMaxLength'));
    if (isPinWanted) {
      // The PIN stays a string throughout, so '0123' keeps its leading zero and passes. The 4 is
      // written out here and has to change together with PIN_LENGTH.
      if (!/^\d{4}$/.test(pin)) return setError(text('pinMustBe4Digits'));
      if (pin !== pinConfirmation) return setError(text('pinsDoNotMatch'));
    }
    // Disables the create button and makes the guard at the top of create() turn further calls
    // away while the service works.
    setIsCreating(true);
    // Image mode without a picture falls back to DEFAULT_AVATAR. With the box unticked the spread
    // adds nothing, so the record passed on has no pin property at all, even if digits were typed.
    const profile = await profileService.createProfile({
      name: name.trim(),
      avatar: avatarMode === 'emoji' ? emoji : (image ?? DEFAULT_AVATAR),
      ...(isPinWanted && { pin }),
    });
    // Reset before the result is looked at, so that the button works again after a refused
    // creation.
    setIsCreating(false);
    if (!profile) return setError(text('profileCreationError'));
    onProfileCreated();
    onClose();
  }

  return (
    <ModalOverlay onClose={onClose} windowClassName="create-profile-dialog" label={text('createNewProfile')}>
      <h2 className="create-profile-heading">{text('createNewProfile')}</h2>

      <label className="create-profile-label" htmlFor="create-profile-name">{text('name')}</label>
      <input
        id="create-profile-name"
        className="create-profile-field"
        type="text"
        autoComplete="off"
        ref={focusOnMount}
        maxLength={MAX_NAME_LENGTH}
        placeholder={text('enterName')}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <div className="create-profile-counter">{`${name.length}/${MAX_NAME_LENGTH}`}</div>

      <span className="create-profile-label" id="create-profile-avatar-label">{text('avatar')}</span>
      <div className="create-profile-modes" role="group" aria-labelledby="create-profile-avatar-label">
        <button
          type="button"
          className={`create-profile-mode${avatarMode === 'emoji' ? ' create-profile-mode-current' : ''}`}
          aria-pressed={avatarMode === 'emoji'}
          onClick={() => setAvatarMode('emoji')}
        >
          {`😀 ${text('emoji')}`}
        </button>
        <button
          type="button"
          className={`create-profile-mode${avatarMode === 'image' ? ' create-profile-mode-current' : ''}`}
          aria-pressed={avatarMode === 'image'}
          onClick={chooseImageMode}
        >
          {`🖼️ ${text('image')}`}
        </button>
      </div>
      <input
        ref={fileInput}
        className="create-profile-file"
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden="true"
        onChange={readChosenFile}
      />
      {avatarMode === 'emoji' && (
        <div className="create-profile-emojis">
          {createAvatarEmojis.map((candidate) => (
            <button
              key={candidate}
              type="button"
              className={`create-profile-emoji${candidate === emoji ? ' create-profile-emoji-chosen' : ''}`}
              aria-pressed={candidate === emoji}
              onClick={() => setEmoji(candidate)}
            >
              {candidate}
            </button>
          ))}
        </div>
      )}
      {avatarMode === 'image' && image && (
        <div className="create-profile-image">
          <img className="create-profile-preview" src={image} alt="Avatar preview" />
          <button type="button" className="create-profile-change" onClick={() => fileInput.current?.click()}>
            {text('changeImage')}
          </button>
        </div>
      )}

      <label className="create-profile-pin-toggle">
        <input type="checkbox" checked={isPinWanted} onChange={(event) => setIsPinWanted(event.target.checked)} />
        {`🔒 ${text('protectWithPin')}`}
      </label>
      {isPinWanted && (
        <div className="create-profile-pins">
          <PinField placeholder={text('pin')} value={pin} onChange={setPin} />
          <PinField placeholder={text('confirmPin')} value={pinConfirmation} onChange={setPinConfirmation} />
        </div>
      )}

      {error && <p className="create-profile-error" role="alert">{error}</p>}
      <div className="create-profile-buttons">
        <button type="button" className="create-profile-cancel" onClick={onClose}>{text('cancel')}</button>
        <button
          type="button"
          className="create-profile-create"
          disabled={name.trim() === '' || isCreating}
          onClick={() => void create()}
        >
          {text('createProfile')}
        </button>
      </div>
    </ModalOverlay>
  );
}

/** A PIN field that keeps only digits, at most 4. */
function PinField({ placeholder, value, onChange }: { placeholder: string; value: string; onChange: (pin: string) => void }) {
  // The parent owns the value. keepPinDigits cleans the field itself and returns what is left, so
  // '12a' reaches the parent as '12'.
  return (
    <input
      className="create-profile-field"
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={PIN_LENGTH}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(event) => onChange(keepPinDigits(event.currentTarget))}
    />
  );
}

/**
 * Read when the component renders, by which time the module has been evaluated, so it can stand
 * below its use. The rule for buttons inside .create-profile-buttons is more specific than
 * .create-profile-cancel, so Cancel there gets 13px padding, not 10px 16px.
 */
const createProfileDialogStyles = `
.create-profile-dialog { width: 90%; max-width: 600px; padding: 32px; }
.create-profile-heading { margin: 0 0 24px; font-size: 26px; font-weight: 700; text-align: center; }
.create-profile-label { display: block; margin: 0 0 8px; font-size: 14px; font-weight: 600; color: rgba(255, 255, 255, 0.8); }
.create-profile-field {
  width: 100%; box-sizing: border-box; padding: 12px 14px; border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 10px;
  background: rgba(255, 255, 255, 0.06); color: #fff; font-size: 16px; font-family: inherit; outline: none;
}
.create-profile-field:focus { border-color: #a855f7; box-shadow: 0 0 0 3px rgba(168, 85, 247, 0.2); }
.create-profile-counter { margin: 6px 0 20px; text-align: right; font-size: 12px; color: rgba(255, 255, 255, 0.5); }
.create-profile-modes { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; margin-bottom: 14px; }
.create-profile-mode {
  padding: 11px; border: 1px solid rgba(255, 255, 255, 0.15); border-radius: 10px; background: rgba(255, 255, 255, 0.05);
  color: #fff; font-size: 15px; font-family: inherit; cursor: pointer;
}
.create-profile-mode-current { border-color: #a855f7; background: rgba(168, 85, 247, 0.25); }
.create-profile-file { display: none; }
.create-profile-emojis { display: grid; grid-template-columns: repeat(6, 1fr); gap: 8px; margin-bottom: 20px; }
.create-profile-emoji {
  aspect-ratio: 1; border: 2px solid transparent; border-radius: 12px; background: rgba(255, 255, 255, 0.06);
  font-size: 30px; line-height: 1; cursor: pointer; transition: transform 0.15s, background 0.15s;
}
.create-profile-emoji:hover { transform: scale(1.08); background: rgba(255, 255, 255, 0.12); }
.create-profile-emoji-chosen { border-color: #a855f7; background: rgba(168, 85, 247, 0.3); }
.create-profile-image { display: flex; align-items: center; gap: 16px; margin-bottom: 20px; }
.create-profile-preview { width: 80px; height: 80px; border-radius: 12px; object-fit: cover; }
.create-profile-change, .create-profile-cancel {
  padding: 10px 16px; border: 1px solid rgba(255, 255, 255, 0.2); border-radius: 10px; background: transparent;
  color: #fff; font-size: 14px; font-family: inherit; cursor: pointer;
}
.create-profile-change:hover, .create-profile-cancel:hover { background: rgba(255, 255, 255, 0.08); }
.create-profile-pin-toggle { display: flex; align-items: center; gap: 10px; margin: 4px 0 14px; font-size: 15px; cursor: pointer; }
.create-profile-pin-toggle input { width: 18px; height: 18px; accent-color: #a855f7; }
.create-profile-pins { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; margin-bottom: 14px; }
.create-profile-error { margin: 0 0 14px; color: #f87171; font-size: 14px; }
.create-profile-buttons { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; margin-top: 8px; }
.create-profile-buttons button { padding: 13px; font-size: 15px; font-weight: 600; }
.create-profile-create {
  border: 0; border-radius: 10px; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff;
  font-family: inherit; cursor: pointer;
}
.create-profile-create:disabled { opacity: 0.4; cursor: not-allowed; }
`;
