/*
 * Renders the bell and its panel against the real notification service and checks what the user
 * sees and what stays in localStorage. Most tests seed the store, render, open the panel through
 * the bell, act on an entry or a header button, then compare the DOM with the stored list. Tests
 * about appearance render the centre alone, while tests about navigation render the whole
 * dashboard with a probe that prints the current location. Seeding has to come before rendering,
 * because the centre takes its first reading of the service while it mounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useLocation } from '../../core/hash-router';
import { MemoryRouter } from '../../core/memory-router.fixture';
import { languageService } from '../../core/language-service';
import { NOTIFICATIONS_PREFIX, notificationService, type AppNotification } from '../../core/notification-service';
import { DashboardLayout } from '../root/dashboard-layout';
import { NotificationCenter } from './notification-center';
import { MARK_AS_READ_TEXT } from './notification-center-entry';
import { SessionContext } from '../root/session-context';

/**
 * Months count from zero in Date.UTC, so 5 is June and this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * The tests read and write this key behind the service's back, so it must stay the key the service
 * itself uses when no profile is active.
 */
const STORAGE_KEY = `${NOTIFICATIONS_PREFIX}_default`; // no profile is active in these tests
/**
 * Looks the wording up at call time, so it follows whichever language is set at that moment.
 */
const text = (key: string) => languageService.t('notifications', key);

/**
 * Never reset between tests, so ids stay unique. The default titles therefore depend on how many
 * notes were made before, and tests that look an entry up by title pass their own.
 */
let serial = 0;
/** A stored notification, `minutesAgo` old; unread unless told. */
function note(fields: Partial<AppNotification> & { minutesAgo?: number } = {}): AppNotification {
  // `minutesAgo` is split off so that it does not end up in the stored object. The remaining
  // fields are spread last and override any default. With 60 the note is dated 11:00 UTC, and a
  // negative value dates it after NOW.
  const { minutesAgo = 0, ...rest } = fields;
  serial += 1;
  return {
    type: 'new_episodes', title: `Aviso ${serial}`, message: `Mensagem ${serial}`, poster: '', contentType: 'series',
    id: `n${serial}`, createdAt: new Date(NOW - minutesAgo * 60_000).toISOString(), read: false, ...rest,
  };
}
/**
 * Replaces the whole stored list and does not go through the service, so it belongs before the
 * render.
 */
const store = (...notifications: AppNotification[]) => localStorage.setItem(STORAGE_KEY, JSON.stringify(notifications));
/**
 * A missing key reads as an empty list, so a store that was cleared and one never written compare
 * alike.
 */
const stored = (): AppNotification[] => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');

const bell = () => screen.getByRole('button', { name: text('tooltip') });
/**
 * Throws when no panel is open, so each use also asserts that the panel is there. Checks for a
 * closed panel use `queryByRole` instead.
 */
const panel = () => screen.getByRole('dialog', { name: text('title') });
/**
 * The bell is a toggle: a second call closes the panel again.
 */
const openPanel = () => fireEvent.click(bell());
/**
 * Climbs from the title to its list item, so that queries can be limited to one entry. The title
 * must occur once on the screen, or `getByText` throws.
 */
const entry = (title: string) => screen.getByText(title).closest('li')!;

/**
 * Prints path and query as text. It has to sit inside the same router as the dashboard to see the
 * navigation the sidebar makes.
 */
function Probe() {
  const location = useLocation();
  return <div data-testid="probe">{`${location.pathname}${location.search}`}</div>;
}

