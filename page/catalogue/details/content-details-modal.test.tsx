/*
 * Renders the details window for films and series and checks what it shows, what it stores and
 * what it hands to onPlay and onClose. Progress, lists and downloads are prepared through the same
 * services the window reads, while the metadata, trailer and series lookups are mocks. Answers and
 * saved state have to be in place before `open`, because the window asks for them as it mounts;
 * `open` then waits one turn so that settled lookups are already on screen. Stored lists belong to
 * the active profile, which is set before every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { SeriesInfo } from '../../../common/records';
import { downloadManager } from '../../core/download-manager';
import { favoritesService } from '../../core/favorites-service';
import { movieProgressService } from '../../core/movie-progress-service';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { providerService } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { translations } from '../../core/translations';
import { watchLaterService } from '../../core/watch-later-service';
import { ContentDetailsModal, type ContentDetailsModalProps } from './content-details-modal';
import { useDetailsTestHost } from './details-bridge.fixture';

/**
 * Labels are taken from the Portuguese table, so a reworded translation does not break the tests.
 * Texts the window writes itself, such as the loading line, are spelled out where they are
 * expected.
 */
const text = translations.pt.contentModal;
/**
 * The average 6.84 must appear as 6.8, and the second genre holds a comma so that it has to fall
 * into two chips.
 */
const METADATA: TmdbDetails = { id: 1, overview: 'Um hacker descobre a verdade.', vote_average: 6.84, genres: [{ name: 'Ação' }, { name: 'Ficção, Aventura' }], release_date: '2003-05-15' };

const host = useDetailsTestHost();
let names = 0;
/** A title the download queue (one per page) has not met in an earlier test. */
const freshName = (base: string) => `${base} ${(names += 1)}`;

/**
 * Profiles already stored are kept and only the active id changes. Writing both afresh would wipe
 * the lists saved in them, and the test that goes from p1 to p2 and back needs those. With null no
 * profile is active.
 */
function useProfiles(active: 'p1' | 'p2' | null): void {
  const profile = (id: string) => ({ id, name: id, avatar: '1', isKids: false, watchLater: [], continueWatching: [], createdAt: '', lastUsed: '' });
  const stored = localStorage.getItem(PROFILES_STORAGE_KEY);
  const profiles = stored ? JSON.parse(stored).profiles : [profile('p1'), profile('p2')];
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles, activeProfileId: active }));
}

beforeEach(() => {
  useProfiles('p1');
});

/**
 * `props` is spread last, so a test can override the film defaults. The returned onClose and
 * onPlay are the mocks made here, for tests that pass none of their own.
 */
async function open(props: Partial<ContentDetailsModalProps> & { contentData: ContentDetailsModalProps['contentData'] }) {
  const handlers = { onClose: vi.fn(), onPlay: vi.fn() };
  const view = render(<ContentDetailsModal isOpen contentId="5001" contentType="movie" {...handlers} {...props} />);
  // A zero timeout runs after the promise callbacks already queued, and act applies the state they
  // set. Without this the test would look at the window before its lookups had answered.
  await act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });
  return { ...handlers, view };
}
/**
 * A string has to match the whole accessible name, a pattern only part of it. For the favourite
 * button that name is its aria-label, not the heart it shows.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * One query for both classes answers in document order, so the rating and kind chips precede the
 * genres.
 */
const chips = () => [...document.querySelectorAll('.details-chip, .details-genre')].map((chip) => chip.textContent);

