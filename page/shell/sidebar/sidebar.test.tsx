/*
 * Exercises the navigation column through the whole dashboard layout, mounted in an in-memory
 * router with the real profile, language, parental and playback services. Each test seeds storage
 * and services first, renders, then acts through DOM events and reads back the markup, the route
 * shown by a probe, or the services themselves. The services are shared by all tests, so the hooks
 * around each test clear storage, set the language and undo spies, fake timers and the host
 * bridge. Page reloads are replaced by a spy wherever a test expects a switch of profile.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useLocation, useNavigationType } from '../../core/hash-router';
import { MemoryRouter, PathSwitch } from '../../core/memory-router.fixture';
import type { MessageBridge } from '../../bridge';
import { homeContentCache } from '../../core/home-content-cache';
import { languageService } from '../../core/language-service';
import { parentalControl } from '../../core/parental-control';
import { PROFILES_STORAGE_KEY, profileService, type Profile } from '../../core/profile-service';
import { storageSnapshot } from '../../core/memory-storage.fixture';
import { playbackService } from '../../player/playback-service';
import { DashboardLayout } from '../root/dashboard-layout';
import { SessionContext } from '../root/session-context';
import { profileSwitchReload } from '../profiles/profile-switch-reload';
import { SIDEBAR_DEFAULTS } from './sidebar';
import { SIDEBAR_PIN_INPUT_ID } from '../profiles/switch-profile-dialog';

/**
 * Looks the text up at the moment of the call, so it matches the buttons even after a test has
 * changed the language.
 */
const nav = (key: string) => languageService.t('nav', key);

// Shows where the router is and how it got there, beside the dashboard.
function Probe() {
  const location = useLocation();
  // Gives one string to compare, such as "PUSH /dashboard/favorites" after a click on that entry.
  return <div data-testid="probe">{`${useNavigationType()} ${location.pathname}${location.search}`}</div>;
}

/**
 * The probe stands outside the path switch, so it can still be read once the route has left the
 * dashboard.
 */
function renderDashboard(entry = '/dashboard/home') {
  const endSession = vi.fn();
  render(
    <SessionContext.Provider value={{ endSession }}>
      <MemoryRouter initialEntries={[entry]}>
        <PathSwitch
          paths={{ '/dashboard': <DashboardLayout><p>child screen</p></DashboardLayout> }}
          otherwise={<p>outside the dashboard</p>}
        />
        <Probe />
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  // A function rather than a value: it reads the probe again on each call and so sees later
  // navigation.
  return { endSession, where: () => screen.getByTestId('probe').textContent };
}

/**
 * Returns a list and not a single label, so a second entry wrongly marked active would show up in
 * the comparison.
 */
const activeLabels = () =>
  [...document.querySelectorAll('.sidebar-entry[aria-current="page"]')].map((button) => button.getAttribute('aria-label'));

/** Kids (built in, first), Ana without a PIN, Bia with PIN 1234; `active` names the active one. */
async function storeProfiles(active: 'Kids' | 'Ana' | 'Bia' | null): Promise<Record<string, Profile>> {
  profileService.initialize();
  // Created one after the other, because the menu test expects Ana before Bia.
  await profileService.createProfile({ name: 'Ana', avatar: '🦊' });
  await profileService.createProfile({ name: 'Bia', avatar: 'data:image/png;base64,AAAA', pin: '1234' });
  const byName = Object.fromEntries(profileService.getAllProfiles().map((profile) => [profile.name, profile]));
  // Activation comes last, by id, once all the profiles exist; null leaves the store with profiles
  // but no active one.
  if (active) profileService.setActiveProfile(byName[active].id);
  else profileService.clearActiveProfile();
  return byName;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The language service outlives a test and the sign-out cases switch it to English, so each test
  // sets Portuguese again.
  languageService.setLanguage('pt');
  // Keeps expected messages out of the test output, such as the one logged when the host refuses
  // the sign-out.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the sidebar's own cleanup cancels its
  // switch timer on the same clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the stub host of one sign-out case would still be there for the next, and the
  // case with no host would not be one.
  delete window.messageBridge;
});

