/*
 * Runs the whole application in jsdom from a chosen address and sign-in answer, and checks where
 * it ends: start-up, first frame, redirects, profile choice and sign-out. A fake message bridge
 * plays the host, so a test decides whether the sign-in query says yes, says no, fails or stays
 * open. Most tests prepare storage and call startApp, which sets the hash, installs the bridge,
 * renders and waits for the loading text to go; then they read the hash, the history length and
 * the DOM. The dashboard's inner screens are mocked, so a route is recognised by its heading.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useNavigate } from '../../core/hash-router';
import type { MessageBridge } from '../../bridge';
import { languageService } from '../../core/language-service';
import { PROFILES_STORAGE_KEY, profileService } from '../../core/profile-service';
import { App } from './app';
import { prepareFirstScreen } from './first-screen';
import { FIRST_SCREEN_MARK } from './first-screen-mark';
import { SCREENS } from './screens';
import { useSession } from './session-context';

// The home screen is replaced by one that signs out the way the sidebar does: forget the
// session in the root, then go to the welcome screen.
vi.mock('../../catalogue/home/home-page', () => ({
  HomePage: function SignOutHome() {
    const { endSession } = useSession();
    const navigate = useNavigate();
    // Both steps run in one click, so the session is already forgotten when a later Back returns
    // to the dashboard's address.
    return (
      <button type="button" onClick={() => { endSession(); navigate('/welcome'); }}>
        sign out
      </button>
    );
  },
}));

// The other screens are stood in by their name, so the route table is tested apart from what they load.
vi.mock('../../catalogue/live-tv/live-tv-page', async () => ({ LiveTvPage: await namedScreen('liveTV') }));
vi.mock('../../catalogue/films/vod-page', async () => ({ VodPage: await namedScreen('movies') }));
vi.mock('../../catalogue/series/series-page', async () => ({ SeriesPage: await namedScreen('series') }));
vi.mock('../../library/watch-later-page', async () => ({ WatchLaterPage: await namedScreen('myList') }));
vi.mock('../../library/favorites-page', async () => ({ FavoritesPage: await namedScreen('favorites') }));
vi.mock('../../library/downloads-page', async () => ({ DownloadsPage: await namedScreen('downloads') }));
vi.mock('../../settings/settings-page', async () => ({ SettingsPage: await namedScreen('settings') }));

/**
 * A function declaration is hoisted, so it is defined whenever one of the mock factories above
 * first runs.
 */
async function namedScreen(navKey: string) {
  // Imported here and not taken from the top of the module, because a mock factory may run before
  // those imports are ready.
  const { languageService: language } = await import('../../core/language-service');
  return function NamedScreen() {
    return <h1>{language.t('nav', navKey)}</h1>;
  };
}

/**
 * 'fails' rejects the query; 'held' leaves it open until the test calls release.
 */
type SignInCheck = 'signed-in' | 'signed-out' | 'fails' | 'held';

// jsdom has no host: this answers the sign-in state query as the host would.
function installBridge(check: SignInCheck) {
  // Does nothing until a held query puts its own resolve here, so calling release under another
  // check has no effect.
  let release: (value: unknown) => void = () => undefined;
  const invoke = vi.fn((channel: string): Promise<unknown> => {
    // Other channels get a settled refusal, so screens that ask the host for data neither hang nor
    // throw on the call.
    if (channel !== 'auth:check') return Promise.resolve({ success: false, error: 'Not authenticated' });
    if (check === 'fails') return Promise.reject(new Error('host went away'));
    if (check === 'held') return new Promise((resolve) => { release = resolve; });
    // The user name in this answer is what the logging test searches the console output for.
    return Promise.resolve(check === 'signed-in'
      ? { authenticated: true, user: { username: 'viewer', auth: 1 } }
      : { authenticated: false });
  });
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } satisfies MessageBridge;
  // Wrapped so that the variable is read at the time of the call. Returning it directly would hand
  // out the empty function, because no query has been made yet when the bridge is installed.
  return { invoke, release: (value: unknown) => release(value) };
}

function openAt(hash: string): void {
  // replaceState adds no history entry and fires no hashchange, so the opening address does not
  // count among the added entries.
  window.history.replaceState(null, '', `/${hash}`);
}