describe('ContentDetailsModal for a film', () => {
  it('shows nothing and asks nothing while closed', () => {
    render(<ContentDetailsModal isOpen={false} contentId="1" contentType="movie" contentData={{ name: 'X (2001)', cover: '' }} onClose={vi.fn()} onPlay={vi.fn()} />);
    expect(document.body.textContent).toBe('');
    // The outer component returns null before the inner one, whose effects start the lookups, is
    // ever mounted.
    expect(tmdbService.searchMovieByName).not.toHaveBeenCalled();
  });

  it.each([
    { case: "the screen's rating wins", rating: '7.5', metadata: METADATA, chips: ['⭐ 7.5', '🎬 Filme', 'Ação', 'Ficção', 'Aventura'] },
    { case: "an empty rating shows the metadata's average", rating: '', metadata: METADATA, chips: ['⭐ 6.8', '🎬 Filme', 'Ação', 'Ficção', 'Aventura'] },
    { case: 'a rating of 0 and no metadata: no rating chip', rating: 0, metadata: null, chips: ['🎬 Filme'] },
  ])('$case', async ({ rating, metadata, chips: expected }) => {
    // Set before opening, since the lookup starts with the first effect; null stands for a title
    // the service does not know.
    vi.mocked(tmdbService.searchMovieByName).mockResolvedValue(metadata);
    await open({ contentData: { name: 'Matrix <b>Reloaded</b> (2003)', cover: 'http://127.0.0.1:9/c.jpg', rating } });
    // The name goes out whole, year and markup included, and the year is passed beside it as text.
    expect(tmdbService.searchMovieByName).toHaveBeenCalledWith('Matrix <b>Reloaded</b> (2003)', '2003');
    // Outside texts stay text.
    expect(screen.getByRole('heading').textContent).toBe('Matrix <b>Reloaded</b> (2003)');
    expect(chips()).toEqual(expected);
    expect(document.querySelector('.details-description')!.textContent).toBe(metadata ? METADATA.overview : text.noDescription);
    expect(screen.getByRole('img').getAttribute('alt')).toBe('Matrix <b>Reloaded</b> (2003)');
  });

  it('sends no year for a name without a parenthesised one', async () => {
    await open({ contentData: { name: 'Filme 2003', cover: '' } });
    expect(tmdbService.searchMovieByName).toHaveBeenCalledWith('Filme 2003', undefined);
  });

  // In progress means above 0 and below 95, both bounds excluded: 50 continues, while 0 and 95
  // start as an unseen film does. With null nothing is saved, so there is no position at all.
  it.each([
    { saved: 50, label: text.continueWatching },
    { saved: 0, label: text.watchMovie },
    { saved: 95, label: text.watchMovie },
    { saved: null, label: text.watchMovie },
  ])('a film saved at $saved % offers "$label" and plays without an offline address', async ({ saved, label }) => {
    // The last two values are position and length, so `saved` out of 100 is the percentage itself.
    // The id has to be the one `open` uses by default.
    if (saved !== null) movieProgressService.saveMovieTime('5001', 'x', saved, 100);
    const { onPlay, onClose } = await open({ contentData: { name: freshName('Filme'), cover: '' } });
    fireEvent.click(button(`▶ ${label}`));
    // A film has neither season nor episode, and the third value stays undefined because this
    // fresh name has no download.
    expect(onPlay).toHaveBeenCalledWith(undefined, undefined, undefined);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a downloaded film plays its file, whatever its progress, and opens its download as done', async () => {
    const name = freshName('Baixado');
    // Half watched would read "continue"; the offline label expected below shows that the copy is
    // asked about first.
    movieProgressService.saveMovieTime('5001', name, 50, 100);
    const item = await downloadManager.addDownload(name, 'movie', 'http://127.0.0.1:9/f.mp4', '');
    // Finished before the window opens, so that its first render already finds the copy.
    await host.finish(item.id, { success: true, filePath: '/downloads/movies/Baixado #1.mp4' });
    const { onPlay } = await open({ contentData: { name, cover: '' } });
    expect(button(`✓ ${text.downloaded}`)).toBeTruthy();
    fireEvent.click(button(`📥 ${text.watchOffline}`));
    // The path is encoded: the space becomes %20 and # becomes %23, since a bare # would start a
    // fragment and cut the file name short.
    expect(onPlay).toHaveBeenCalledWith(undefined, undefined, 'file:///downloads/movies/Baixado%20%231.mp4');
  });
});

describe('ContentDetailsModal lists', () => {
  it('watch later and favourite flip per profile, store the fields of the title and leave nothing when undone', async () => {
    vi.mocked(tmdbService.searchMovieByName).mockResolvedValue(METADATA);
    const { view } = await open({ contentData: { name: 'Matrix (1999)', cover: 'http://127.0.0.1:9/c.jpg', rating: '9' } });
    fireEvent.click(button(`+ ${text.watchLater}`));
    fireEvent.click(button(text.addToFavorites));
    expect(button(`✓ ${text.saved}`)).toBeTruthy();
    // The label names what the next click does, while the heart shows the present state, hence the
    // two checks.
    expect(button(text.removeFromFavorites).textContent).toBe('❤️');
    expect(watchLaterService.getAll()).toMatchObject([{ id: '5001', type: 'movie', name: 'Matrix (1999)', cover: 'http://127.0.0.1:9/c.jpg' }]);
    // The favourite carries the metadata's average, not the provider's rating.
    expect(favoritesService.getAll()).toMatchObject([{ id: '5001', type: 'movie', title: 'Matrix (1999)', poster: 'http://127.0.0.1:9/c.jpg', rating: '6.8' }]);

    useProfiles('p2');
    // The first window has to go before the next is rendered, or getByRole would find two of each
    // button and throw.
    view.unmount();
    const second = await open({ contentData: { name: 'Matrix (1999)', cover: '' } });
    expect(button(`+ ${text.watchLater}`)).toBeTruthy();
    expect(button(text.addToFavorites).textContent).toBe('🤍');

    // Back on p1, the entries saved at the start must show again in a newly mounted window, which
    // proves that they were read from the profile and not from component state.
    useProfiles('p1');
    second.view.unmount();
    await open({ contentData: { name: 'Matrix (1999)', cover: '' } });
    fireEvent.click(button(`✓ ${text.saved}`));
    fireEvent.click(button(text.removeFromFavorites));
    expect(button(`+ ${text.watchLater}`)).toBeTruthy();
    expect(watchLaterService.getAll()).toEqual([]);
    expect(favoritesService.getAll()).toEqual([]);
  });

  // The clicks still redraw the window, but the labels come from the services, and these hold
  // nothing without a profile.
  it('without an active profile nothing is stored and both buttons keep their unsaved look', async () => {
    useProfiles(null);
    await open({ contentData: { name: 'Matrix', cover: '' } });
    fireEvent.click(button(`+ ${text.watchLater}`));
    fireEvent.click(button(text.addToFavorites));
    expect(button(`+ ${text.watchLater}`)).toBeTruthy();
    expect(button(text.addToFavorites).textContent).toBe('🤍');
  });
});

