/*
 * Exercises the profile selection screen through the rendered page, with the real profile service
 * on top of localStorage: the list and its order, choosing with and without a PIN, and editing and
 * deleting in manage mode. A test fills the store, leaves no profile active, renders the screen,
 * acts through accessible names and then checks the DOM, the store or both. The list is read after
 * a pause and PIN answers arrive later, so those checks wait instead of reading at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { languageService } from '../../core/language-service';
import { profileService, type NewProfile } from '../../core/profile-service';
import { ProfileSelector } from './profile-selector';

/**
 * Labels come from the same language service the screen uses, so the queries follow its current
 * language.
 */
const text = (key: string) => languageService.t('profile', key);

/** The built-in Kids profile first (as a first start leaves it), then `others` in this order. */
async function storeProfiles(others: NewProfile[]) {
  // On the storage emptied by beforeEach this leaves the Kids profile alone, so the store ends
  // with others.length + 1 profiles.
  profileService.initialize();
  // Created one after the other, not in parallel: the ordering test relies on the store keeping
  // the order of the array.
  for (const profile of others) await profileService.createProfile(profile);
  // The first created profile became active; the selection screen shows only while none is.
  profileService.clearActiveProfile();
}

/**
 * Returns once the Kids card is on screen, which means the load pause is over and the cards can be
 * clicked. The returned spy counts the reported choices.
 */
async function openSelector() {
  const onProfileSelected = vi.fn();
  render(<ProfileSelector onProfileSelected={onProfileSelected} />);
  await screen.findByRole('button', { name: /Kids/ }, { timeout: 2_000 });
  return onProfileSelected;
}

/**
 * Names in DOM order, which is what the sorting checks compare.
 */
const cardNames = () => [...document.querySelectorAll('.profile-card-name')].map((name) => name.textContent);
/**
 * A query that gives null instead of throwing, so that a test can also assert the card's absence.
 */
const addCard = () => screen.queryByRole('button', { name: new RegExp(text('addProfile')) });
/**
 * Anchored at both ends because in manage mode the delete button's name contains the profile's
 * name too: a loose match for Ana would find two buttons, and getByRole would throw.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });
const pinInput = () => screen.getByRole('dialog').querySelector<HTMLInputElement>('.pin-entry-input')!;

/**
 * Fills the field with one input event and submits its form. The async act flushes what settles
 * right away, but the PIN check may take longer, so callers wait for its outcome with `settled`.
 */
async function typePin(pin: string) {
  fireEvent.input(pinInput(), { target: { value: pin } });
  await act(async () => { fireEvent.submit(pinInput().form!); });
}

// The digest is computed off the page's thread: its answer lands at some later turn.
const settled = (check: () => void) => waitFor(check, { timeout: 3_000 });

// The profile store lives in localStorage; without this the profiles of one test would show up in
// the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting also runs the screen's effect cleanup, which clears a pending load timer.
  cleanup();
  vi.restoreAllMocks();
});

describe('the list', () => {
  // In the first row the store holds Kids, Ana, Zé, Bia. Zé is a kids profile as well, so Ana and
  // Bia come first, then Kids and Zé in stored order; four profiles leave room for the add card.
  // The second row makes five, which reaches the limit.
  it.each([
    {
      others: [{ name: 'Ana', avatar: '👩' }, { name: 'Zé', avatar: '👨', isKids: true }, { name: 'Bia', avatar: '👧' }],
      order: ['Ana', 'Bia', 'Kids', 'Zé'],
      hasAddCard: true,
    },
    {
      others: ['Ana', 'Bia', 'Caio', 'Duda'].map((name) => ({ name, avatar: '👤' })),
      order: ['Ana', 'Bia', 'Caio', 'Duda', 'Kids'],
      hasAddCard: false,
    },
  ])('reads $order (kids last, store order kept), add card: $hasAddCard', async ({ others, order, hasAddCard }) => {
    await storeProfiles(others);
    render(<ProfileSelector onProfileSelected={() => {}} />);
    // The pause before the first read: placeholders beside the add card of the (empty) earlier list.
    expect(document.querySelectorAll('.profile-selector-placeholder')).toHaveLength(3);
    expect(addCard()).not.toBeNull();

    await screen.findByRole('button', { name: /Kids/ }, { timeout: 2_000 });
    expect(cardNames()).toEqual(order);
    expect(addCard() !== null).toBe(hasAddCard);
  });

  it('draws picture avatars as cropped pictures and anything else as text', async () => {
    // Ana has a data URL, Web an address and Odd a piece of markup: the first two must become img
    // elements, the third must appear as its own characters.
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    const markup = '<img src=x onerror="window.hacked=1">';
    await storeProfiles([{ name: 'Ana', avatar: picture }, { name: 'Web', avatar: 'https://127.0.0.1/a.png' }, { name: 'Odd', avatar: markup }]);
    await openSelector();
    const avatarOf = (name: string) => card(name).querySelector('.profile-card-avatar')!;
    expect(avatarOf('Ana').querySelector('img')!.getAttribute('src')).toBe(picture);
    expect(avatarOf('Ana').querySelector('img')!.style.objectFit).toBe('cover');
    expect(avatarOf('Web').querySelector('img')).not.toBeNull();
    // An img element here would mean that the string had been parsed as HTML.
    expect(avatarOf('Odd').querySelector('img')).toBeNull();
    expect(avatarOf('Odd').textContent).toBe(markup);
    expect(avatarOf('Kids').textContent).toBe('👶');
  });
});

