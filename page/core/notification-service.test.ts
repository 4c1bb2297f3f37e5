/*
 * Checks the stored notification list of a profile and the check that announces new seasons and
 * episodes. `service()` builds the service over the real localStorage and a real LanguageService,
 * while profile, favourites, progress and provider are small doubles reading the variables below.
 * A test fills those variables, calls the service, changes them and calls again. Most tests of the
 * episode check need two runs, since the first run merely records the counts that the second one
 * compares with.
 */
import type { SeriesInfo } from '../../common/records';
import type { FavoriteItem } from './favorites-service';
import { LanguageService } from './language-service';
import { NotificationService, type NotificationServiceDeps } from './notification-service';
import type { SeriesProgressSummary } from './series-progress-service';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 January 2025, 03:04:05 UTC, the ISO text
 * expected further down.
 */
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * Null means no active profile.
 */
let activeId: string | null;
let favorites: FavoriteItem[];
let inProgress: Map<string, SeriesProgressSummary>;
/**
 * An Error stored here is thrown by the provider double, and an id without an entry is answered
 * with undefined.
 */
let catalogue: Map<string, SeriesInfo | Error>;
/**
 * Ids in the order the provider was asked, including those it failed to answer.
 */
let asked: string[];
let waits: number[];

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked; setTimeout stays real, so code that waits on timers still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  activeId = 'p1';
  favorites = [];
  inProgress = new Map();
  catalogue = new Map();
  asked = [];
  waits = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function service(overrides: Partial<NotificationServiceDeps> = {}): NotificationService {
  // The doubles look at the variables when called, not when built, so a test can change profile or
  // catalogue under a service it already holds. Overrides are spread last and replace single
  // parts.
  return new NotificationService({
    storage: localStorage,
    profiles: { getActiveProfile: () => (activeId ? ({ id: activeId } as never) : null) },
    language: new LanguageService(localStorage),
    favorites: { getAll: () => favorites },
    seriesProgress: { getContinueWatching: () => inProgress },
    provider: {
      getSeriesInfo: async (id) => {
        asked.push(String(id));
        const info = catalogue.get(String(id));
        if (info instanceof Error) throw info;
        return info;
      },
    },
    // Notes the pause and resolves at once, so the checks take no real time.
    wait: async (ms) => { waits.push(ms); },
    ...overrides,
  });
}

/** Series information with the given number of episodes in each season. */
const seriesWith = (...seasons: number[]): SeriesInfo => ({
  info: { name: 'Da casa', cover: 'http://img/cover.jpg' },
  episodes: Object.fromEntries(seasons.map((count, index) => [String(index + 1), Array.from({ length: count }, (_v, n) => ({ id: `${index}-${n}`, episode_num: n + 1 }))])),
});
/**
 * The poster differs from the cover in `seriesWith`, which lets a test tell which of the two was
 * used.
 */
const favorite = (id: string, title: string): FavoriteItem => ({ id, type: 'series', title, poster: `http://img/${id}.jpg`, addedAt: '' });