async function startApp(check: SignInCheck, hash: string) {
  openAt(hash);
  // Measured after the address is set and before the render. The window is shared by the tests
  // here, so only the difference says what the app itself pushed.
  const lengthBefore = window.history.length;
  const bridge = installBridge(check);
  render(<App />);
  // Lets the first effects run and a ready answer arrive before anything is checked.
  await act(async () => {});
  // A held query keeps the loading text on screen, so waiting for its end would time out; such
  // tests call loaded after the release.
  if (check !== 'held') await loaded();
  // A function, because a held test needs the count after its release, not at this point.
  return { ...bridge, addedEntries: () => window.history.length - lengthBefore };
}

/** Waits until the loading text has gone: the sign-in state is known and the first screen's code is in. */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
  await act(async () => {}); // the redirects' renders
}

function activateProfile(): void {
  // Creates the store with the built-in profile; without it the id below would name nothing.
  profileService.initialize();
  profileService.setActiveProfile('kids-default');
}

const nav = (key: string) => languageService.t('nav', key);

beforeEach(() => {
  localStorage.clear();
  // Marks stay in the performance timeline after a test, so the first-screen mark of one would
  // still be there in the next.
  performance.clearMarks();
  // Keeps the output quiet and records the calls, which some tests below inspect.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts first, so that effect cleanups still find the bridge.
  cleanup();
  delete window.messageBridge;
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows only "Carregando..." while the sign-in query is held, then leads / to the welcome screen with a pushed entry', async () => {
    // A leftover value, put here to show that start-up removes it before the sign-in answer
    // arrives.
    localStorage.setItem('contentLastFetch', '1700000000000');
    const app = await startApp('held', '');
    expect(document.body.textContent).toBe('Carregando...');
    expect(localStorage.getItem('contentLastFetch')).toBeNull();
    // The profile store, too, is written while the query is still open: the built-in profile
    // exists and none is active.
    const store = JSON.parse(localStorage.getItem(PROFILES_STORAGE_KEY)!);
    expect(store).toMatchObject({ activeProfileId: null, profiles: [{ id: 'kids-default', name: 'Kids', isKids: true }] });

    await act(async () => app.release({ authenticated: false }));
    await loaded();
    expect(window.location.hash).toBe('#/welcome');
    expect(app.addedEntries()).toBe(1);
    expect(screen.getByText(languageService.t('welcome', 'noChannels'))).toBeTruthy();
  });

  it('with a stored profile, loads the signed-in screen\'s code while the sign-in query is held, and shows it only when signed in', async () => {
    // Spied on without a replacement, so the screens' code still loads.
    const dashboard = vi.spyOn(SCREENS.dashboard, 'preload');
    const films = vi.spyOn(SCREENS.vod, 'preload');
    const signedOut = await startApp('held', '#/dashboard/vod');
    expect(dashboard).not.toHaveBeenCalled(); // no profile: nothing of the signed-in screens before the answer
    await act(async () => signedOut.release({ authenticated: false }));
    await loaded();
    // Takes the first app off the page, so the second one is alone in the document.
    cleanup();

    activateProfile();
    const held = await startApp('held', '#/dashboard/vod');
    // The code is being fetched by now, yet the page must not show any of it before the answer.
    expect(document.body.textContent).toBe('Carregando...');
    expect(dashboard).toHaveBeenCalled();
    expect(films).toHaveBeenCalled();
    await act(async () => held.release({ authenticated: false }));
    await loaded();
    // The answer was no, so the dashboard's address leads to the login screen although its code
    // was requested.
    expect(window.location.hash).toBe('#/login');
    expect(document.querySelector('.dashboard-layout')).toBeNull();
  });

  it('shows an answer that came before the first render at once, never the loading text', async () => {
    openAt('');
    installBridge('signed-out');
    // Sends the query before anything is mounted, as a page would while its script is still
    // starting.
    const firstScreen = prepareFirstScreen('');
    // App receives the promise and also its result, since reading a promise alone would cost the
    // first render a turn of waiting.
    const answered = await firstScreen;
    const texts: string[] = [];
    // Notes the page's text at each batch of DOM changes, so a loading text that is replaced soon
    // afterwards is still caught.
    const observer = new MutationObserver(() => texts.push(document.body.textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    render(<App firstScreen={firstScreen} answered={answered} />);
    await loaded();
    observer.disconnect();
    // Without this, an observer that reported nothing would let the next check pass on an empty
    // list.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((text) => text.includes('Carregando'))).toEqual([]);
    expect(window.location.hash).toBe('#/welcome');
  });

  // The rows cover the welcome screen, the dashboard reached by redirect and directly, and the
  // login screen that a signed-out viewer gets at a dashboard address.
  it.each([
    { opened: '', isSignedIn: false, shows: '.welcome-page' },
    { opened: '', isSignedIn: true, shows: '.dashboard-layout' },
    { opened: '#/dashboard', isSignedIn: true, shows: '.dashboard-layout' },
    { opened: '#/dashboard/vod', isSignedIn: false, shows: '.login-page' },
  ])('opened at "$opened" (signed in: $isSignedIn), the first frame of the route table is already $shows, and the first-screen mark is set with it', async ({ opened, isSignedIn, shows }) => {
    // A signed-in viewer without an active profile would get the profile selection, not the
    // dashboard.
    if (isSignedIn) activateProfile();
    // What the content area held when it was first on screen, and whether the screen was there when the mark was set.
    // The page can paint only once the script has stopped, after the DOM's changes are reported: the first report
    // that finds the content area is what its first frame shows.
    let firstContent: boolean | undefined;
    // The first report with a content area decides; later ones leave firstContent alone, so a
    // screen that arrives late cannot repair the result.
    const observer = new MutationObserver(() => {
      const content = document.querySelector('.app-content');
      if (content && firstContent === undefined) firstContent = content.querySelector(shows) !== null;
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const marked: boolean[] = [];
    // Bound before the spy takes its place: calling performance.mark inside the spy would call the
    // spy again without end.
    const mark = performance.mark.bind(performance);
    vi.spyOn(performance, 'mark').mockImplementation((name, options) => {
      if (name === FIRST_SCREEN_MARK) marked.push(document.querySelector(shows) !== null);
      return mark(name, options);
    });
    await startApp(isSignedIn ? 'signed-in' : 'signed-out', opened);
    // Demands exactly one mark, set while the screen was in the document; [false] or [true, true]
    // would fail.
    await waitFor(() => expect(marked).toEqual([true]));
    observer.disconnect();
    expect(firstContent).toBe(true);
  });

  it('counts a failed sign-in query as signed out and logs it', async () => {
    await startApp('fails', '#/');
    // The rejection must not stop start-up: it is logged, and the viewer goes on to the welcome
    // screen.
    expect(console.error).toHaveBeenCalledWith('Failed to check auth:', expect.any(Error));
    expect(window.location.hash).toBe('#/welcome');
  });

  it('never logs the provider user record it receives', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    activateProfile();
    await startApp('signed-in', '#/dashboard/live');
    // beforeEach already spies on error and warn. Turning all the arguments into one string finds
    // the user name however deep it sits in a logged object.
    const logged = JSON.stringify([log.mock.calls, vi.mocked(console.error).mock.calls, vi.mocked(console.warn).mock.calls]);
    expect(logged).not.toContain('viewer');
  });
});

describe('route table', () => {
  // A pushed entry lets Back return to the address before it, while a replaced one does not. The
  // root address adds one entry for its whole way, even when a signed-in viewer ends at the
  // dashboard's home. The dashboard's own redirect and the one to the login screen add none, so
  // Back does not land on an address that redirects again.
  it.each([
    // hash opened, signed in?, where it ends, history entries added (0 = every redirect replaced)
    { opened: '', isSignedIn: false, ends: '#/welcome', added: 1 },
    { opened: '#/', isSignedIn: true, ends: '#/dashboard/home', added: 1 },
    { opened: '#/dashboard', isSignedIn: true, ends: '#/dashboard/home', added: 0 },
    { opened: '#/dashboard/settings', isSignedIn: false, ends: '#/login', added: 0 },
    { opened: '#/dashboard', isSignedIn: false, ends: '#/login', added: 0 },
    { opened: '#/welcome', isSignedIn: true, ends: '#/welcome', added: 0 },
    { opened: '#/login', isSignedIn: true, ends: '#/login', added: 0 },
    { opened: '#/pip', isSignedIn: false, ends: '#/pip', added: 0 },
  ])('$opened (signed in: $isSignedIn) ends at $ends', async ({ opened, isSignedIn, ends, added }) => {
    if (isSignedIn) activateProfile();
    const app = await startApp(isSignedIn ? 'signed-in' : 'signed-out', opened);
    expect(window.location.hash).toBe(ends);
    expect(app.addedEntries()).toBe(added);
  });

  // navKey names both the mocked screen's heading and the expected text, so a route that mounts
  // the wrong screen fails on its title. The series row carries a query, which must not disturb
  // the match.
  it.each([
    { path: 'live', navKey: 'liveTV' },
    { path: 'vod', navKey: 'movies' },
    { path: 'series?id=42', navKey: 'series' },
    { path: 'watch-later', navKey: 'myList' },
    { path: 'favorites', navKey: 'favorites' },
    { path: 'downloads', navKey: 'downloads' },
    { path: 'settings', navKey: 'settings' },
  ])('/dashboard/$path shows its own screen inside the dashboard', async ({ path, navKey }) => {
    activateProfile();
    await startApp('signed-in', `#/dashboard/${path}`);
    // getByRole throws on a second match, so this also proves that the page has a single level-one
    // heading.
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(nav(navKey));
    expect(heading.closest('.dashboard-layout-content')).not.toBeNull();
  });

  it.each([
    { opened: '#/dashboard/nowhere', hasDashboard: true },
    { opened: '#/nowhere', hasDashboard: false },
  ])('an unknown path $opened shows an empty content area', async ({ opened, hasDashboard }) => {
    activateProfile();
    await startApp('signed-in', opened);
    // Unknown addresses are left as they are, not redirected.
    expect(window.location.hash).toBe(opened);
    const content = document.querySelector('.app-content')!;
    expect(content.querySelector('.dashboard-layout') !== null).toBe(hasDashboard);
    // The sidebar stands beside the content area; only the content area is empty.
    expect((content.querySelector('.dashboard-layout-content') ?? content).textContent).toBe('');
  });
});

describe('profile gate', () => {
  it('shows the profile selection alone, then the dashboard home without a reload once a profile is chosen', async () => {
    // Nothing has made a profile active, so the signed-in viewer stops at the selection and the
    // app's frame is not drawn.
    await startApp('signed-in', '#/dashboard');
    expect(document.querySelector('.app-frame')).toBeNull();
    // The selection screen reads its list after a short pause.
    fireEvent.click(await screen.findByRole('button', { name: /Kids/ }));
    // Lets the redirect to the dashboard's home finish before the hash is read.
    await act(async () => {});
    expect(profileService.getActiveProfile()?.id).toBe('kids-default');
    expect(window.location.hash).toBe('#/dashboard/home');
    expect(document.querySelector('.app-frame .dashboard-layout')).not.toBeNull();
  });

  it('counts an active id that names no profile as no profile', async () => {
    profileService.initialize();
    // Written straight into storage, past setActiveProfile, to get an active id with no profile
    // behind it.
    localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ ...profileService.readProfileStore(), activeProfileId: 'gone' }));
    await startApp('signed-in', '#/dashboard/home');
    expect(document.querySelector('.app-frame')).toBeNull();
    expect(await screen.findByRole('button', { name: /Kids/ })).toBeTruthy();
  });
});

describe('ending the session', () => {
  it('lets a sign-out keep Back from mounting the dashboard again', async () => {
    activateProfile();
    await startApp('signed-in', '#/dashboard/home');
    fireEvent.click(screen.getByRole('button', { name: 'sign out' }));
    expect(window.location.hash).toBe('#/welcome');

    // Going back is asynchronous: the call returns at once, and the listener added right after it
    // holds the act open until popstate has fired. Without the wait the old hash would be read.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    await act(async () => {});
    // Back returns to the dashboard's address, but with the session gone that address now leads to
    // the login screen.
    expect(window.location.hash).toBe('#/login');
    expect(document.querySelector('.dashboard-layout')).toBeNull();
  });
});