describe('choosing', () => {
  it('a profile without a PIN becomes active at once', async () => {
    await storeProfiles([{ name: 'Ana', avatar: '👩' }]);
    const onProfileSelected = await openSelector();
    fireEvent.click(card('Ana'));
    // Checked without waiting, because without a PIN the activation runs inside the click handler.
    expect(profileService.getActiveProfile()?.name).toBe('Ana');
    expect(onProfileSelected).toHaveBeenCalledTimes(1);
  });

  it('a profile with a PIN asks it; a wrong one is refused with the exact text, the right one enters', async () => {
    await storeProfiles([{ name: 'Ana', avatar: '👩', pin: '1234' }]);
    const onProfileSelected = await openSelector();
    expect(card('Ana').parentElement!.querySelector('.profile-card-lock')!.textContent).toBe('🔒');
    fireEvent.click(card('Ana'));
    expect(within(screen.getByRole('dialog')).getByText('Ana').tagName).toBe('STRONG');

    await typePin('9999');
    // The screen joins two language texts, "PIN incorreto" and "Tente novamente", with full stops;
    // the warning sign is not part of what it passes to the PIN window.
    await settled(() => expect(screen.getByRole('alert').textContent).toBe('⚠️ PIN incorreto. Tente novamente.'));
    expect(pinInput().value).toBe('');
    expect(profileService.getActiveProfile()).toBeNull();

    await typePin('1234');
    await settled(() => expect(profileService.getActiveProfile()?.name).toBe('Ana'));
    // One call over both attempts: the refused PIN must not have reported a choice.
    expect(onProfileSelected).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('manage mode', () => {
  async function openManaging(others: NewProfile[]) {
    await storeProfiles(others);
    await openSelector();
    fireEvent.click(screen.getByRole('button', { name: `⚙️ ${text('manageProfiles')}` }));
    // The limit is not reached in these tests, so it is manage mode alone that hides the card.
    expect(addCard()).toBeNull();
  }
  const deleteButton = (name: string) => screen.getByRole('button', { name: `${text('delete')} ${name}` });

  it('deletes a profile without a PIN after the question that names it', async () => {
    await openManaging([{ name: 'Ana', avatar: '👩' }]);
    fireEvent.click(deleteButton('Ana'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('p')!.textContent).toBe('Tem certeza que deseja excluir ? Ana?');
    fireEvent.click(within(dialog).getByRole('button', { name: text('delete') }));
    await settled(() => expect(cardNames()).toEqual(['Kids']));
  });

  it('asks the PIN before deleting a profile that has one, and keeps it on a wrong PIN', async () => {
    await openManaging([{ name: 'Ana', avatar: '👩', pin: '4321' }]);
    fireEvent.click(deleteButton('Ana'));
    expect(screen.getByRole('heading', { name: text('confirmDeletion') })).toBeTruthy();
    await typePin('1111');
    await settled(() => expect(screen.getByRole('alert').textContent).toBe('⚠️ PIN incorreto. Tente novamente.'));
    // Ana and Kids are both still in the store after the wrong PIN.
    expect(profileService.getAllProfiles()).toHaveLength(2);
    await typePin('4321');
    await settled(() => expect(cardNames()).toEqual(['Kids']));
  });

  it('refuses to delete the last profile', async () => {
    // jsdom does not implement alert, so the spy replaces it and records the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await openManaging([]);
    fireEvent.click(deleteButton('Kids'));
    expect(alert).toHaveBeenCalledExactlyOnceWith(text('needOneProfile'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(profileService.getAllProfiles()).toHaveLength(1);
  });

  // In the third row 21 characters are refused, and the 🐼 clicked with them is not stored either:
  // name and avatar change together or not at all. The fourth row shows the same refusal for
  // blanks. In the second the picture avatar survives a change of name.
  it.each([
    { typed: '', click: '🐼', stored: { name: 'Ana', avatar: '🐼' } }, // an emptied field keeps the old name
    { typed: 'Aninha', click: 'save', stored: { name: 'Aninha', avatar: 'data:image/png;base64,AA==' } },
    { typed: 'x'.repeat(21), click: '🐼', stored: { name: 'Ana', avatar: 'data:image/png;base64,AA==' } },
    { typed: '   ', click: 'save', stored: { name: 'Ana', avatar: 'data:image/png;base64,AA==' } },
  ])('edit: "$typed" then $click stores $stored', async ({ typed, click, stored }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openManaging([{ name: 'Ana', avatar: 'data:image/png;base64,AA==', pin: '1234' }]);
    fireEvent.click(card('Ana')); // no PIN asked to edit
    fireEvent.input(screen.getByLabelText(text('profileName')), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: click === 'save' ? text('save') : click }));
    await settled(() => expect(screen.queryByRole('dialog')).toBeNull());
    // During the reload just placeholders are drawn, so two names mean that the list has been read
    // again.
    await settled(() => expect(cardNames()).toHaveLength(2));
    // Found by excluding the fixed id of the Kids profile, since Ana's name may have changed.
    const ana = profileService.getAllProfiles().find((profile) => profile.id !== 'kids-default')!;
    expect({ name: ana.name, avatar: ana.avatar }).toEqual(stored);
  });
});