describe('the notification list', () => {
  it('keeps the newest 50 per profile, newest first, and tells every subscriber in order', () => {
    const notifications = service();
    const heard: string[] = [];
    notifications.subscribe((list) => heard.push(`a${list.length}`));
    const stop = notifications.subscribe((list) => heard.push(`b${list.length}`));
    const first = notifications.addNotification('new_episodes', 'T', 'M', '', 'series', '42', { seriesId: '42' });
    expect(first).toEqual({
      type: 'new_episodes', title: 'T', message: 'M', poster: '', contentType: 'series', contentId: '42', meta: { seriesId: '42' },
      id: expect.stringMatching(new RegExp(`^new_episodes_${NOW}_[0-9a-z]{1,9}$`)), createdAt: '2025-01-02T03:04:05.000Z', read: false,
    });
    // `toEqual` ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(first)).toEqual(['type', 'title', 'message', 'poster', 'contentType', 'contentId', 'meta', 'id', 'createdAt', 'read']);
    stop();
    // Together with the first one this makes 56 records. The limit of 50 drops the first and n0 to
    // n4, leaving n54 at the front and n5 at the end.
    for (let i = 0; i < 55; i += 1) notifications.addNotification('download_complete', `n${i}`, '', '', 'movie');
    const list = notifications.getNotifications();
    expect(list).toHaveLength(50);
    expect(list[0].title).toBe('n54');
    expect(list.at(-1)!.title).toBe('n5');
    // Both listeners hear the first record in the order they subscribed; after `stop()` the next
    // entry comes from the first listener alone.
    expect(heard.slice(0, 3)).toEqual(['a1', 'b1', 'a2']);
    expect(notifications.getUnreadCount()).toBe(50);
    expect(JSON.parse(localStorage.getItem('app_notifications_p1')!)).toHaveLength(50);

    // The storage key is worked out at each call, so the same service moves to the "default" list
    // at once and p1's records no longer show.
    activeId = null;
    expect(notifications.getNotifications()).toEqual([]);
    notifications.addNotification('download_failed', 'x', '', '', 'movie');
    expect(JSON.parse(localStorage.getItem('app_notifications_default')!)).toHaveLength(1);
  });

  it('deletes one record and clears all, saving each time', () => {
    const notifications = service();
    const kept = notifications.addNotification('download_complete', 'kept', '', '', 'movie');
    const gone = notifications.addNotification('download_complete', 'gone', '', '', 'movie');
    const heard: number[] = [];
    notifications.subscribe((list) => heard.push(list.length));
    notifications.deleteNotification(gone.id);
    expect(notifications.getNotifications().map((n) => n.id)).toEqual([kept.id]);
    notifications.clearAll();
    expect(notifications.getNotifications()).toEqual([]);
    // One call for each change, carrying the list as it stands afterwards.
    expect(heard).toEqual([1, 0]);
  });

  // Text that does not parse, an object where a list belongs, and a plain null.
  it.each(['not json', '{"a":1}', 'null'])('reads the stored value %s as an empty list', (text) => {
    localStorage.setItem('app_notifications_p1', text);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(service().getNotifications()).toEqual([]);
  });

  it.each([
    { kind: 'complete' as const, type: 'download_complete', title: '✅ Download Concluído', message: '"O Filme" está disponível offline!' },
    { kind: 'failed' as const, type: 'download_failed', title: '❌ Download Falhou', message: 'Falha ao baixar "O Filme". Tente novamente.' },
    { kind: 'started' as const, type: 'download_started', title: '📥 Download Iniciado', message: 'Baixando "O Filme"...' },
  ])('words a $kind download in the interface language', ({ kind, type, title, message }) => {
    const meta = { seriesName: 'S', seasonNumber: 1, episodeNumber: 2 };
    // No language is stored, so the texts are the Portuguese ones. Poster, content type and meta
    // must come through unchanged.
    expect(service().addDownloadNotification(kind, 'O Filme', 'episode', 'file:///c.jpg', meta)).toMatchObject({ type, title, message, poster: 'file:///c.jpg', contentType: 'episode', meta });
  });

  it('words a finished download in English when that is the language', () => {
    // Has to be stored before `service()` runs, because LanguageService reads the code in its
    // constructor.
    localStorage.setItem('Vexano_language', 'en');
    const notification = service().addDownloadNotification('complete', 'Film', 'movie', '');
    // Without a meta argument the key is absent altogether, not present with the value undefined.
    expect([notification.title, notification.message, 'meta' in notification]).toEqual(['✅ Download Complete', '"Film" is available offline!', false]);
  });
});