describe('navigation entries', () => {
  // The last row shares the /dashboard prefix with the entries but starts with none of their full
  // paths, so nothing is marked.
  it.each([
    { at: '/dashboard/home', active: 'home' },
    { at: '/dashboard/live', active: 'liveTV' },
    { at: '/dashboard/vod', active: 'movies' },
    { at: '/dashboard/series?id=7', active: 'series' }, // the query is not part of the path
    { at: '/dashboard/watch-later', active: 'myList' },
    { at: '/dashboard/favorites', active: 'favorites' },
    { at: '/dashboard/downloads', active: 'downloads' },
    { at: '/dashboard/settings', active: 'settings' },
    { at: '/dashboard/anything-else', active: null },
  ])('at $at only $active is marked active', ({ at, active }) => {
    renderDashboard(at);
    expect(activeLabels()).toEqual(active ? [nav(active)] : []);
    // The bar is rendered only inside an active button, so the number of bars must agree with the
    // labels: one, or none for an unknown path.
    const bars = document.querySelectorAll('.sidebar-entry-bar');
    expect(bars).toHaveLength(active ? 1 : 0);
  });

  it('lists the eight screens in order, shows the hovered one\'s tooltip on the body, and a click pushes its path', () => {
    const { where } = renderDashboard('/dashboard/home');
    const entries = [...document.querySelectorAll('.sidebar-entry')];
    expect(entries.map((button) => button.getAttribute('title'))).toEqual(
      ['home', 'liveTV', 'movies', 'series', 'myList', 'favorites', 'downloads', 'settings'].map(nav),
    );

    // The route is at home, so this entry is not active; an active one would keep its active class
    // instead of taking the hovered one.
    const favourites = screen.getByRole('button', { name: nav('favorites') });
    fireEvent.mouseEnter(favourites);
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toBe(`❤️ ${nav('favorites')}`);
    expect(tooltip.parentElement).toBe(document.body); // outside the scrolling column
    expect(favourites.className).toContain('sidebar-entry-hovered');
    fireEvent.mouseLeave(favourites);
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.click(favourites);
    // PUSH shows that the click added a history entry rather than replacing the current one.
    expect(where()).toBe('PUSH /dashboard/favorites');
    expect(activeLabels()).toEqual([nav('favorites')]);
  });
});

