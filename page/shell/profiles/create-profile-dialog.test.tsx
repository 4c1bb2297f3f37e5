/*
 * Drives the dialog for a new profile through its visible controls and checks the result in the
 * real profile service. The first group covers the choice of a picture, with its size and type
 * limits and what survives a refusal or a cancelled chooser. The second covers storing, refusing
 * and closing. The browser's file chooser is replaced: its opening is only recorded, and the tests
 * deliver the answer themselves. No language is set here, so the messages written out in
 * Portuguese rely on the one the language service starts with.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { languageService } from '../../core/language-service';
import { PROFILES_STORAGE_KEY, profileService, hashPin } from '../../core/profile-service';
import { CreateProfileDialog } from './create-profile-dialog';

const text = (key: string) => languageService.t('profile', key);

function renderDialog() {
  const onProfileCreated = vi.fn();
  const onClose = vi.fn();
  render(<CreateProfileDialog onProfileCreated={onProfileCreated} onClose={onClose} />);
  // Found by its type, since a hidden field has no role or label to look it up by.
  const fileInput = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // The chooser is opened by a click on the hidden field; the test answers it through `choose`.
  const openChooser = vi.spyOn(fileInput, 'click').mockImplementation(() => {});
  return { onProfileCreated, onClose, fileInput, openChooser };
}

/** Answers the chooser with `files`, as the browser does: the field holds the choice until the page empties it. */
function choose(fileInput: HTMLInputElement, files: File[]) {
  // Browsers show a made-up path instead of the real one. An empty list stands for a cancelled
  // chooser and leaves the value empty.
  let value = files.length ? `C:\\fakepath\\${files[0].name}` : '';
  Object.defineProperty(fileInput, 'value', { configurable: true, get: () => value, set: (next: string) => { value = next; } });
  Object.defineProperty(fileInput, 'files', { configurable: true, value: files });
  fireEvent.change(fileInput);
}

/**
 * The content is all sevens, so the start of the encoded picture is known in advance. A new File
 * takes its size from the bytes, which is what the limit is tested with.
 */
const picture = (bytes: number, type = 'image/png', name = 'ana.png') => new File([new Uint8Array(bytes).fill(7)], name, { type });
const nameField = () => screen.getByLabelText(text('name')) as HTMLInputElement;
const createButton = () => screen.getByRole('button', { name: text('createProfile') }) as HTMLButtonElement;
/**
 * A pattern and not an exact string, so the button is found even when its name holds more than the
 * translated word.
 */
const modeButton = (key: 'emoji' | 'image') => screen.getByRole('button', { name: new RegExp(text(key)) });
const preview = () => screen.queryByAltText('Avatar preview') as HTMLImageElement | null;
/**
 * No alert reads as an empty string, so the tables can state "no error" as plain text.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? '';
const storedProfiles = () => profileService.getAllProfiles();

/**
 * The async form of `act` also lets promises started by the click settle, as creating a profile is
 * asynchronous.
 */
