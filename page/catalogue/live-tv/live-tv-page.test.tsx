/*
 * Drives the live TV screen through a fake message bridge whose requests stay open until a test
 * answers or refuses them, which lets each test fix the order in which channels and categories
 * arrive. The cases cover the kids and parental rules, the error and retry path, selection and
 * preview, and the hand-back from the mini-player. The player is replaced by a stub that prints
 * its props. A last group checks the stream address built from the stored account.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Category, LiveStream } from '../../../common/records';
import type { MessageBridge } from '../../bridge';
import { parentalControl } from '../../core/parental-control';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { translations } from '../../core/translations';
import { LiveTvPage } from './live-tv-page';

// The player is its own module with its own tests; here it only shows what the screen hands it.
vi.mock('../../player/player-modal', () => ({
  // Prints the props as JSON, which leaves out the callbacks. The variants are reduced to their
  // count so that a test can compare a number.
  PlayerModal: (props: { customTitle?: string; contentId?: string; contentType?: string; resumeTime?: number; liveQualityVariants?: unknown[] }) => (
    <div data-testid="player">{JSON.stringify({ ...props, liveQualityVariants: props.liveQualityVariants?.length })}</div>
  ),
}));

const { pt } = translations;
/**
 * Two ordinary categories and two with adult names, the second of which carries no age mark.
 */
const categories: Category[] = [
  { category_id: '1', category_name: 'Notícias' },
  { category_id: '2', category_name: 'Infantil' },
  { category_id: '3', category_name: 'Canais +18' },
  { category_id: '4', category_name: 'Porn Club' },
];
/**
 * Only the first channel has a logo address, so a query for a card image finds exactly that one.
 * The first two share category 1 and the word "Globo".
 */
const channels: LiveStream[] = [
  { stream_id: 1, name: 'Globo SP', category_id: '1', stream_icon: 'http://127.0.0.1:9/logo.png' },
  { stream_id: 2, name: 'Globo', category_id: '1' },
  { stream_id: 3, name: 'Cartoon', category_id: '2' },
  { stream_id: 4, name: 'Late Night', category_id: '3' },
  { stream_id: 5, name: 'Club', category_id: '4' },
];

/**
 * The two handles of one open request, kept so that a test can finish it later.
 */
interface Deferred { resolve(value: unknown): void; reject(error: unknown): void }
let pending: Record<string, Deferred[]>;
/**
 * Finishes the oldest open request on that bridge channel, inside act so that the resulting redraw
 * is done on return. It throws when none is waiting, which also proves that the screen did ask.
 */
function answer(channel: string, value: unknown): Promise<void> {
  return act(async () => { pending[channel].shift()!.resolve(value); });
}
function refuse(channel: string, error: unknown): Promise<void> {
  return act(async () => { pending[channel].shift()!.reject(error); });
}

beforeEach(() => {
  // Each bridge channel has its own queue. Asking for a name not listed here fails inside the
  // fake.
  pending = { 'streams:get-live': [], 'categories:get-live': [] };
  const invoke = vi.fn((channel: string) => new Promise((resolve, reject) => pending[channel].push({ resolve, reject })));
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } satisfies MessageBridge;
  localStorage.clear();
});
afterEach(() => {
  delete window.messageBridge;
  // The parental settings live in a shared module object, so a test that turns the lock on has to
  // be undone for the next one.
  parentalControl.setConfig({ enabled: false, blockAdultCategories: true });
  vi.restoreAllMocks();
});

/**
 * Must run before render, because the screen reads the active profile from storage while it draws.
 */
function activeProfile(isKids: boolean): void {
  const profile = { id: 'p1', name: 'P', avatar: '1', isKids, watchLater: [], continueWatching: [], createdAt: '', lastUsed: '' };
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [profile], activeProfileId: 'p1' }));
}

const cardNames = () => [...document.querySelectorAll('.channel-card-name')].map((name) => name.textContent);