describe('profile menu', () => {
  it.each([
    { active: 'Kids' as const, shownOnButton: 'Kids', checked: [] as string[] },
    { active: 'Ana' as const, shownOnButton: 'Ana', checked: ['Ana'] },
  ])('with $active active: the button names $shownOnButton, the menu leaves Kids out and ticks $checked', async ({ active, shownOnButton, checked }) => {
    // The profiles must be stored before rendering, because the sidebar reads them when it mounts
    // and not again until the profile manager closes.
    await storeProfiles(active);
    renderDashboard();
    const button = screen.getByTitle(nav('switchProfile'));
    fireEvent.mouseEnter(button);
    expect(screen.getByRole('tooltip').textContent).toBe(`👤 ${shownOnButton}`);

    // No mouse-leave is sent, so the pointer still counts as being on the button and only the open
    // menu can hide the tooltip.
    fireEvent.click(button);
    expect(screen.queryByRole('tooltip')).toBeNull(); // no tooltip while the menu is open
    const menu = screen.getByRole('menu', { name: nav('switchProfile') });
    const entries = within(menu).getAllByRole('menuitem');
    // Ana's emoji avatar is part of her entry's text, while Bia's is an image and adds none: with
    // Ana active the list starts "🦊Ana✓", "Bia".
    expect(entries.map((entry) => entry.textContent)).toEqual([
      `🦊Ana${checked.includes('Ana') ? '✓' : ''}`,
      'Bia',
      nav('manageProfiles'),
    ]);
    // The tick is stripped before comparing, so this checks the accessible marking apart from the
    // visible one; with Kids active both sides are empty.
    expect(entries.filter((entry) => entry.getAttribute('aria-current') === 'true').map((entry) => entry.textContent?.replace('✓', '')))
      .toEqual(checked.map((name) => `🦊${name}`));
    expect(menu.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');

    // The layer around the menu takes the click that closes it.
    fireEvent.click(screen.getByTestId('profile-menu-layer'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('without an active profile there is no profile button; the sign-out button stands under the bell', async () => {
    await storeProfiles(null);
    renderDashboard();
    expect(screen.queryByTitle(nav('switchProfile'))).toBeNull();
    const foot = document.querySelector('.sidebar-foot')!;
    // The exact list also shows that the update badge adds no element while no update has been
    // announced.
    expect([...foot.children].map((child) => child.className)).toEqual(['notification-center', 'sidebar-sign-out']);
  });

  it('picking a profile without a PIN (the active one too) shows the overlay, then stores it and reloads after the delay', async () => {
    const profiles = await storeProfiles('Ana');
    // A stubbed reload leaves the sidebar mounted, so the state after the switch can still be
    // checked.
    const reload = vi.spyOn(profileSwitchReload, 'reload').mockImplementation(() => {});
    // The clock is faked before the click, since the click is what starts the delay.
    vi.useFakeTimers();
    renderDashboard();
    fireEvent.click(screen.getByTitle(nav('switchProfile')));
    // A pattern is used because the active entry's name also carries the avatar and the tick.
    fireEvent.click(screen.getByRole('menuitem', { name: /Ana/ }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(nav('switchingProfile'));

    // With the delay of 300 ms this stops at 299, where nothing may have happened yet; the single
    // millisecond after it reaches the limit.
    act(() => { vi.advanceTimersByTime(SIDEBAR_DEFAULTS.switchDelayMs - 1); });
    expect(reload).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(profileService.getActiveProfile()?.id).toBe(profiles.Ana.id);
  });

  it('the manage button closes the menu', async () => {
    await storeProfiles('Ana');
    renderDashboard();
    fireEvent.click(screen.getByTitle(nav('switchProfile')));
    fireEvent.click(screen.getByRole('menuitem', { name: nav('manageProfiles') }));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('PIN window', () => {
  // Ana is active and Bia, who has a PIN, is picked, so the dialog opens instead of the switch
  // starting.
  async function openPinWindow() {
    const profiles = await storeProfiles('Ana');
    const reload = vi.spyOn(profileSwitchReload, 'reload').mockImplementation(() => {});
    // The spy keeps the real check running; it only records the calls, so that submit can wait for
    // them.
    const verifyPin = vi.spyOn(profileService, 'verifyPin');
    renderDashboard();
    fireEvent.click(screen.getByTitle(nav('switchProfile')));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Bia' }));
    const dialog = screen.getByRole('dialog', { name: nav('enterPin') });
    const input = document.getElementById(SIDEBAR_PIN_INPUT_ID) as HTMLInputElement;
    // Waits for the digest check that the submit starts, if it starts one.
    const submit = async (pin: string) => {
      fireEvent.input(input, { target: { value: pin } });
      // Comparing counts tells whether this submit started a check. With "123" it starts none, and
      // reading the last result of an empty list would throw.
      const checksBefore = verifyPin.mock.results.length;
      // The asynchronous act also applies the state changes that follow the finished check before
      // the test goes on.
      await act(async () => {
        fireEvent.submit(input.form!);
        if (verifyPin.mock.results.length > checksBefore) await verifyPin.mock.results.at(-1)!.value;
      });
    };
    return { profiles, reload, verifyPin, dialog, input, submit };
  }

  it('asks for the protected profile\'s PIN in a focused field, without closing on a wrong one', async () => {
    const { dialog, input, submit, verifyPin, reload } = await openPinWindow();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(dialog.textContent).toContain('🔐');
    expect(within(dialog).getByText('Bia').tagName).toBe('STRONG');
    expect(dialog.textContent).toContain(`${nav('profile')}: Bia`);
    expect(document.activeElement).toBe(input);

    await submit('123'); // three digits submit nothing
    expect(verifyPin).not.toHaveBeenCalled();

    // Four digits are enough to start the check, so this one really is compared and refused.
    await submit('9999');
    expect(within(dialog).getByRole('alert').textContent).toBe(`⚠️ ${nav('incorrectPin')}`);
    // A refusal empties the field and marks all four boxes; the first new digit then takes the
    // message away.
    expect(input.value).toBe('');
    expect(document.querySelectorAll('.pin-entry-box-error')).toHaveLength(4);
    fireEvent.input(input, { target: { value: '1' } });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    // The old profile stays active, since nothing is stored before a PIN has been accepted.
    expect(profileService.getActiveProfile()?.name).toBe('Ana');
  });

  it('the right PIN closes the window, shows the overlay and reloads with that profile active', async () => {
    const { submit, profiles, reload } = await openPinWindow();
    // Faked after the window is open but before the submit that starts the delay. Only the timeout
    // functions are replaced, so the PIN check itself does not wait on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit('1234');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the dialog and showing the overlay belong to the same step; the reload follows only
    // after the delay.
    expect(screen.getByRole('status').textContent).toBe(nav('switchingProfile'));
    act(() => { vi.advanceTimersByTime(SIDEBAR_DEFAULTS.switchDelayMs); });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(profileService.getActiveProfile()?.id).toBe(profiles.Bia.id);
  });

  it.each(['cancel', 'outside'])('closes on %s without switching', async (how) => {
    const { reload } = await openPinWindow();
    if (how === 'cancel') fireEvent.click(screen.getByRole('button', { name: nav('cancel') }));
    else {
      // The press and the click both land on the layer itself, as they do when a user clicks
      // beside the window.
      const layer = document.querySelector('.modal-overlay')!;
      fireEvent.mouseDown(layer);
      fireEvent.click(layer);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  // A failing host rejects on every channel; an answering one reports success for the sign-out and
  // gives undefined for anything else the dashboard asks.
  function installHost(answer: 'answers' | 'fails') {
    const invoke = vi.fn((channel: string) =>
      answer === 'fails' ? Promise.reject(new Error('host went away')) : Promise.resolve(channel === 'auth:logout' ? { success: true } : undefined));
    // The type check makes sure the stub keeps the whole shape of the bridge.
    window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } satisfies MessageBridge;
    return invoke;
  }

  it.each(['answers', 'fails', 'is absent'] as const)(
    'when the host %s: only the empty profile store is left, services start afresh, and the page is at /welcome',
    async (host) => {
      const profiles = await storeProfiles('Ana');
      const invoke = host === 'is absent' ? undefined : installHost(host);
      // Every value seeded from here on differs from the one expected after sign-out, so none of
      // the final checks can pass merely because nothing changed.
      localStorage.setItem(`favorites_${profiles.Ana.id}`, '[{"stream_id":1}]');
      localStorage.setItem('parentalConfig', JSON.stringify({ enabled: true, pin: null, maxRating: '12', blockAdultCategories: true, filterByTMDB: true }));
      localStorage.setItem(`playbackConfig_${profiles.Ana.id}`, JSON.stringify({ quality: '720p', subtitleLanguage: 'en', subtitleLanguageUserSet: true }));
      sessionStorage.setItem('parentalUnlocked', 'true');
      languageService.setLanguage('en');
      // Both calls follow the writes above, since a service refreshed earlier could not have seen
      // the seeded settings.
      parentalControl.reset();
      playbackService.reloadConfig();
      // Empty arrays are enough here: they are not null, so the null expected at the end shows
      // that the cache was reset.
      Object.assign(homeContentCache, { series: [], movies: [], counts: { live: 1, vod: 2, series: 3 }, timestamp: Date.now() });

      const { endSession, where } = renderDashboard('/dashboard/settings');
      // The button is found by its English name, as the language was changed above. The
      // asynchronous act lets the host call settle and the navigation follow.
      await act(async () => { fireEvent.click(screen.getByRole('button', { name: nav('logout') })); });

      // Comparing the whole storage proves that the favourites, settings and language are gone,
      // and that no service wrote anything back while being reset.
      expect(storageSnapshot(localStorage)).toEqual({ [PROFILES_STORAGE_KEY]: JSON.stringify({ profiles: [], activeProfileId: null }) });
      expect(sessionStorage.getItem('parentalUnlocked')).toBe('true'); // the window's own storage stays
      if (invoke) expect(invoke).toHaveBeenCalledWith('auth:logout');
      expect(endSession).toHaveBeenCalledTimes(1);
      // Holds for the refusing and the absent host too, because the sidebar leaves the dashboard
      // whatever the outcome.
      expect(where()).toBe('PUSH /welcome');
      expect(screen.getByText('outside the dashboard')).toBeTruthy();

      expect(languageService.getLanguage()).toBe('pt');
      expect(parentalControl.getConfig()).toMatchObject({ enabled: false, maxRating: '18' });
      // The subtitle default goes with the Portuguese language restored just above, not with the
      // English seeded before.
      expect(playbackService.getConfig()).toMatchObject({ quality: 'auto', subtitleLanguage: 'pt-br' });
      expect(homeContentCache).toMatchObject({ series: null, movies: null, counts: null, timestamp: 0 });
    },
  );
});