async function create() {
  await act(async () => { fireEvent.click(createButton()); });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the picture', () => {
  // The limit is 50 × 1024 = 51,200 bytes and is itself allowed; one byte more is refused. A file
  // without a type is refused like one of a wrong type.
  it.each([
    { file: picture(51_200), error: '', hasPreview: true },
    { file: picture(51_201), error: 'Imagem muito grande! Máximo 50KB.', hasPreview: false },
    { file: picture(300, 'text/plain', 'notes.txt'), error: text('imageNotSupported'), hasPreview: false },
    { file: picture(300, '', 'picture.unknown'), error: text('imageNotSupported'), hasPreview: false },
  ])('$file.name of $file.size bytes ($file.type): "$error"', async ({ file, error, hasPreview }) => {
    const { fileInput, openChooser } = renderDialog();
    fireEvent.click(modeButton('image'));
    expect(openChooser).toHaveBeenCalledTimes(1);
    choose(fileInput, [file]);
    // An accepted file is read asynchronously, so its preview has to be waited for.
    if (hasPreview) await waitFor(() => expect(preview()).not.toBeNull());
    expect(errorText()).toBe(error);
    // Three bytes make one complete base64 group of four characters, so the code for the first
    // three is the true beginning of the longer text.
    expect(preview()?.src.startsWith(`data:image/png;base64,${btoa('\x07\x07\x07')}`) ?? false).toBe(hasPreview);
    // Emptied after each choice, so that the same file chosen again is read again.
    expect(fileInput.value).toBe('');
  });

  it('keeps an earlier picture through a refused one, an emoji round trip and a cancelled chooser', async () => {
    const { fileInput, openChooser } = renderDialog();
    fireEvent.input(nameField(), { target: { value: 'Ana' } });
    fireEvent.click(modeButton('image'));
    choose(fileInput, [picture(1_000)]);
    await waitFor(() => expect(preview()).not.toBeNull());
    const chosen = preview()!.src;

    fireEvent.click(screen.getByRole('button', { name: text('changeImage') }));
    // Above the 51,200 bytes allowed, so it is refused and the earlier picture has to remain.
    choose(fileInput, [picture(60_000)]);
    fireEvent.click(modeButton('emoji'));
    fireEvent.click(screen.getByRole('button', { name: '🦸' }));
    fireEvent.click(modeButton('image'));
    // The chooser is cancelled on the way back to picture mode, which must bring back the earlier
    // picture and not the emoji.
    choose(fileInput, []);
    // Opened by the first switch to picture mode, by the change button and by the second switch.
    expect(openChooser).toHaveBeenCalledTimes(3);
    expect(preview()!.src).toBe(chosen);
    expect(errorText()).toBe(text('imageTooBig')); // stays until the next press of Create

    await create();
    expect(storedProfiles().map((profile) => profile.avatar)).toEqual([chosen]);
  });
});

