/*
 * Drives the profile manager as a user would and checks both the page and the records left in the
 * store. Each test fills the profile service through `storeProfiles`, then renders, then clicks
 * and types through the helpers that `renderManager` returns; the profiles have to be stored
 * first, because the cards are drawn from them. The page reload that follows a switch is stubbed
 * and counted. PINs are checked asynchronously, so steps that depend on one wait for their result,
 * while plain switches and deletions are asserted at once. The last group opens the manager from
 * the dashboard layout instead of rendering it alone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from '../../core/memory-router.fixture';
import { languageService, type LanguageCode as Language } from '../../core/language-service';
import { hashPin, profileService, type NewProfile, type Profile } from '../../core/profile-service';
import { translations } from '../../core/translations';
import { DashboardLayout } from '../root/dashboard-layout';
import { ProfileManager } from './profile-manager';
import { editAvatarEmojis } from './profile-manager-windows';
import { SessionContext } from '../root/session-context';
import { profileSwitchReload } from './profile-switch-reload';

/**
 * Expected labels come from the translation table, so rewording a text does not break a test. They
 * match the screen because `beforeEach` selects the same language.
 */
const pt = translations.pt;
/**
 * Stands for an uploaded picture. The tests compare it as a string and never need it to load.
 */
const PICTURE = 'data:image/png;base64,AAAA';

/**
 * The built-in Kids profile (stored first), Ana (active, no PIN), Bia (PIN 1234, a picture) and
 * the `others`; answers the records by name.
 */
async function storeProfiles(others: NewProfile[] = [{ name: 'Caio', avatar: '🐼' }]): Promise<Record<string, Profile>> {
  // Runs before the profiles are created, which is what puts Kids first in the store.
  profileService.initialize();
  await profileService.createProfile({ name: 'Ana', avatar: '🦊' });
  await profileService.createProfile({ name: 'Bia', avatar: PICTURE, pin: '1234' });
  // Awaited one at a time, so the profiles are stored in the order given; the card order checked
  // below relies on it.
  for (const profile of others) await profileService.createProfile(profile);
  // Keyed by name, so two profiles of the same name would leave just the later one. The records
  // are snapshots: later edits do not show in them, which is why tests use `stored` to see
  // changes.
  const byName = Object.fromEntries(profileService.getAllProfiles().map((profile) => [profile.name, profile]));
  profileService.setActiveProfile(byName.Ana.id);
  return byName;
}

function renderManager() {
  const onClose = vi.fn();
  // Replaced on the object that holds it, so a switch can be counted without the test page
  // reloading.
  const reload = vi.spyOn(profileSwitchReload, 'reload').mockImplementation(() => {});
  render(<ProfileManager onClose={onClose} />);
  // Restricted to the name element because a window above the cards can show the same name. It
  // throws when no card, or more than one, carries the name.
  const card = (name: string) => screen.getByText(name, { selector: '.profile-manager-card-name-text' }).closest('.profile-manager-card') as HTMLElement;
  // Reads the names in page order, so comparing the array also checks the sorting.
  const cardNames = () => [...document.querySelectorAll('.profile-manager-card-name-text')].map((name) => name.textContent);
  // Throws when several buttons match. Labels that each card repeats, such as edit and delete,
  // therefore need the card passed as `inside`.
  const button = (name: string, inside: HTMLElement = document.body) => within(inside).getByRole('button', { name }) as HTMLButtonElement;
  // Looked up on each use, since the PIN editor mounts a new field for every step and a kept
  // reference would point to a removed one.
  const pinField = () => document.querySelector('.pin-entry-input') as HTMLInputElement;
  // Replaces the whole entry instead of appending: '123' followed by '9999' leaves '9999'.
  const typePin = (pin: string) => fireEvent.input(pinField(), { target: { value: pin } });
  // Asks the service anew on each call. It answers undefined once the profile is deleted or has
  // been renamed.
  const stored = (name: string) => profileService.getAllProfiles().find((profile) => profile.name === name);
  return { onClose, reload, card, cardNames, button, pinField, typePin, stored };
}

