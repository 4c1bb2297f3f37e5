/*
 * Tests the new-episode toasts on a fake clock: when the check runs, which finds become cards, how
 * long cards stay and what a click does. In most tests a stub answers for the notification service
 * and time is moved by hand to the end of the wait; one test runs the real service over stubbed
 * provider data. Cards are read from the document by class name. The route after a click is read
 * from a small probe drawn beside the toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLocation } from '../../core/hash-router';
import { MemoryRouter } from '../../core/memory-router.fixture';
import type { SeriesInfo } from '../../../common/records';
import { favoritesService } from '../../core/favorites-service';
import { languageService } from '../../core/language-service';
import { notificationService, type AppNotification } from '../../core/notification-service';
import { profileService } from '../../core/profile-service';
import { providerService } from '../../core/provider-service';
import { NEW_EPISODE_TOASTS_DEFAULTS, NewEpisodeToasts, NewEpisodeToastsHost } from './new-episode-toasts';

/**
 * Taken from the component, so the waits below follow its settings; the seconds in the test names
 * do not.
 */
const { checkDelayMs, expiryMs } = NEW_EPISODE_TOASTS_DEFAULTS;

/**
 * Not set back between tests, so the numbers in the texts depend on which tests ran before. Tests
 * compare such texts with each other, not with fixed ones.
 */
let serial = 0;
/**
 * `fields` is spread last and wins over the defaults, even when a value is undefined: find({ meta:
 * undefined }) really has no meta.
 */
function find(fields: Partial<AppNotification> = {}): AppNotification {
  serial += 1;
  return {
    type: 'new_episodes', title: '📺 Novos Episódios', message: `Série ${serial}: 2 novos episódios!`, poster: '',
    contentType: 'series', contentId: String(serial), meta: { seriesId: String(serial) },
    id: `found-${serial}`, createdAt: new Date().toISOString(), read: false, ...fields,
  };
}

/**
 * Queries the document anew on each call, so it must be called again after a click or a time step.
 */
const cards = () => [...document.querySelectorAll('.new-episode-toast')];
const messages = () => cards().map((card) => card.querySelector('.new-episode-toast-message')!.textContent);
const closeButton = (index: number) => cards()[index].querySelector<HTMLButtonElement>('.new-episode-toast-close')!;
const openButton = (index: number) => cards()[index].querySelector<HTMLButtonElement>('.new-episode-toast-open')!;

/** Lets the check answer `found`, and shows the toasts after the 3 s wait. */
async function showToasts(found: AppNotification[], onNavigateToSeries?: (id: string) => void) {
  // The stub has to be in place before the clock moves, because the component calls the service
  // when its timer fires.
  const check = vi.spyOn(notificationService, 'checkForNewEpisodes').mockResolvedValue(found);
  const view = render(<NewEpisodeToasts onNavigateToSeries={onNavigateToSeries} />);
  // The async form also lets the promise of the check settle, and act applies the state change, so
  // the cards are there when this returns.
  await act(() => vi.advanceTimersByTimeAsync(checkDelayMs));
  return { check, ...view };
}

/**
 * Writes path and query as text, so a test can see where a click led.
 */
function Probe() {
  const location = useLocation();
  return <div data-testid="probe">{`${location.pathname}${location.search}`}</div>;
}

beforeEach(() => {
  localStorage.clear();
  languageService.setLanguage('pt');
  vi.useFakeTimers();
  // The faked clock also drives `new Date()`, so createdAt does not depend on the real time.
  vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the component clears its
  // timers on the same clock that made them.
  cleanup();
  vi.useRealTimers();
  // Gives the spied service methods and console.error their real code back for the next test.
  vi.restoreAllMocks();
});

describe('the new-episode check', () => {
  it('runs once, 3 s after mounting, however often the toasts draw again', async () => {
    const check = vi.spyOn(notificationService, 'checkForNewEpisodes').mockResolvedValue([find()]);
    const { rerender } = render(<NewEpisodeToasts />);
    // One millisecond short of the wait: at 2999 ms nothing has been called, and the next step
    // reaches 3000.
    await act(() => vi.advanceTimersByTimeAsync(checkDelayMs - 1));
    expect(check).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(check).toHaveBeenCalledTimes(1);
    rerender(<NewEpisodeToasts onNavigateToSeries={() => {}} />); // drawn again after the cards arrived
    // A full minute also covers the expiry of the card, a further state change that must not start
    // a second check.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('does not run when the toasts go before the 3 s are over', async () => {
    const check = vi.spyOn(notificationService, 'checkForNewEpisodes').mockResolvedValue([find()]);
    const { unmount } = render(<NewEpisodeToasts />);
    await act(() => vi.advanceTimersByTimeAsync(checkDelayMs - 1));
    // Unmounting at 2999 ms must cancel the timer; the minute that follows would show a check that
    // still ran.
    unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).not.toHaveBeenCalled();
  });

  it('five followed series with news: all five are stored, the first three are shown in the order found', async () => {
    await profileService.createProfile({ name: 'Ana', avatar: '🦊' }); // the first profile becomes the active one
    const ids = ['11', '12', '13', '14', '15'];
    const tracked: Record<string, object> = {};
    for (const id of ids) {
      favoritesService.add({ id, type: 'series', title: `Série ${id}`, poster: `http://img.test/${id}.jpg` });
      // Four known episodes in one season, against the six in the provider's answer below, make
      // the "2 novos episódios" of the expected texts.
      tracked[id] = { seriesId: id, seriesName: `Série ${id}`, poster: '', lastKnownSeasons: 1, lastKnownEpisodes: 4, lastChecked: '' };
    }
    // The key is asked from the service, so the data lies where the service itself looks for it.
    localStorage.setItem(notificationService.getStorageKey('series_episode_data'), JSON.stringify(tracked));
    // Only the parts needed here are filled in, and `as never` gets the incomplete object past the
    // type check. All six episodes are in season 1, so no new season is reported.
    const sixEpisodes: SeriesInfo = { info: { name: 'x', cover: '' }, episodes: { 1: Array.from({ length: 6 }, (_v, n) => ({ id: String(n), episode_num: n + 1 })) } } as never;
    vi.spyOn(providerService, 'getSeriesInfo').mockResolvedValue(sixEpisodes);

    render(<NewEpisodeToasts />);
    // 3 s, then the pause after each of the five series.
    await act(() => vi.advanceTimersByTimeAsync(checkDelayMs + ids.length * 100));
    // Three cards of five finds: the limit belongs to the toasts, while the service has stored all
    // five.
    expect(messages()).toEqual(['Série 11: 2 novos episódios!', 'Série 12: 2 novos episódios!', 'Série 13: 2 novos episódios!']);
    expect(notificationService.getNotifications()).toHaveLength(5);
    // The poster address is not empty, so the card has an image, with the title as its alternative
    // text.
    expect(cards()[0].querySelector('img')!.getAttribute('alt')).toBe('📺 Novos Episódios');
  });

  it.each([
    { name: 'finds nothing', answer: () => Promise.resolve([]) },
    { name: 'fails', answer: () => Promise.reject(new Error('boom')) },
  ])('a check that $name leaves no container', async ({ answer }) => {
    // The failing case logs its error, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(notificationService, 'checkForNewEpisodes').mockImplementation(answer);
    const { container } = render(<NewEpisodeToasts />);
    await act(() => vi.advanceTimersByTimeAsync(checkDelayMs + 100));
    expect(container.innerHTML).toBe('');
    expect(document.querySelector('.new-episode-toasts')).toBeNull();
  });
});