/** The real sidebar in the dashboard frame, so the entries lead through the sidebar's own navigation. */
function renderDashboard() {
  render(
    <SessionContext.Provider value={{ endSession: vi.fn() }}>
      <MemoryRouter initialEntries={['/dashboard/home']}>
        <DashboardLayout><p>child screen</p></DashboardLayout>
        <Probe />
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  // `where` is a function, so it reads the location when asked and not as it was at the first
  // render.
  return { where: () => screen.getByTestId('probe').textContent };
}

beforeEach(() => {
  localStorage.clear();
  languageService.setLanguage('pt');
  // Only Date is faked, which is enough to pin the ages of the notes; timeouts and other timers
  // keep running for real. `setSystemTime` needs the fake clock installed first.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts before the clock and the spies are put back, so the components' own cleanup still
  // runs under the test's conditions.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bell and header count', () => {
  // The lists are functions, so the notes are made when a test runs and not while the table is
  // being collected. Read notes never count: two unread and one read give 2.
  it.each([
    { name: 'one unread', list: () => [note()], badge: '1', pill: '1 nova' },
    { name: 'two unread and one read', list: () => [note(), note({ read: true }), note()], badge: '2', pill: '2 novas' },
    { name: 'only read ones', list: () => [note({ read: true })], badge: null, pill: null },
  ])('$name: badge $badge, pill $pill', ({ list, badge, pill }) => {
    store(...list());
    render(<NotificationCenter />);
    // A missing badge becomes null here, so one comparison covers both the number and its absence.
    expect(screen.queryByTestId('notification-badge')?.textContent ?? null).toBe(badge);
    // The icon's colour reaches the DOM as the svg's stroke: amber with unread notes, faded white
    // without.
    expect(bell().querySelector('svg')!.getAttribute('stroke')).toBe(badge ? '#fbbf24' : 'rgba(255, 255, 255, 0.6)');
    openPanel();
    expect(panel().querySelector('.notification-center-pill')?.textContent ?? null).toBe(pill);
    // The list is not empty, so both header buttons are there.
    expect(within(panel()).getByRole('button', { name: text('markAllAsRead') })).toBeTruthy();
    expect(within(panel()).getByRole('button', { name: text('clearAll') })).toBeTruthy();
  });

  it('an empty list shows the empty panel without header buttons; the bell toggles it, and the layer closes it', () => {
    render(<NotificationCenter />);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    openPanel();
    expect(panel().textContent).toContain('Nenhuma notificação');
    expect(panel().textContent).toContain('Novidades aparecerão aqui');
    // The bell itself is a button too, but it lies outside the panel and so is not found here.
    expect(within(panel()).queryAllByRole('button')).toEqual([]);
    // On the body, outside the bell's column, so the scrolling sidebar cannot clip it.
    expect(panel().parentElement).toBe(document.body);
    // The same click that opened the panel now closes it; the next one opens it again for the
    // layer's turn.
    openPanel();
    expect(screen.queryByRole('dialog')).toBeNull();
    openPanel();
    fireEvent.click(screen.getByTestId('notification-center-layer'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows the store while mounted and calls its remover when removed', () => {
    // The real method is bound before the spy takes its place, so the replacement can still
    // register the listener with the service.
    const subscribe = notificationService.subscribe.bind(notificationService);
    const removers: Array<ReturnType<typeof vi.fn>> = [];
    vi.spyOn(notificationService, 'subscribe').mockImplementation((listener) => {
      // The wrapper still removes the listener and also counts its calls.
      const remover = vi.fn(subscribe(listener));
      removers.push(remover);
      return remover;
    });
    const { unmount } = render(<NotificationCenter />);
    // These changes come from the service and not from a React event, so `act` is needed to have
    // the resulting updates rendered before the checks.
    act(() => {
      notificationService.addDownloadNotification('complete', 'Filme A', 'movie', '');
      notificationService.addDownloadNotification('failed', 'Filme B', 'movie', '');
    });
    expect(screen.getByTestId('notification-badge').textContent).toBe('2');
    openPanel();
    expect(within(panel()).getAllByRole('listitem').map((item) => item.querySelector('.notification-center-chip')!.textContent))
      .toEqual(['Download Falhou', 'Download Concluído']); // newest first
    unmount();
    // One remover after several renders shows that the centre subscribes once per mount and not
    // again at each update.
    expect(removers).toHaveLength(1);
    expect(removers[0]).toHaveBeenCalledTimes(1);
  });
});

describe('removing notifications', () => {
  it('"Marcar como lida" removes only that entry, recounts, and neither navigates nor closes the panel', () => {
    // The first note has a series to open, so a click that reached the entry itself would
    // navigate. Staying on the home screen shows that the button keeps its click to itself.
    store(note({ title: 'Primeira', meta: { seriesId: '5' } }), note({ title: 'Segunda' }), note({ title: 'Lida', read: true }));
    const { where } = renderDashboard();
    openPanel();
    expect(within(entry('Lida')).queryByRole('button', { name: MARK_AS_READ_TEXT })).toBeNull(); // only unread ones have it
    fireEvent.click(within(entry('Primeira')).getByRole('button', { name: MARK_AS_READ_TEXT }));
    expect(stored().map((each) => each.title)).toEqual(['Segunda', 'Lida']);
    // One of the two unread notes is gone, and the read one does not count, which leaves 1.
    expect(screen.getByTestId('notification-badge').textContent).toBe('1');
    expect(panel().querySelector('.notification-center-pill')!.textContent).toBe('1 nova');
    expect(where()).toBe('/dashboard/home');
  });

  // Both header buttons delete every note, the read one included; neither leaves notes behind with
  // a changed flag.
  it.each(['markAllAsRead', 'clearAll'])('%s empties the list and the count', (key) => {
    store(note(), note({ read: true }));
    render(<NotificationCenter />);
    openPanel();
    fireEvent.click(within(panel()).getByRole('button', { name: text(key) }));
    expect(stored()).toEqual([]);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(panel().querySelector('.notification-center-pill')).toBeNull();
    expect(panel().textContent).toContain('Nenhuma notificação');
  });
});

describe('an entry leads to its screen', () => {
  // A numeric series id is accepted like a string one. Where nothing can be opened the entry is
  // still removed, but the location stays and so does the panel. Download entries go to the
  // downloads screen even when they carry a series id.
  it.each([
    { type: 'new_episodes', meta: { seriesId: 77 }, to: '/dashboard/series?id=77', closes: true },
    { type: 'new_season', meta: { seriesId: '801' }, to: '/dashboard/series?id=801', closes: true },
    { type: 'download_failed', meta: undefined, to: '/dashboard/downloads', closes: true },
    { type: 'download_complete', meta: { seriesId: '9' }, to: '/dashboard/downloads', closes: true },
    { type: 'new_episodes', meta: undefined, to: '/dashboard/home', closes: false }, // no series to open
    { type: 'system', meta: { seriesId: '3' }, to: '/dashboard/home', closes: false }, // another type
  ])('$type with $meta goes to $to', ({ type, meta, to, closes }) => {
    // The second note shows that opening an entry removes that entry alone.
    store(note({ title: 'Esta', type: type as AppNotification['type'], meta }), note({ title: 'Outra' }));
    const { where } = renderDashboard();
    openPanel();
    fireEvent.click(screen.getByText('Esta'));
    expect(where()).toBe(to);
    expect(stored().map((each) => each.title)).toEqual(['Outra']);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });
});

describe('an entry', () => {
  // A null `src` means that the type icon stands in for the picture. A Windows path is turned into
  // a file URL with forward slashes, while schemes that are not accepted fall back to the icon.
  it.each([
    { poster: 'file:///home/ana/.config/Vexano/downloads/covers/801.jpg', src: 'file:///home/ana/.config/Vexano/downloads/covers/801.jpg' },
    { poster: 'C:\\Users\\Ana\\Vexano\\covers\\801.jpg', src: 'file:///C:/Users/Ana/Vexano/covers/801.jpg' },
    { poster: 'https://img.example/801.jpg', src: 'https://img.example/801.jpg' },
    { poster: 'http://img.example/801.jpg', src: 'http://img.example/801.jpg' },
    { poster: '/home/ana/covers/801.jpg', src: null }, // a plain path without a drive letter
    { poster: 'HTTP://img.example/801.jpg', src: null }, // only the lower-case scheme counts
    { poster: 'javascript:alert(1)', src: null },
    { poster: '', src: null },
  ])('poster $poster shows $src', ({ poster, src }) => {
    store(note({ title: 'Com capa', type: 'download_complete', poster }));
    render(<NotificationCenter />);
    openPanel();
    const tile = entry('Com capa').querySelector('.notification-center-entry-tile')!;
    expect(tile.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    // The icon shows exactly when the picture does not, so the tile is neither empty nor doubled.
    expect(tile.querySelector('[data-testid="notification-type-icon"]') !== null).toBe(src === null);
  });

  it('shows the type icon from the moment its poster fails to load, across closing and opening', () => {
    store(note({ title: 'Capa quebrada', poster: 'https://img.example/missing.jpg' }));
    render(<NotificationCenter />);
    openPanel();
    // The test DOM does not fetch pictures, so the failure is sent by hand.
    fireEvent.error(entry('Capa quebrada').querySelector('img')!);
    expect(entry('Capa quebrada').querySelector('img')).toBeNull();
    // Closes the panel and the next line opens it again. The entries are mounted anew in between,
    // so the failure has to be remembered outside the entry.
    openPanel();
    openPanel();
    expect(entry('Capa quebrada').querySelector('img')).toBeNull();
  });

  // Ages are rounded down to the largest whole unit: 23 hours and 59 minutes still read 23h, and
  // 25 hours read 1d. Less than a minute, or a date in the future, reads as now.
  it.each([
    { language: 'pt', minutesAgo: 0.9, age: 'agora' },
    { language: 'pt', minutesAgo: 59, age: '59m atrás' },
    { language: 'pt', minutesAgo: 60, age: '1h atrás' },
    { language: 'pt', minutesAgo: 23 * 60 + 59, age: '23h atrás' },
    { language: 'pt', minutesAgo: 25 * 60, age: '1d atrás' },
    { language: 'pt', minutesAgo: -5, age: 'agora' }, // made by a clock a little ahead
    { language: 'en', minutesAgo: 3 * 24 * 60, age: '3d ago' },
  ])('$language, $minutesAgo min old, reads $age', ({ language, minutesAgo, age }) => {
    languageService.setLanguage(language);
    store(note({ title: 'Idade', minutesAgo }));
    render(<NotificationCenter />);
    openPanel();
    expect(entry('Idade').querySelector('.notification-center-entry-age')!.textContent).toBe(age);
  });

  // The last type is unknown and is also the name of a property that plain objects inherit. It
  // must get the general chip, not whatever a bare property lookup would find.
  it.each([
    { type: 'new_season', chip: 'Nova Temporada', background: 'rgba(16, 185, 129, 0.3)', color: 'rgb(110, 231, 183)' },
    { type: 'new_episodes', chip: 'Novos Episódios', background: 'rgba(59, 130, 246, 0.3)', color: 'rgb(147, 197, 253)' },
    { type: 'download_complete', chip: 'Download Concluído', background: 'rgba(16, 185, 129, 0.3)', color: 'rgb(110, 231, 183)' },
    { type: 'download_failed', chip: 'Download Falhou', background: 'rgba(239, 68, 68, 0.3)', color: 'rgb(252, 165, 165)' },
    { type: 'download_started', chip: 'Download Iniciado', background: 'rgba(59, 130, 246, 0.3)', color: 'rgb(147, 197, 253)' },
    { type: 'constructor', chip: 'Notificação', background: 'rgba(168, 85, 247, 0.3)', color: 'rgb(196, 181, 253)' },
  ])('$type wears the chip $chip', ({ type, chip, background, color }) => {
    store(note({ title: 'Tipo', type: type as AppNotification['type'] }));
    render(<NotificationCenter />);
    openPanel();
    const element = entry('Tipo').querySelector<HTMLElement>('.notification-center-chip')!;
    expect(element.textContent).toBe(chip);
    expect(element.style.background).toBe(background);
    expect(element.style.color).toBe(color);
  });

  it('shows outside texts as text, never as markup', () => {
    store(note({ title: '<img src=x onerror="window.hit=1">', message: '<b>negrito</b>' }));
    render(<NotificationCenter />);
    openPanel();
    const item = within(panel()).getByRole('listitem');
    expect(item.querySelector('.notification-center-entry-title')!.textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(item.querySelector('.notification-center-entry-message')!.textContent).toBe('<b>negrito</b>');
    // The texts match even if markup were partly parsed, so this also checks that no element was
    // made. The image check is limited to the title, since a poster elsewhere in the entry would
    // be a proper one.
    expect(item.querySelector('b, .notification-center-entry-title img')).toBeNull();
  });
});