beforeEach(() => {
  // Profiles live in local storage, so without this the ones of the previous test would still be
  // listed and counted.
  localStorage.clear();
  // Set again for each test because some of them switch the language.
  languageService.setLanguage('pt');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the stubs are still in place; only then are the originals restored.
  cleanup();
  vi.restoreAllMocks();
});

describe('cards', () => {
  it('list Kids last with its badge and no buttons, mark the active card, and show PIN marks and pictures', async () => {
    await storeProfiles();
    const { card, cardNames, button } = renderManager();
    // The store holds Kids, Ana, Bia, Caio in that order, so this shows that the manager moves
    // Kids to the end and keeps the rest as stored.
    expect(cardNames()).toEqual(['Ana', 'Bia', 'Caio', 'Kids']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`👥${pt.profile.manageProfiles}`);

    const ana = card('Ana');
    expect(ana.className).toContain('profile-manager-card-active');
    expect(within(ana).getByText(pt.profile.active)).toBeTruthy();
    // Deletion is barred here because Ana is active, not because profiles are scarce: Caio's
    // button below is enabled in the same store.
    expect(button(pt.profile.delete, ana).disabled).toBe(true);
    expect(button(pt.profile.edit, ana).disabled).toBe(false); // the active profile can still be edited
    expect(button(pt.profile.delete, card('Caio')).disabled).toBe(false);

    const kids = card('Kids');
    expect(kids.textContent).toContain('👶 Kids');
    // The face button that makes a card reachable by keyboard remains, so the check lists class
    // names instead of expecting no buttons at all.
    expect(within(kids).queryAllByRole('button').map((each) => each.className)).toEqual(['profile-manager-card-face']);

    expect(card('Bia').textContent).toContain(pt.profile.pinActive);
    expect(card('Caio').textContent).not.toContain(pt.profile.pinActive);
    // A picture avatar has to end up as an image source; an emoji avatar is plain text.
    expect(card('Bia').querySelector('img')?.getAttribute('src')).toBe(PICTURE);
    expect(screen.getByRole('button', { name: pt.profile.addProfile })).toBeTruthy();
  });

  it('a store of one profile offers no deletion', async () => {
    // No `initialize` here, so the built-in Kids profile is not added and Ana is alone in the
    // store.
    await profileService.createProfile({ name: 'Ana', avatar: '🦊' });
    const { card, button } = renderManager();
    expect(button(pt.profile.delete, card('Ana')).disabled).toBe(true);
  });

  it('five profiles leave out the add card, which returns as soon as one is deleted', async () => {
    // Kids, Ana and Bia plus these two make five, the number at which the add card disappears.
    await storeProfiles([{ name: 'Caio', avatar: '🐼' }, { name: 'Duda', avatar: '🐱' }]);
    const { card, button } = renderManager();
    expect(screen.queryByRole('button', { name: pt.profile.addProfile })).toBeNull();
    // Duda has no PIN, so the plain question opens and the deletion is complete as soon as the
    // click returns; no waiting is needed before the add card is looked for.
    fireEvent.click(button(pt.profile.delete, card('Duda')));
    fireEvent.click(button(pt.profile.deleteProfile, screen.getByRole('dialog', { name: `${pt.profile.deleteProfile}?` })));
    expect(screen.getByRole('button', { name: pt.profile.addProfile })).toBeTruthy();
  });

  it('a profile added through the create dialog is listed before Kids and does not become active', async () => {
    // The default set makes four profiles, which leaves room for one more and keeps the add card
    // on screen.
    const profiles = await storeProfiles();
    const { cardNames, button, reload } = renderManager();
    fireEvent.click(button(pt.profile.addProfile));
    const dialog = screen.getByRole('dialog', { name: pt.profile.createNewProfile });
    fireEvent.input(within(dialog).getByLabelText(pt.profile.name), { target: { value: 'Duda' } });
    fireEvent.click(button(pt.profile.createProfile, dialog));
    // Creating a profile is asynchronous, so the new card appears some time after the click. Duda
    // is stored last but still listed ahead of Kids.
    await waitFor(() => expect(cardNames()).toEqual(['Ana', 'Bia', 'Caio', 'Duda', 'Kids']));
    expect(screen.queryByRole('dialog', { name: pt.profile.createNewProfile })).toBeNull();
    expect(profileService.getActiveProfile()?.id).toBe(profiles.Ana.id);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: pt.profile.addProfile })).toBeNull(); // five now
  });

  it('the close button calls onClose and changes nothing', async () => {
    await storeProfiles();
    // Taken as raw text before rendering, so the comparison at the end also covers anything that
    // merely opening the manager might write.
    const before = localStorage.getItem('Vexano_profiles');
    const { onClose, reload } = renderManager();
    fireEvent.click(screen.getByRole('button', { name: pt.common.close }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('Vexano_profiles')).toBe(before);
  });
});