describe('ContentDetailsModal for a series', () => {
  // Episode numbers are strings, so the window has to convert them. Only season 1 gets titles; the
  // empty ones elsewhere bring out the fallback "Episódio n". Ids repeat across seasons, which
  // does no harm as one season is listed at a time.
  const season = (numbers: number[], titles = false) => numbers.map((n) => ({ id: `ep${n}`, episode_num: String(n), title: titles ? `Série S01E${n} - Capítulo ${n}` : '', container_extension: 'mkv' }));
  const info: SeriesInfo = { episodes: { '2': season([11, 12]), '1': season([1, 2, 3], true), '10': season([1]) } };

  it('lists seasons in order, preselects the next episode, marks watched ones and plays the selection', async () => {
    vi.spyOn(providerService, 'getSeriesInfo').mockResolvedValue(info);
    // 1400 of 1500 seconds is about 93 %, which counts as watched here, so episode 2 becomes the
    // preselected one.
    seriesProgressService.saveVideoTime('801', 1, 1, 1400, 1500);
    const { onPlay } = await open({ contentId: '801', contentType: 'series', contentData: { name: 'Série', cover: '' } });
    expect(chips()).toEqual(['📺 Série', `3 ${text.seasonsPlural}`]);
    // T10 comes after T2: the order is by number, since as text "10" would stand before "2".
    expect([...document.querySelectorAll('.details-season')].map((b) => b.textContent)).toEqual(['T1', 'T2', 'T10']);
    const rows = [...document.querySelectorAll('.details-episode')];
    // Each text is badge, title and mark run together: "2", "Capítulo 2", "▶". A watched row has ✓
    // in place of its number, and the series name and S01E2 are cut from the title.
    expect(rows.map((row) => row.textContent)).toEqual(['✓Capítulo 1', '2Capítulo 2▶', '3Capítulo 3']);
    fireEvent.click(button(`▶ ${text.watchSeason}1 ${text.episode}2`));
    expect(onPlay).toHaveBeenLastCalledWith(1, 2, undefined);

    // A season numbered from 11 selects episode 1: no row is marked and play names E1.
    fireEvent.click(button('T2'));
    expect(document.querySelector('.details-episode.is-selected')).toBeNull();
    expect([...document.querySelectorAll('.details-episode-title')].map((t) => t.textContent)).toEqual(['Episódio 11', 'Episódio 12']);
    fireEvent.click(button(`▶ ${text.watchSeason}2 ${text.episode}1`));
    expect(onPlay).toHaveBeenLastCalledWith(2, 1, undefined);
    // The click lands on the title's span and bubbles to the row's button. Only the episode
    // changes, so the play label keeps season 2.
    fireEvent.click(within(document.querySelector('.details-episodes')!).getByText('Episódio 12'));
    expect(button(`▶ ${text.watchSeason}2 ${text.episode}12`)).toBeTruthy();
  });

  it('shows the loading line, then on a failed lookup no seasons, and plays season 1 episode 1', async () => {
    // Promise executors run at once, so `fail` is assigned as soon as the mock is set up; the `!`
    // tells the compiler so.
    let fail!: (error: Error) => void;
    vi.spyOn(providerService, 'getSeriesInfo').mockReturnValue(new Promise((_resolve, reject) => { fail = reject; }));
    // The window logs a failed lookup; the expected message is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onPlay } = await open({ contentId: '801', contentType: 'series', contentData: { name: 'Série', cover: '' } });
    expect(screen.getByText('Carregando episódios...')).toBeTruthy();
    await act(async () => fail(new Error('Invalid answer from the server: not JSON')));
    expect(screen.queryByText('Carregando episódios...')).toBeNull();
    expect(document.querySelector('.details-season')).toBeNull();
    // Nothing was preselected, so season and episode still have their initial value of 1 and play
    // stays usable.
    fireEvent.click(button(`▶ ${text.watchSeason}1 ${text.episode}1`));
    expect(onPlay).toHaveBeenCalledWith(1, 1, undefined);
  });

  it('an episode downloaded earlier is played from its file', async () => {
    const name = freshName('Série');
    vi.spyOn(providerService, 'getSeriesInfo').mockResolvedValue(info);
    // Episode copies are found by series name, season and episode number, so `name` must equal the
    // name the window is opened with.
    const item = await downloadManager.addDownload(name, 'episode', 'http://127.0.0.1:9/e.mkv', '', { seriesName: name, season: 1, episode: 1 });
    await host.finish(item.id, { success: true, filePath: 'C:\\Vexano\\series\\e1.mkv' });
    const { onPlay } = await open({ contentId: '801', contentType: 'series', contentData: { name, cover: '' } });
    fireEvent.click(button(`📥 ${text.offlineSeason}1 ${text.episode}1`));
    // Backslashes become slashes, and the drive letter follows a third slash, where a path
    // starting with / already brings its own.
    expect(onPlay).toHaveBeenCalledWith(1, 1, 'file:///C:/Vexano/series/e1.mkv');
  });
});