describe('creating', () => {
  // What a test enters. `pin` holds the PIN and its confirmation, which may differ on purpose.
  type Steps = { name: string; pin?: [string, string]; untickPin?: boolean; emoji?: string; imageCancelled?: boolean };
  // The order counts: the emoji is picked before the switch to picture mode, and the PIN box is
  // unticked only after both fields have been filled.
  function fill(steps: Steps, fileInput: HTMLInputElement): void {
    fireEvent.input(nameField(), { target: { value: steps.name } });
    if (steps.emoji) fireEvent.click(screen.getByRole('button', { name: steps.emoji }));
    if (steps.imageCancelled) {
      fireEvent.click(modeButton('image'));
      choose(fileInput, []);
    }
    if (steps.pin) {
      fireEvent.click(screen.getByLabelText(new RegExp(text('protectWithPin'))));
      fireEvent.input(screen.getByLabelText(text('pin')), { target: { value: steps.pin[0] } });
      fireEvent.input(screen.getByLabelText(text('confirmPin')), { target: { value: steps.pin[1] } });
    }
    if (steps.untickPin) fireEvent.click(screen.getByLabelText(new RegExp(text('protectWithPin'))));
  }

  // Names are trimmed. Picture mode without a picture stores the default avatar, even when an
  // emoji was picked before. Letters drop out of a PIN, so `12a34` matches `1234`, and a PIN that
  // is too short does no harm once its box is unticked.
  it.each<{ steps: Steps; stored: { name: string; avatar: string; pin?: string } }>([
    { steps: { name: '  Ana  ' }, stored: { name: 'Ana', avatar: '👤' } },
    { steps: { name: 'Bia', emoji: '🧑‍💻' }, stored: { name: 'Bia', avatar: '🧑‍💻' } },
    { steps: { name: 'Caio', emoji: '👧', imageCancelled: true }, stored: { name: 'Caio', avatar: '👤' } },
    { steps: { name: 'Duda', pin: ['12a34', '1234'] }, stored: { name: 'Duda', avatar: '👤', pin: '1234' } },
    { steps: { name: 'Edu', pin: ['123', '123'], untickPin: true }, stored: { name: 'Edu', avatar: '👤' } },
  ])('$steps.name → $stored', async ({ steps, stored }) => {
    const { fileInput, onProfileCreated, onClose } = renderDialog();
    fill(steps, fileInput);
    await create();
    // A PIN is hashed first, which may take more than the click's own turn on a loaded machine.
    await waitFor(() => expect(onProfileCreated).toHaveBeenCalled());
    const [profile] = storedProfiles();
    // The PIN is compared in its hashed form. Without one the `&&` yields undefined, and `toEqual`
    // treats an undefined property like a missing one.
    expect({ name: profile.name, avatar: profile.avatar, pin: profile.pin, isKids: profile.isKids })
      .toEqual({ ...stored, pin: stored.pin && (await hashPin(stored.pin)), isKids: false });
    expect(onProfileCreated).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The call numbers are shared by all mocks, so they show that the new profile is reported
    // before the dialog closes.
    expect(onProfileCreated.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  // The errors are translation keys. Each refusal must leave the typed name in place, store
  // nothing and keep the dialog open.
  it.each<{ steps: Steps; error: string }>([
    { steps: { name: 'Ana', pin: ['123', '123'] }, error: 'pinMustBe4Digits' },
    { steps: { name: 'Ana', pin: ['1234', '4321'] }, error: 'pinsDoNotMatch' },
    { steps: { name: 'x'.repeat(21) }, error: 'nameMaxLength' }, // past the field's own limit, as a paste might be
  ])('refuses $steps with $error, keeping every entry', async ({ steps, error }) => {
    const { fileInput, onClose } = renderDialog();
    // Setting the value by event skips the field's length limit, so the name of 21 characters
    // reaches the dialog's own check.
    fill(steps, fileInput);
    await create();
    expect(errorText()).toBe(text(error));
    expect(nameField().value).toBe(steps.name);
    expect(storedProfiles()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Non-digits are dropped before the cut to four, so `1 2-3` gives `123`. The DOM value is
  // checked, because it could differ from the state when a keystroke leaves the state unchanged.
  it.each([
    { typed: 'a', shown: '' }, // nothing kept: the field still shows only the digits
    { typed: '12a', shown: '12' },
    { typed: '1 2-3', shown: '123' },
    { typed: '123456', shown: '1234' },
  ])('a PIN field given "$typed" shows "$shown"', ({ typed, shown }) => {
    renderDialog();
    fireEvent.click(screen.getByLabelText(new RegExp(text('protectWithPin'))));
    for (const key of ['pin', 'confirmPin']) {
      const pinField = screen.getByLabelText(text(key)) as HTMLInputElement;
      fireEvent.input(pinField, { target: { value: typed } });
      expect(pinField.value).toBe(shown);
    }
  });

  it('counts blanks, keeps Create off for a blank name, and reports a full store', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fills the store to its limit of five, one after the other, so that the dialog's attempt is
    // the sixth.
    for (const name of ['A', 'B', 'C', 'D', 'E']) await profileService.createProfile({ name, avatar: '👤' });
    // The raw text is kept, so the later comparison notices any change to the stored profiles, not
    // just to their number.
    const before = localStorage.getItem(PROFILES_STORAGE_KEY);
    const { onClose } = renderDialog();
    fireEvent.input(nameField(), { target: { value: '   ' } });
    // The counter takes the text as typed, three blanks included, while the button goes by what is
    // left after trimming.
    expect(screen.getByText('3/20')).toBeTruthy();
    expect(createButton().disabled).toBe(true);

    fireEvent.input(nameField(), { target: { value: ' Sexto ' } });
    await create();
    expect(errorText()).toBe('Erro ao criar perfil. Limite de 5 perfis atingido?');
    expect(localStorage.getItem(PROFILES_STORAGE_KEY)).toBe(before);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The row's `act` is renamed to `run` in the test, so it does not hide the imported `act`.
  it.each([
    { action: 'Cancel', act: () => fireEvent.click(screen.getByRole('button', { name: text('cancel') })) },
    { action: 'a click on the surroundings', act: () => {
      const overlay = document.querySelector('.modal-overlay')!;
      // Press and click both land on the overlay itself, as they do when a user clicks beside the
      // dialog.
      fireEvent.mouseDown(overlay);
      fireEvent.click(overlay);
    } },
  ])('$action closes without storing', ({ act: run }) => {
    const { onClose } = renderDialog();
    fireEvent.input(nameField(), { target: { value: 'Ana' } });
    run();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(storedProfiles()).toEqual([]);
  });
});