describe('switching', () => {
  // Caio and Kids are inactive and have no PIN, so one click is enough; Ana is the active profile.
  it.each([
    { target: 'Caio', switches: true },
    { target: 'Kids', switches: true }, // no screen can give Kids a PIN, so it switches at once
    { target: 'Ana', switches: false }, // the active card ignores clicks
  ])('a click on $target switches: $switches', async ({ target, switches }) => {
    const profiles = await storeProfiles();
    const { card, onClose, reload } = renderManager();
    // The click goes to the card element itself, which carries the handler; the face button inside
    // has none.
    fireEvent.click(card(target));
    // When nothing switches, Ana must still be active, as `storeProfiles` left her.
    expect(profileService.getActiveProfile()?.id).toBe(switches ? profiles[target].id : profiles.Ana.id);
    expect(onClose).toHaveBeenCalledTimes(switches ? 1 : 0);
    expect(reload).toHaveBeenCalledTimes(switches ? 1 : 0);
    expect(screen.queryByRole('dialog', { name: pt.profile.enterPin })).toBeNull();
  });

  it('the buttons of a card, a disabled one too, do not switch', async () => {
    const profiles = await storeProfiles();
    const { card, button, reload } = renderManager();
    // Edit opens a window over the cards. If this click also reached the card, Caio would become
    // active and a reload would be counted.
    fireEvent.click(button(pt.profile.edit, card('Caio')));
    fireEvent.click(button(pt.profile.cancel));
    fireEvent.click(card('Ana').querySelector('.profile-manager-card-buttons')!);
    expect(reload).not.toHaveBeenCalled();
    expect(profileService.getActiveProfile()?.id).toBe(profiles.Ana.id);
  });

  it('a protected profile asks its PIN: a wrong one empties the entry and stays, the right one switches and reloads', async () => {
    const profiles = await storeProfiles();
    const { card, button, pinField, typePin, onClose, reload } = renderManager();
    fireEvent.click(card('Bia'));
    const dialog = screen.getByRole('dialog', { name: pt.profile.enterPin });
    expect(dialog.textContent).toContain('🔐');
    expect(within(dialog).getByText('Bia').tagName).toBe('STRONG');
    expect(pinField().getAttribute('autocomplete')).toBe('off');
    expect(document.activeElement).toBe(pinField());

    // Three of the four digits: the entry is incomplete, so the button must stay disabled.
    typePin('123');
    expect(button(pt.profile.enter, dialog).disabled).toBe(true);
    typePin('9999');
    // Submitting the form takes the path that the Enter key takes.
    fireEvent.submit(pinField().form!);
    // `findByRole` waits for the alert, which appears only after the PIN has been compared.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(`⚠️ ${pt.parental.pinIncorrect}`);
    // The emptied field lets the right PIN be typed next without deleting anything; the window
    // itself stays open.
    expect(pinField().value).toBe('');
    expect(reload).not.toHaveBeenCalled();

    typePin('1234');
    fireEvent.submit(pinField().form!);
    // The switch happens after the asynchronous PIN check, so the reload is awaited and the
    // remaining results are read after it.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(profileService.getActiveProfile()?.id).toBe(profiles.Bia.id);
  });

  it.each<{ language: Language; line: string }>([
    { language: 'pt', line: 'Perfil: Bia' },
    { language: 'es', line: 'Perfil: Bia' },
    { language: 'en', line: 'Protected profile: Bia' }, // no "Perfil protegido" to shorten
  ])('in $language the PIN window reads "$line"', async ({ language, line }) => {
    // Has to come before rendering and overrides the language chosen in `beforeEach`.
    languageService.setLanguage(language);
    await storeProfiles();
    const { card } = renderManager();
    fireEvent.click(card('Bia'));
    // Compared through `textContent` because the name sits in an element of its own, so no single
    // text node holds the full line.
    expect(document.querySelector('.pin-entry-line')?.textContent).toBe(line);
  });
});