describe('ContentDetailsModal closing', () => {
  it('closes on the close button, the backdrop and Escape (also over the trailer), not on the panel', async () => {
    const { onClose } = await open({ contentData: { name: 'Matrix', cover: '', youtube_trailer: 'dQw4w9WgXcQ' } });
    fireEvent.click(screen.getByRole('heading'));
    fireEvent.click(document.querySelector('.details-panel')!);
    // Both clicks bubble up to the backdrop, whose handler acts only on clicks that hit the
    // backdrop itself.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.details-backdrop')!);
    fireEvent.click(document.querySelector('.details-close')!);
    // The mock leaves isOpen true, so the window stays mounted after the first request to close
    // and can be asked again.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(button(`🎬 ${text.watchTrailer}`));
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('ContentDetailsModal trailer', () => {
  const frame = () => document.querySelector('iframe');
  // Only the id of a link reaches the embed address, so "&t=1" is dropped. Both ids that play have
  // 11 characters; the text with 10 is no id, and its frame stays blank although the button is
  // offered.
  it.each([
    { case: 'the screen gave a watch link', given: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1', found: null, src: 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0&modestbranding=1' },
    { case: 'the metadata service found a short link', given: undefined, found: 'https://youtu.be/abcdefghijk', src: 'https://www.youtube.com/embed/abcdefghijk?autoplay=1&rel=0&modestbranding=1' },
    { case: 'a text of 10 characters without a link', given: 'abcdefghij', found: null, src: 'about:blank' },
  ])('$case: the overlay plays it in a sandboxed frame', async ({ given, found, src }) => {
    vi.mocked(tmdbService.fetchMovieTrailer).mockResolvedValue(found);
    await open({ contentData: { name: 'Matrix (1999)', cover: '', youtube_trailer: given } });
    // A value from the screen spares the lookup. The third row expects 0 after the second counted
    // 1, so call records must be cleared between tests.
    expect(tmdbService.fetchMovieTrailer).toHaveBeenCalledTimes(given ? 0 : 1);
    const trailerButton = button(`🎬 ${text.watchTrailer}`);
    expect(trailerButton.title).toBe(text.trailerTooltip);
    fireEvent.click(trailerButton);
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });
    expect(frame()!.getAttribute('src')).toBe(src);
    expect(frame()!.title).toBe('Trailer');
    // Compared as a whole, so granting the frame one more permission fails here.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    // A click inside the box leaves the trailer open; the backdrop and the close button each end
    // it.
    fireEvent.click(document.querySelector('.details-trailer-box')!);
    expect(frame()).not.toBeNull();
    fireEvent.click(document.querySelector('.details-trailer-backdrop')!);
    expect(frame()).toBeNull();
    // The window was not mounted anew, so the button found earlier is still the one on the page.
    fireEvent.click(trailerButton);
    fireEvent.click(document.querySelector('.details-trailer-close')!);
    expect(document.querySelector('.details-trailer-backdrop')).toBeNull();
  });

  it('shows no trailer button when none is known, and asks with the series lookup for a series', async () => {
    // An answer without series info must be borne like an empty one; the trailer question does not
    // depend on it.
    vi.spyOn(providerService, 'getSeriesInfo').mockResolvedValue(undefined);
    await open({ contentId: '801', contentType: 'series', contentData: { name: 'Série (2010)', cover: '' } });
    expect(tmdbService.fetchSeriesTrailer).toHaveBeenCalledWith('Série (2010)', '2010');
    expect(screen.queryByRole('button', { name: `🎬 ${text.watchTrailer}` })).toBeNull();
  });
});