describe('cards', () => {
  it('all go 8 s after they appear, and the stored notifications stay', async () => {
    const found = [find(), find()];
    // Only this one is really stored. The found ones come from the stub and never reach the store,
    // so the last line expects just 'stored'.
    notificationService.addNotification('new_episodes', 'stored', 'stays', '', 'series', '1', { seriesId: '1' });
    await showToasts(found);
    await act(() => vi.advanceTimersByTimeAsync(expiryMs - 1));
    expect(cards()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.querySelector('.new-episode-toasts')).toBeNull();
    expect(notificationService.getNotifications().map((each) => each.title)).toEqual(['stored']);
  });

  it('dismissing the first of three after 5 s leaves the other two for 8 more seconds, without navigating', async () => {
    const onNavigateToSeries = vi.fn();
    await showToasts([find(), find(), find()], onNavigateToSeries);
    // Read before the click, because the serial numbers in the texts are not known in advance.
    const [, second, third] = messages();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    fireEvent.click(closeButton(0));
    expect(messages()).toEqual([second, third]);
    expect(onNavigateToSeries).not.toHaveBeenCalled();
    // The cards appeared 5 s before the click. Without a new start they would go 3 s after it;
    // here they must still be there 7999 ms after it and be gone at 8000.
    await act(() => vi.advanceTimersByTimeAsync(expiryMs - 1));
    expect(messages()).toEqual([second, third]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cards()).toEqual([]);
  });

  // The number 801 must arrive as text in the query. A missing and an empty id must both leave the
  // route alone, yet the clicked card closes in all three cases.
  it.each([
    { name: 'with a series id opens that series', meta: { seriesId: 801 }, to: '/dashboard/series?id=801' },
    { name: 'without meta only closes', meta: undefined, to: '/dashboard/home' },
    { name: 'with an empty series id only closes', meta: { seriesId: '' }, to: '/dashboard/home' },
  ])('a card $name', async ({ meta, to }) => {
    // The second card shows that a click removes only its own card.
    vi.spyOn(notificationService, 'checkForNewEpisodes').mockResolvedValue([find({ meta }), find({ message: 'fica' })]);
    render(
      <MemoryRouter initialEntries={['/dashboard/home']}>
        <NewEpisodeToastsHost />
        <Probe />
      </MemoryRouter>,
    );
    await act(() => vi.advanceTimersByTimeAsync(checkDelayMs));
    fireEvent.click(openButton(0));
    expect(screen.getByTestId('probe').textContent).toBe(to);
    expect(messages()).toEqual(['fica']);
  });

  // `as const` keeps each type a literal, as the type field of a notification requires.
  it.each([
    { type: 'new_season' as const, badge: '🎉 Nova Temporada', look: 'new-episode-toast-badge-season' },
    { type: 'new_episodes' as const, badge: '📺 Novos Episódios', look: 'new-episode-toast-badge-episodes' },
  ])('a $type card wears "$badge"; outside texts stay text; no poster shows the icon', async ({ type, badge, look }) => {
    await showToasts([find({ type, title: '<b>Série</b>', message: '<i>nova</i>' })]);
    const card = cards()[0];
    const badgeElement = card.querySelector('.new-episode-toast-badge')!;
    expect(badgeElement.textContent).toBe(badge);
    expect(badgeElement.classList.contains(look)).toBe(true);
    expect(card.querySelector('.new-episode-toast-title')!.textContent).toBe('<b>Série</b>');
    // No b or i element means the tags in the texts were not read as HTML; no img means the empty
    // poster led to the icon.
    expect(card.querySelector('b, i, img')).toBeNull();
    expect(card.querySelector('.new-episode-toast-poster svg')).not.toBeNull();
    expect(card.querySelector('.new-episode-toast-action')!.textContent).toBe('Clique para ver →');
  });
});