describe('deleting', () => {
  // The expected texts are what `textContent` yields: question, name and warning run together,
  // since the line break between them adds no character. That is why the warning follows "Caio?"
  // without a space.
  it.each<{ language: Language; question: string }>([
    { language: 'pt', question: 'Tem certeza que deseja excluir ? Caio?Esta ação não pode ser desfeita.' },
    { language: 'en', question: 'Are you sure you want to delete this profile? Caio?This action cannot be undone.' },
  ])('a profile without PIN is deleted after the question ($language)', async ({ language, question }) => {
    languageService.setLanguage(language);
    await storeProfiles();
    const { card, button, cardNames, stored } = renderManager();
    // Labels must come from the language under test; the shared `pt` table would not match the
    // English run.
    const texts = translations[language].profile;
    fireEvent.click(button(texts.delete, card('Caio')));
    const dialog = screen.getByRole('dialog', { name: `${texts.deleteProfile}?` });
    expect(dialog.querySelector('.profile-manager-window-question')?.textContent).toBe(question);

    // Cancel is tried first, to show that opening the question deletes nothing. The window is then
    // opened again for the actual deletion.
    fireEvent.click(button(texts.cancel, dialog));
    expect(stored('Caio')).toBeDefined();

    fireEvent.click(button(texts.delete, card('Caio')));
    fireEvent.click(button(texts.deleteProfile, screen.getByRole('dialog', { name: `${texts.deleteProfile}?` })));
    // Without a PIN to check, the profile is gone as soon as the click returns.
    expect(stored('Caio')).toBeUndefined();
    expect(cardNames()).toEqual(['Ana', 'Bia', 'Kids']);
    expect(screen.queryByRole('dialog', { name: `${texts.deleteProfile}?` })).toBeNull();
  });

  it('a protected profile is deleted only after its PIN', async () => {
    await storeProfiles();
    const { card, button, pinField, typePin, stored, cardNames } = renderManager();
    // The same delete button leads to a PIN window here instead of the plain question, because Bia
    // has a PIN.
    fireEvent.click(button(pt.profile.delete, card('Bia')));
    const dialog = screen.getByRole('dialog', { name: pt.profile.confirmDeletion });
    expect(dialog.querySelector('.pin-entry-line')?.textContent).toBe(`${pt.profile.enterPinToDelete} Bia`);

    typePin('4321');
    fireEvent.submit(pinField().form!);
    expect((await within(dialog).findByRole('alert')).textContent).toBe(`⚠️ ${pt.parental.pinIncorrect}`);
    // Read after the alert has appeared, so the refused PIN has been fully handled by then.
    expect(stored('Bia')).toBeDefined();

    typePin('1234');
    fireEvent.submit(pinField().form!);
    // Deletion follows the asynchronous PIN check, hence the wait; the list and the closed window
    // are checked once the record is gone.
    await waitFor(() => expect(stored('Bia')).toBeUndefined());
    expect(cardNames()).toEqual(['Ana', 'Caio', 'Kids']);
    expect(screen.queryByRole('dialog', { name: pt.profile.confirmDeletion })).toBeNull();
  });
});