describe('the new-episode check', () => {
  it('records counts the first time, then announces new seasons before new episodes', async () => {
    // The film is there to be passed over: id 9 must not turn up in `asked`.
    favorites = [favorite('1', 'Lost'), favorite('2', 'Dark'), { ...favorite('9', 'A film'), type: 'movie' }];
    catalogue.set('1', seriesWith(10)).set('2', seriesWith(8, 8));
    const notifications = service();
    // With no earlier counts there is nothing to compare, so the first run stays silent. Otherwise
    // all ten episodes of Lost would be announced as new.
    expect(await notifications.checkForNewEpisodes()).toEqual([]);
    // The name comes from the favourite, although the provider calls the series "Da casa", while
    // the provider's cover wins over the favourite's poster.
    expect(JSON.parse(localStorage.getItem('series_episode_data_p1')!)).toEqual({
      1: { seriesId: '1', seriesName: 'Lost', poster: 'http://img/cover.jpg', lastKnownSeasons: 1, lastKnownEpisodes: 10, lastChecked: '2025-01-02T03:04:05.000Z' },
      2: { seriesId: '2', seriesName: 'Dark', poster: 'http://img/cover.jpg', lastKnownSeasons: 2, lastKnownEpisodes: 16, lastChecked: '2025-01-02T03:04:05.000Z' },
    });

    // Lost goes from 1 to 3 seasons and from 10 to 12 episodes; Dark keeps 2 seasons and goes from
    // 16 to 17 episodes.
    catalogue.set('1', seriesWith(10, 1, 1)).set('2', seriesWith(8, 9));
    const added = await notifications.checkForNewEpisodes();
    // Lost gets a single notice although both its counts rose: the season notice takes precedence
    // and carries the episode difference in its meta.
    expect(added.map(({ type, title, message, contentType, contentId, meta }) => ({ type, title, message, contentType, contentId, meta }))).toEqual([
      { type: 'new_season', title: '🎉 Nova Temporada', message: 'Lost: 2 novas temporadas!', contentType: 'series', contentId: '1', meta: { seriesId: '1', seriesName: 'Lost', newSeasons: 2, newEpisodes: 2 } },
      { type: 'new_episodes', title: '📺 Novos Episódios', message: 'Dark: 1 novo episódio!', contentType: 'series', contentId: '2', meta: { seriesId: '2', seriesName: 'Dark', newEpisodes: 1 } },
    ]);
    // The stored list has the newest first, the reverse of the order in `added`.
    expect(notifications.getNotifications().map((n) => n.contentId)).toEqual(['2', '1']);
    expect(asked).toEqual(['1', '2', '1', '2']);
    // One pause for each answered series, so two series in two runs make four.
    expect(waits).toEqual([100, 100, 100, 100]);
  });

  // The last row goes from 2 seasons and 10 episodes to 3 seasons and 9 episodes: the season
  // difference of 1 decides, and the −1 for episodes does not hold it back.
  it.each([
    { before: [3], after: [3], text: null },
    { before: [3], after: [2], text: null }, // fewer episodes: only recorded
    { before: [3], after: [5], text: 'S: 2 novos episódios!' },
    { before: [3], after: [3, 1], text: 'S: 1 nova temporada!' },
    { before: [5, 5], after: [3, 3, 3], text: 'S: 1 nova temporada!' }, // episode difference negative, still a season
  ])('seasons $before then $after give $text', async ({ before, after, text }) => {
    favorites = [favorite('7', 'S')];
    const notifications = service();
    catalogue.set('7', seriesWith(...before));
    await notifications.checkForNewEpisodes();
    catalogue.set('7', seriesWith(...after));
    const added = await notifications.checkForNewEpisodes();
    expect(added.map((n) => n.message)).toEqual(text ? [text] : []);
    // The counts are replaced even when they fall. After 3 episodes became 2, a return to 3 would
    // be announced as one new episode.
    expect(JSON.parse(localStorage.getItem('series_episode_data_p1')!)['7']).toMatchObject({ lastKnownSeasons: after.length, lastKnownEpisodes: after.reduce((a, b) => a + b, 0) });
  });

  it('follows favourites, then series in progress not yet listed, skipping series the provider cannot answer', async () => {
    // The same id twice: it is asked for once, and the first title, "Lost", is the one recorded.
    favorites = [favorite('1', 'Lost'), favorite('1', 'Lost again')];
    inProgress = new Map([
      ['1', { seriesId: '1', seriesName: '' } as SeriesProgressSummary],
      ['3', { seriesId: '3', seriesName: '' } as SeriesProgressSummary],
      ['4', { seriesId: '4', seriesName: '' } as SeriesProgressSummary],
      ['5', { seriesId: '5', seriesName: '' } as SeriesProgressSummary],
    ]);
    // Counts from an earlier check, with a `lastChecked` that no new entry could have, so any
    // overwriting would show.
    const tracked = { 4: { seriesId: '4', seriesName: 'Old', poster: '', lastKnownSeasons: 1, lastKnownEpisodes: 1, lastChecked: 'then' } };
    localStorage.setItem('series_episode_data_p1', JSON.stringify(tracked));
    // Series 3 comes without an `info` object, 4 fails, and 5 has no entry, so its answer is
    // undefined.
    catalogue.set('1', seriesWith(1)).set('3', { episodes: { 1: [{ id: 1, episode_num: 1 }, { id: 2, episode_num: 2 }] } }).set('4', new Error('offline'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service().checkForNewEpisodes();
    expect(asked).toEqual(['1', '3', '4', '5']);
    expect(waits).toHaveLength(2); // no pause after a series without an answer
    expect(errors).toHaveBeenCalledWith('Error fetching series info:', expect.any(Error));
    const stored = JSON.parse(localStorage.getItem('series_episode_data_p1')!);
    // Series 5 gets no entry, as storing zero counts would make its whole catalogue look new next
    // time. Object keys that look like integers are listed in ascending order, so this says
    // nothing about the order of asking.
    expect(Object.keys(stored)).toEqual(['1', '3', '4']);
    // A failed request leaves the old counts alone, and the next answered check compares with
    // them.
    expect(stored['4']).toEqual(tracked[4]);
    expect(stored['3']).toMatchObject({ seriesName: '', poster: '', lastKnownEpisodes: 2 });
    expect(stored['1']).toMatchObject({ seriesName: 'Lost' });
  });

  it('names a series followed only through its progress by the provider\'s name for it', async () => {
    inProgress = new Map([['3', { seriesId: '3', seriesName: '' } as SeriesProgressSummary]]);
    const notifications = service();
    catalogue.set('3', seriesWith(1));
    await notifications.checkForNewEpisodes();
    catalogue.set('3', seriesWith(2));
    // The progress list gave an empty name, so the message falls back on the name in the
    // provider's answer.
    expect((await notifications.checkForNewEpisodes()).map((n) => n.message)).toEqual(['Da casa: 1 novo episódio!']);
  });

  it('answers an empty list at once while a check runs in this window', async () => {
    favorites = [favorite('1', 'Lost')];
    catalogue.set('1', seriesWith(1));
    let release: (() => void) | undefined;
    // The first pause hangs until `release` is called; later ones resolve at once.
    const notifications = service({ wait: () => (release ? Promise.resolve() : new Promise((resolve) => { release = resolve; })) });
    // Not awaited on purpose: the call runs up to its first await straight away, so the running
    // mark is already set when the next line calls again.
    const running = notifications.checkForNewEpisodes();
    expect(await notifications.checkForNewEpisodes()).toEqual([]);
    await vi.waitFor(() => expect(asked).toEqual(['1']));
    release!();
    await running;
    expect(asked).toEqual(['1']);
    expect(await notifications.checkForNewEpisodes()).toEqual([]); // the mark is cleared again: a second check runs
    // The empty list above could also mean a refused call; the second request proves that the
    // check really ran.
    expect(asked).toEqual(['1', '1']);
  });

  it('keeps the notifications already added but writes no counts after an unexpected failure', async () => {
    favorites = [favorite('1', 'Lost'), favorite('2', 'Dark')];
    const old = { 1: { seriesId: '1', seriesName: 'Lost', poster: '', lastKnownSeasons: 1, lastKnownEpisodes: 1, lastChecked: 'then' } };
    localStorage.setItem('series_episode_data_p1', JSON.stringify(old));
    catalogue.set('1', seriesWith(1, 1)).set('2', seriesWith(1));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The pause follows the provider's answer, so this throws once Dark has been asked for, when
    // the notice for Lost is already stored.
    const notifications = service({ wait: async () => { if (asked.length === 2) throw new Error('boom'); } });
    const added = await notifications.checkForNewEpisodes();
    expect(added.map((n) => n.type)).toEqual(['new_season']);
    expect(notifications.getNotifications()).toHaveLength(1);
    // Counts are written once, after the loop, so the failure leaves even those of Lost as they
    // were.
    expect(JSON.parse(localStorage.getItem('series_episode_data_p1')!)).toEqual(old);
    expect(errors).toHaveBeenCalledWith('[Notifications] Error checking for new episodes:', expect.any(Error));
  });
});