describe('LiveTvPage', () => {
  // The kids profile is left with the one channel of the children's category. The lock removes
  // both adult categories, so "Late Night" and "Club" disappear.
  it.each([
    { case: 'kids profile', kids: true, lock: false, shown: ['Cartoon'] },
    { case: 'parental lock', kids: false, lock: true, shown: ['Globo SP', 'Globo', 'Cartoon'] }, // "Porn Club" too
  ])('$case: the grid waits for the categories; a failure leaves no channels and a retry line that works', async ({ kids, lock, shown }) => {
    activeProfile(kids);
    if (lock) parentalControl.setConfig({ enabled: true, blockAdultCategories: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<LiveTvPage />);
    // The channels are here but the rules are not: no card may appear yet, only the waiting line.
    await answer('streams:get-live', { success: true, data: channels });
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole('status').textContent).toContain(pt.categories.loadingCategories);

    await answer('categories:get-live', { success: false, error: 'HTTP 500: Internal Server Error' });
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toContain('HTTP 500: Internal Server Error');

    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    // The second attempt is rejected outright instead of answered with an error, and it has to
    // lead to the same retry line.
    await refuse('categories:get-live', new Error('Message bridge closed'));
    expect(cardNames()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    await answer('categories:get-live', { success: true, data: categories });
    expect(cardNames()).toEqual(shown);
  });

  // Without a kids profile or a lock the grid does not depend on the categories, so all five
  // channels appear before that answer and stay after it fails.
  it('a grown-up without the lock sees every channel at once, and still all of them when the categories fail', async () => {
    activeProfile(false);
    render(<LiveTvPage />);
    await answer('streams:get-live', { success: true, data: channels });
    expect(cardNames()).toHaveLength(5);
    await answer('categories:get-live', { success: false, error: 'Not authenticated' });
    expect(cardNames()).toHaveLength(5);
  });

  // A known host error is translated, and another text is shown as it came. A missing text and an
  // empty rejection message each take their own fallback line.
  it.each([
    { case: 'Not authenticated', outcome: { success: false, error: 'Not authenticated' }, line: pt.login.notAuthenticated },
    { case: 'a host status line as text', outcome: { success: false, error: 'HTTP 500: <b>Internal</b>' }, line: 'HTTP 500: <b>Internal</b>' },
    { case: 'no error text', outcome: { success: false }, line: 'Failed to load channels' },
    { case: 'a rejected request', outcome: new Error(''), line: 'Failed to connect to server' },
  ])('error screen: $case; Retry shows the loading screen, then the grid', async ({ outcome, line }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<LiveTvPage />);
    expect(screen.getByRole('status').textContent).toContain(pt.categories.loadingChannels);
    if (outcome instanceof Error) await refuse('streams:get-live', outcome);
    else await answer('streams:get-live', outcome);
    expect(screen.getByRole('heading').textContent).toBe(pt.login.loadChannelsError);
    // Comparing textContent shows that the tags in the host's text are displayed as characters and
    // not turned into elements.
    expect(document.querySelector('.livetv-error-line')!.textContent).toBe(line);
    expect(document.querySelector('.search-container')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: `🔄 ${pt.profile.tryAgain}` }));
    expect(document.querySelector('.livetv-loading')).not.toBeNull();
    await answer('streams:get-live', { success: true, data: channels });
    expect(cardNames()).toHaveLength(5);
    // The one open request is the one sent at mount. A second would mean that the channel retry
    // had also reloaded the categories.
    expect(pending['categories:get-live']).toHaveLength(1); // the categories are not asked again
  });

  it('an empty list is the "Nenhum canal encontrado" state; a failed logo becomes 📺', async () => {
    const view = render(<LiveTvPage />);
    await answer('streams:get-live', { success: true, data: [] });
    expect(screen.getByText('Nenhum canal encontrado')).toBeTruthy();
    expect(screen.getByText('Tente buscar por outro termo')).toBeTruthy();
    // The first screen is removed before the second render, so the document queries below see one
    // view only.
    view.unmount();

    render(<LiveTvPage />);
    await answer('streams:get-live', { success: true, data: channels });
    // The test environment loads no image, so the load failure is raised by hand.
    fireEvent.error(document.querySelector('.channel-card img')!);
    expect(document.querySelector('.channel-card-logo')!.textContent).toBe('📺');
  });

  it('a click selects; a second click changes nothing; a search or a category choice closes the preview', async () => {
    render(<LiveTvPage />);
    await answer('streams:get-live', { success: true, data: channels });
    await answer('categories:get-live', { success: true, data: categories });
    // Asks for an unpressed card, so it fails if that channel is already selected. A string name
    // must match in full: "Globo" does not find "Globo SP".
    const card = (name: string) => screen.getByRole('button', { name, pressed: false });
    fireEvent.click(card('Globo SP'));
    // A click on the selected card must not toggle it off; the preview stays open.
    fireEvent.click(screen.getByRole('button', { name: 'Globo SP', pressed: true }));
    expect(document.querySelector('.livetv-preview-title')!.textContent).toBe('Globo SP');

    // The search ignores case and matches part of a name, so both "Globo" channels remain.
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'GLOBO' } });
    expect(cardNames()).toEqual(['Globo SP', 'Globo']);
    expect(document.querySelector('.livetv-preview')).toBeNull();

    fireEvent.click(card('Globo'));
    fireEvent.click(screen.getByRole('button', { name: 'Categorias' }));
    // The optional call accepts either case: opening the panel may have sent a category request of
    // its own, or none.
    await act(async () => { pending['categories:get-live'].shift()?.resolve({ success: true, data: categories }); });
    fireEvent.click(screen.getByRole('button', { name: /Notícias/ }));
    expect(document.querySelector('.livetv-preview')).toBeNull();
    // The search text still applies together with the category, and both remaining channels pass
    // both filters.
    expect(cardNames()).toEqual(['Globo SP', 'Globo']);
  });

  it('miniPlayerExpand reopens the player on a loaded live channel only, with the carried position or 0', async () => {
    render(<LiveTvPage />);
    const expand = (detail: object) => act(() => { window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail })); });
    // Sent before the channel list has arrived, so it is dropped and not kept for later: the
    // player is still absent after the answer.
    expand({ contentType: 'live', contentId: '2', currentTime: 5 }); // still loading
    await answer('streams:get-live', { success: true, data: channels });
    expect(screen.queryByTestId('player')).toBeNull();

    // Three events that must do nothing: another content type, an empty id, and an id that is not
    // in the loaded list.
    for (const ignored of [{ contentType: 'movie', contentId: '2' }, { contentType: 'live', contentId: '' }, { contentType: 'live', contentId: '99' }]) {
      expand(ignored);
      expect(screen.queryByTestId('player')).toBeNull();
    }
    // No position is carried, so playback starts at 0. The variant count of 0 shows that "Globo
    // SP" is not taken for another quality of "Globo".
    expand({ contentType: 'live', contentId: '2' });
    expect(JSON.parse(screen.getByTestId('player').textContent!)).toMatchObject({
      customTitle: 'Globo', contentId: '2', contentType: 'live', resumeTime: 0, liveQualityVariants: 0,
    });
    // A numeric id matches as well, since both sides are compared as text, and the open player
    // moves to the new channel with its position of 42.5.
    expand({ contentType: 'live', contentId: 1, currentTime: 42.5 });
    expect(JSON.parse(screen.getByTestId('player').textContent!)).toMatchObject({ customTitle: 'Globo SP', resumeTime: 42.5 });
  });
});

describe('LiveTvPage.buildStreamUrl', () => {
  it('encodes the account into the live address and fails with "Credenciais não encontradas" without one', async () => {
    const credentials = { url: 'http://127.0.0.1:8080', username: 'ana maria', password: 'p/a#ss' };
    // The first request gets an account and the second is refused, so the second address fails
    // only if the account is asked for again.
    const invoke = vi.fn()
      .mockResolvedValueOnce({ success: true, credentials })
      .mockResolvedValueOnce({ success: false, error: 'Not authenticated' });
    window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The space, slash and hash of the account become %20, %2F and %23. Left as they are, the
    // slash would add a path segment and the hash would cut the address off.
    await expect(LiveTvPage.buildStreamUrl({ stream_id: 1001, name: 'x' })).resolves.toBe('http://127.0.0.1:8080/live/ana%20maria/p%2Fa%23ss/1001.m3u8');
    await expect(LiveTvPage.buildStreamUrl({ stream_id: 1001, name: 'x' })).rejects.toThrow('Credenciais não encontradas');
  });
});