describe('editing', () => {
  // Opens the edit window for a named card. `dialog` and `field` belong to this one opening and
  // are stale once it closes, so each reopening needs a new call.
  function openEdit(tools: ReturnType<typeof renderManager>, name: string) {
    fireEvent.click(tools.button(pt.profile.edit, tools.card(name)));
    const dialog = screen.getByRole('dialog', { name: pt.profile.editProfile });
    const field = within(dialog).getByLabelText(pt.profile.profileName) as HTMLInputElement;
    // Searched inside the dialog, so an avatar shown on a card behind it cannot be picked up.
    const emoji = (value: string) => tools.button(value, dialog);
    return { dialog, field, emoji, save: () => tools.button(pt.profile.save, dialog) };
  }

  it('stores the trimmed name and the clicked emoji only on Save', async () => {
    await storeProfiles();
    const tools = renderManager();
    const { dialog, field, emoji, save } = openEdit(tools, 'Caio');
    expect(field.value).toBe('Caio');
    // A literal on purpose of the check: it pins the limit that the window takes from a shared
    // constant.
    expect(field.maxLength).toBe(20);
    expect(field.placeholder).toBe(pt.profile.enterName);
    // Only buttons that carry a pressed state are counted. Of the 16 emojis, 15 are not pressed
    // and Caio's own is, so 15 + 1 matches the list.
    expect(within(dialog).getAllByRole('button', { pressed: false }).length + 1).toBe(editAvatarEmojis.length);
    expect(emoji('🐼').getAttribute('aria-pressed')).toBe('true');

    // The blanks around the name must be gone after saving: '  Caio B  ' is stored as 'Caio B',
    // the name looked up below.
    fireEvent.input(field, { target: { value: '  Caio B  ' } });
    fireEvent.click(emoji('🎸'));
    expect(emoji('🎸').getAttribute('aria-pressed')).toBe('true');
    expect(tools.stored('Caio')?.avatar).toBe('🐼'); // nothing stored before Save
    fireEvent.click(save());
    // The window closes after the save has finished, so its disappearance tells that the store can
    // be read.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: pt.profile.editProfile })).toBeNull());
    expect(tools.stored('Caio B')?.avatar).toBe('🎸');
    expect(tools.cardNames()).toContain('Caio B');
  });

  // Both names trim to the empty string, so Save is disabled for the blanks as well as for the
  // empty field.
  it.each(['', '   '])('a name of "%s" cannot be saved', async (name) => {
    await storeProfiles();
    const tools = renderManager();
    const { field, save } = openEdit(tools, 'Caio');
    fireEvent.input(field, { target: { value: name } });
    expect(save().disabled).toBe(true);
  });

  it('Cancel and a click outside store nothing; a picture avatar stays unless an emoji is clicked', async () => {
    await storeProfiles();
    const tools = renderManager();
    // Reassigned at every opening, because closing the window removes the elements that the
    // previous result refers to.
    let edit = openEdit(tools, 'Bia');
    fireEvent.input(edit.field, { target: { value: 'Other' } });
    fireEvent.click(edit.emoji('🐶'));
    fireEvent.click(tools.button(pt.profile.cancel, edit.dialog));
    edit = openEdit(tools, 'Bia');
    fireEvent.click(edit.emoji('🐶'));
    // The element around the dialog is the overlay, so events sent to it land outside the window.
    const surroundings = edit.dialog.parentElement!;
    // A mouse click is a press followed by a click event; both are sent, since `fireEvent.click`
    // alone produces no press.
    fireEvent.mouseDown(surroundings);
    fireEvent.click(surroundings);
    expect(screen.queryByRole('dialog', { name: pt.profile.editProfile })).toBeNull();
    // Finding the record under "Bia" also shows that the name typed before Cancel was dropped.
    expect(tools.stored('Bia')?.avatar).toBe(PICTURE);

    edit = openEdit(tools, 'Bia');
    // Only the name changes this time. The draft avatar starts as the stored picture, so saving
    // writes that same picture back.
    fireEvent.input(edit.field, { target: { value: 'Bianca' } });
    fireEvent.click(edit.save());
    await waitFor(() => expect(tools.stored('Bianca')?.avatar).toBe(PICTURE));
  });
});

describe('PIN editor', () => {
  // Gets to the PIN editor the way a user does, through the edit window. The editor starts by
  // asking for the current PIN for Bia, who has one, and for a new PIN for Caio, who has none.
  async function openPinEditor(name: string) {
    await storeProfiles();
    const tools = renderManager();
    fireEvent.click(tools.button(pt.profile.edit, tools.card(name)));
    const editWindow = screen.getByRole('dialog', { name: pt.profile.editProfile });
    // The pattern fits the button whether it offers to add a PIN or to change one, so the helper
    // works for either profile.
    fireEvent.click(within(editWindow).getByRole('button', { name: /PIN/ }));
    // Yields null once the editor is closed, despite the cast; several tests wait for exactly
    // that.
    const editor = () => document.querySelector('.profile-manager-pin-editor') as HTMLElement;
    const heading = () => editor().querySelector('h2')?.textContent;
    // Answers an empty string when no alert is shown, so a cleared error can be compared directly.
    const error = () => editor().querySelector('[role="alert"]')?.textContent ?? '';
    // Limited to the editor because the edit window beneath it stays open and has Cancel and Save
    // buttons with the same labels.
    const press = (label: string) => fireEvent.click(tools.button(label, editor()));
    // Types the PIN, then presses Enter as a separate keystroke (the typed digits are on screen by then), and
    // lets the step's work finish, as a person typing the next PIN would.
    const enter = async (pin: string) => {
      tools.typePin(pin);
      await act(async () => {
        fireEvent.submit(tools.pinField().form!);
      });
    };
    // `editWindow` is the element itself, not a lookup, so later checks on it also show that the
    // window survived the PIN editor.
    return { ...tools, editWindow, editor, heading, error, press, enter };
  }

  it('adds a PIN through a confirmation that must match; the edit window then offers a change, and its Cancel keeps the PIN', async () => {
    const editor = await openPinEditor('Caio');
    expect(editor.heading()).toBe(pt.profile.newPin);
    expect(editor.pinField().getAttribute('autocomplete')).toBe('off');
    // Without a current PIN the editor skips the first step, and that step is the one that offers
    // removal.
    expect(within(editor.editor()).queryByRole('button', { name: pt.profile.removePin })).toBeNull();
    await editor.enter('2580');
    expect(editor.heading()).toBe(pt.profile.confirmPin);
    // The confirmation step mounts a new field, which must take the focus so that typing can go
    // on.
    expect(document.activeElement).toBe(editor.pinField());

    await editor.enter('2581');
    expect(editor.error()).toBe(`⚠️ ${pt.profile.pinsDoNotMatch}`);
    expect(editor.pinField().value).toBe('');
    expect(editor.heading()).toBe(pt.profile.confirmPin); // the new PIN is kept; only the confirmation goes
    // Matches the first entry of 2580, which was kept through the mismatch. Save is clicked here,
    // so the button is covered as well as Enter.
    editor.typePin('2580');
    editor.press(pt.profile.save);
    await waitFor(() => expect(editor.editor()).toBeNull());

    const stored = editor.stored('Caio')!;
    // The store holds a digest, not the digits, so the expected value is computed with the same
    // function.
    expect(stored.pin).toBe(await hashPin('2580'));
    expect(within(editor.editWindow).getByRole('button', { name: `${pt.parental.changePin} PIN` })).toBeTruthy();
    // An unsaved name, there to tell the two kinds of change apart: Cancel drops it, while the PIN
    // was already stored when its editor closed.
    fireEvent.input(within(editor.editWindow).getByLabelText(pt.profile.profileName), { target: { value: 'Renamed' } });
    fireEvent.click(editor.button(pt.profile.cancel, editor.editWindow));
    expect(editor.stored('Caio')?.pin).toBe(stored.pin);
    expect(editor.card('Caio').textContent).toContain(pt.profile.pinActive);
  });

  it('a wrong current PIN reads one text on Continue and another on Remove PIN; Enter never removes', async () => {
    const editor = await openPinEditor('Bia');
    expect(editor.heading()).toBe(pt.profile.currentPin);
    // Enter takes the Continue path, whose message differs from the one that Remove PIN gives
    // further down for the same digits.
    await editor.enter('0000');
    await waitFor(() => expect(editor.error()).toBe(`⚠️ ${pt.profile.currentPinIncorrect}`));
    expect(editor.pinField().value).toBe('');

    // Typed without submitting, so the error disappears because of the input alone.
    editor.typePin('0000');
    expect(editor.error()).toBe(''); // a keystroke clears the error
    editor.press(pt.profile.removePin);
    await waitFor(() => expect(editor.error()).toBe(`⚠️ ${pt.parental.pinIncorrect}`));

    // Enter with the right PIN continues to a new PIN instead of removing it.
    await editor.enter('1234');
    await waitFor(() => expect(editor.heading()).toBe(pt.profile.newPin));
    // The stored digest is still that of 1234: moving on to the next step writes nothing.
    expect(editor.stored('Bia')?.pin).toBe(await hashPin('1234'));
  });

  it('changes a PIN after the right current one', async () => {
    const editor = await openPinEditor('Bia');
    await editor.enter('1234');
    await waitFor(() => expect(editor.heading()).toBe(pt.profile.newPin));
    // First the new PIN, then the same digits for the confirmation step; the editor closes only
    // when the two agree.
    await editor.enter('7777');
    await editor.enter('7777');
    await waitFor(() => expect(editor.editor()).toBeNull());
    // Checked through the service's own comparison, so the test shows that the new PIN is accepted
    // and not merely that the record changed.
    expect(await profileService.verifyPin(editor.stored('Bia')!.id, '7777')).toBe(true);
  });

  it('removes a PIN after the right current one; the edit window then offers to add one', async () => {
    const editor = await openPinEditor('Bia');
    editor.typePin('1234');
    // Removal checks the typed PIN by itself, so the editor closes directly from the first step.
    editor.press(pt.profile.removePin);
    await waitFor(() => expect(editor.editor()).toBeNull());
    // The editor hands over null to remove a PIN, and the record read back then has no value for
    // it.
    expect(editor.stored('Bia')?.pin).toBeUndefined();
    expect(within(editor.editWindow).getByRole('button', { name: pt.profile.addPin })).toBeTruthy();
  });

  it('Cancel closes only the editor and changes nothing', async () => {
    const editor = await openPinEditor('Bia');
    // A complete, correct PIN is typed but not submitted, so Cancel has something to discard.
    editor.typePin('1234');
    editor.press(pt.profile.cancel);
    expect(editor.editor()).toBeNull();
    // Compares the elements themselves: the edit window must be the same one, not one opened anew,
    // or its unsaved entries would be gone.
    expect(screen.getByRole('dialog', { name: pt.profile.editProfile })).toBe(editor.editWindow);
    expect(editor.stored('Bia')?.pin).toBe(await hashPin('1234'));
  });
});

describe('from the sidebar', () => {
  it('"Gerenciar Perfis" opens the manager, and closing it shows the edited active profile', async () => {
    await storeProfiles();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The whole layout is rendered because the sidebar is what opens the manager; it is given a
    // router and a session for that.
    render(
      <SessionContext.Provider value={{ endSession: vi.fn() }}>
        <MemoryRouter initialEntries={['/dashboard/home']}>
          <DashboardLayout><p>child screen</p></DashboardLayout>
        </MemoryRouter>
      </SessionContext.Provider>,
    );
    fireEvent.click(screen.getByTitle(pt.nav.switchProfile));
    fireEvent.click(screen.getByRole('menuitem', { name: pt.nav.manageProfiles }));
    const manager = screen.getByRole('dialog', { name: pt.profile.manageProfiles });
    // Attached directly to the body, the manager is not confined to the sidebar's stacking layer
    // and can cover the page.
    expect(manager.parentElement).toBe(document.body); // outside the sidebar's own layer

    // Searched inside the manager, as the layout behind it is rendered too and may show the active
    // profile's name.
    const ana = within(manager).getByText('Ana').closest('.profile-manager-card') as HTMLElement;
    fireEvent.click(within(ana).getByRole('button', { name: pt.profile.edit }));
    fireEvent.click(screen.getByRole('button', { name: '🎮' }));
    fireEvent.click(screen.getByRole('button', { name: pt.profile.save }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: pt.profile.editProfile })).toBeNull());
    fireEvent.click(within(manager).getByRole('button', { name: pt.common.close }));

    expect(screen.queryByRole('dialog', { name: pt.profile.manageProfiles })).toBeNull();
    // Ana started with 🦊. The sidebar was rendered before the edit, so showing 🎮 means that it
    // took up the changed profile.
    expect(screen.getByTitle(pt.nav.switchProfile).textContent).toBe('🎮');
  });
});
