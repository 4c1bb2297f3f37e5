/*
 * Renders the watch-later screen over the real list and progress services and checks what a user
 * sees and what is stored afterwards. A test writes profiles into localStorage first and mounts
 * second, because the list is read on mount; progress marks are likewise looked up from saved
 * positions while the cards are drawn. The details modal and the player are replaced by stubs that
 * print their props as JSON and offer buttons for their callbacks, so the play hand-off between
 * the two runs for real. vi, describe and expect are not imported: the runner has to provide them
 * as globals.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../core/memory-router.fixture';
import { movieProgressService } from '../core/movie-progress-service';
import { PROFILES_STORAGE_KEY } from '../core/profile-service';
import type { PlayRequest } from '../core/provider-service';
import { seriesProgressService } from '../core/series-progress-service';
import { translations } from '../core/translations';
import { watchLaterService } from '../core/watch-later-service';
import type { ContentDetailsModalProps } from '../catalogue/details/content-details-modal';
import { WatchLaterPage } from './watch-later-page';

// The details modal and the player are modules of their own; here they show what the screen hands them.
vi.mock('../catalogue/details/content-details-modal', () => ({
  // The buttons stand for three ways of calling onPlay: with season and episode, with nothing, and
  // with an offline address alone. The JSON has to stay ahead of the buttons, since a test cuts
  // the text at the first "play" to read it back.
  ContentDetailsModal: (props: ContentDetailsModalProps) => (
    <div data-testid="details">
      {JSON.stringify({ id: props.contentId, type: props.contentType, name: props.contentData.name, cover: props.contentData.cover })}
      <button type="button" onClick={() => props.onPlay(2, 5)}>play episode</button>
      <button type="button" onClick={() => props.onPlay()}>play unnumbered</button>
      <button type="button" onClick={() => props.onPlay(undefined, undefined, 'file:///d/f.mp4')}>play offline</button>
    </div>
  ),
}));
vi.mock('../player/player-modal', () => ({
  // JSON.stringify drops undefined keys, so props left out are printed as null; an expectation can
  // then tell a missing resumeTime from a resumeTime of 0.
  PlayerModal: (props: { movie: PlayRequest; customTitle?: string; seriesId?: string; seasonNumber?: number; episodeNumber?: number; resumeTime?: number; onClose: () => void }) => (
    <div data-testid="player">
      {JSON.stringify({ movie: props.movie, title: props.customTitle, seriesId: props.seriesId ?? null, season: props.seasonNumber ?? null, episode: props.episodeNumber ?? null, resumeTime: props.resumeTime ?? null })}
      <button type="button" onClick={props.onClose}>close player</button>
    </div>
  ),
}));

/**
 * No test picks a language: with storage cleared, the screen is expected to speak Portuguese.
 */
const { pt } = translations;
const at = '2024-01-01T00:00:00.000Z';
/**
 * The three titles differ in their covers to take each path of the card: no scheme here, a full
 * http address for the series, and an empty string for the last, which draws a tile in place of an
 * image.
 */
const film = { id: '11', type: 'movie', name: 'Duna (2021)', cover: 'img.example/duna.jpg', addedAt: at };
const show = { id: '22', type: 'series', name: 'Dark', cover: 'http://img.example/dark.jpg', addedAt: at };
const bare = { id: '33', type: 'movie', name: 'Sem Capa', cover: '', addedAt: at };

/**
 * Replaces the stored profiles as a whole, so a second call within a test starts from a new list;
 * a screen already mounted does not notice, hence the cleanup and fresh mount around it.
 */
function profiles(ana: object[], bia: object[] = [], active = 'ana'): void {
  const profile = (id: string, watchLater: object[]) => ({ id, name: id, avatar: '1', isKids: false, watchLater, continueWatching: [], createdAt: at, lastUsed: at });
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [profile('ana', ana), profile('bia', bia)], activeProfileId: active }));
}

const mount = () => render(<MemoryRouter><WatchLaterPage /></MemoryRouter>);
const names = () => [...document.querySelectorAll('.watch-later-card .library-card-title')].map((node) => node.textContent);
/**
 * getByText compares an element's whole text, so an open stub whose JSON merely contains the name
 * is no second match; the name itself has to be unique among the cards.
 */
const card = (name: string) => screen.getByText(name).closest('.watch-later-card') as HTMLElement;

beforeEach(() => localStorage.clear());
// Fake timers and the fixed Date.now end here even when a test fails half-way; left in place, they
// would stop the clock for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WatchLaterPage', () => {
  it('shows only the active profile\'s list, its counts and the kind tabs; no profile shows the empty screen', () => {
    // The second profile holds a title of its own, so a list read from the wrong profile, or from
    // both, would show up as "Outra".
    profiles([film, show, bare], [{ ...show, id: '99', name: 'Outra' }]);
    mount();
    expect(names()).toEqual(['Duna (2021)', 'Dark', 'Sem Capa']);
    expect(screen.getByText(`3 ${pt.watchLater.itemsSaved}`)).toBeTruthy();
    expect([...document.querySelectorAll('.library-tab-count')].map((node) => node.textContent)).toEqual(['3', '2', '1']);
    expect(card('Duna (2021)').querySelector('img')?.getAttribute('src')).toBe('https://img.example/duna.jpg');
    expect(card('Dark').querySelector('img')?.getAttribute('src')).toBe('http://img.example/dark.jpg');
    expect(card('Sem Capa').querySelector('.watch-later-tile')?.textContent).toBe('🎬');

    // A tab's accessible name joins its label and its count, hence a pattern and not the exact
    // text.
    fireEvent.click(screen.getByRole('tab', { name: /Séries/ }));
    expect(names()).toEqual(['Dark']);
    expect(screen.getByRole('tab', { name: /Séries/ }).className).toContain('active');
    cleanup();

    // One series and no film: the count line takes the singular, and the film tab is empty while
    // the list is not, which must give the tab's own message and not the empty screen.
    profiles([show]);
    mount();
    expect(screen.getByText(`1 ${pt.watchLater.itemSaved}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Filmes/ }));
    expect(screen.getByText(pt.watchLater.noMovies)).toBeTruthy();
    expect([...document.querySelectorAll('.library-tab-count')].map((node) => node.textContent)).toEqual(['1', '0', '1']);
    cleanup();

    localStorage.removeItem(PROFILES_STORAGE_KEY);
    mount();
    expect(screen.getByText(pt.watchLater.emptyTitle)).toBeTruthy();
    expect(document.querySelector('.library-tabs')).toBeNull();
  });

  it('marks progress: a film\'s bar and time left under 95 %, a series\' last episode', () => {
    const films = [0, 50, 96].map((percent, i) => ({ ...film, id: String(100 + i), name: `F${percent}` }));
    profiles([...films, { ...film, id: '200', name: 'Never' }, show, { ...show, id: '23', name: 'Unplayed' }]);
    // The length is 6000 s. F50 stands at 3000 s with 3000 s, or 50 minutes, to go; F96 stands at
    // 5760 s, past the 95 percent limit.
    for (const [i, percent] of [0, 50, 96].entries()) movieProgressService.saveMovieTime(String(100 + i), `F${percent}`, percent * 60, 100 * 60);
    seriesProgressService.saveVideoTime('22', 1, 3, 100, 1000);
    // Puts the clock one second ahead, so the two episode saves cannot share a timestamp and the
    // second is plainly the later one.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    seriesProgressService.saveVideoTime('22', 2, 5, 100, 1000);
    mount();
    const marks = (name: string) => ({
      bar: (card(name).querySelector('.library-progress-fill') as HTMLElement | null)?.style.width ?? null,
      left: card(name).querySelector('.library-time-left')?.textContent ?? null,
      episode: card(name).querySelector('.library-episode-badge')?.textContent ?? null,
    });
    // A position of 0 s gives 0 percent and so no bar; the time left is held back too, as it needs
    // a position above 0.
    expect(marks('F0')).toEqual({ bar: null, left: null, episode: null });
    expect(marks('F50')).toEqual({ bar: '50%', left: `50 ${pt.home.minRemaining}`, episode: null });
    expect(marks('F96')).toEqual({ bar: '96%', left: null, episode: null });
    expect(marks('Never')).toEqual({ bar: null, left: null, episode: null });
    expect(marks('Dark')).toEqual({ bar: null, left: null, episode: 'T2 E5' });
    expect(marks('Unplayed').episode).toBeNull();
  });

  it('removes a card 300 ms after its button without opening details, also once the screen has gone; two removals both happen', () => {
    vi.useFakeTimers();
    profiles([film, show, bare]);
    const view = mount();
    // Counted from this click, Dark is due at 300 ms and Sem Capa, clicked at 100, at 400. The
    // clock is moved to 300, where Dark alone goes, and after the unmount to 600, past the second
    // removal.
    fireEvent.click(card('Dark').querySelector('.watch-later-remove')!);
    expect(card('Dark').className).toContain('removing');
    // The remove button lies beside the poster and not inside it, so its click never reaches the
    // handler that opens the details.
    expect(screen.queryByTestId('details')).toBeNull();
    act(() => { vi.advanceTimersByTime(100); });
    fireEvent.click(card('Sem Capa').querySelector('.watch-later-remove')!);
    // The mark moved to the second card; the first shows again until its own removal.
    expect(card('Dark').className).not.toContain('removing');
    act(() => { vi.advanceTimersByTime(200); });
    expect(names()).toEqual(['Duna (2021)', 'Sem Capa']);
    view.unmount();
    act(() => { vi.advanceTimersByTime(300); });
    // With the screen gone there are no cards to look at, so the service is asked.
    expect(watchLaterService.getAll().map((item) => item.name)).toEqual(['Duna (2021)']);
  });

  it('clear all empties the list at once and shows the empty screen', () => {
    profiles([film, show]);
    mount();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(pt.watchLater.clearAll) }));
    // No time is advanced before this: clearing skips the fade and its delay.
    expect(watchLaterService.getAll()).toEqual([]);
    expect(screen.getByText(pt.watchLater.emptyTitle)).toBeTruthy();
  });

  it('an episode left half-way asks first (also without numbers, as 1 and 1): restart forgets its position, resume starts there; a downloaded film is handed on', () => {
    profiles([film, show]);
    seriesProgressService.saveVideoTime('22', 2, 5, 400, 1000);
    mount();
    fireEvent.click(card('Dark').querySelector('.watch-later-poster')!);
    expect(JSON.parse(screen.getByTestId('details').textContent!.split('play')[0])).toEqual({ id: '22', type: 'series', name: 'Dark', cover: 'http://img.example/dark.jpg' });
    fireEvent.click(screen.getByText('play episode'));
    expect(screen.queryByTestId('details')).toBeNull();
    expect(screen.queryByTestId('player')).toBeNull();
    fireEvent.click(screen.getByText('Assistir do Início'));
    expect(seriesProgressService.getEpisodeProgress('22', 2, 5)).toBeNull();
    // A restart reaches the player as resumeTime 0 inside the request, while the player's separate
    // resumeTime prop stays unset and prints as null.
    expect(JSON.parse(screen.getByTestId('player').textContent!.replace('close player', ''))).toEqual({
      movie: { id: '22', type: 'series', name: 'Dark', season: 2, episode: 5, resumeTime: 0 },
      title: 'Dark - T2 E5', seriesId: '22', season: 2, episode: 5, resumeTime: null,
    });
    fireEvent.click(screen.getByText('close player'));

    // The restart erased the position, so it is saved again; its 400 s are the 6:40 on the resume
    // button. The details are opened from the card's text this time, which has a click handler of
    // its own.
    seriesProgressService.saveVideoTime('22', 2, 5, 400, 1000);
    fireEvent.click(card('Dark').querySelector('.watch-later-info')!);
    fireEvent.click(screen.getByText('play episode'));
    fireEvent.click(screen.getByRole('button', { name: /Continuar de 6:40/ }));
    expect(JSON.parse(screen.getByTestId('player').textContent!.replace('close player', ''))).toMatchObject({ resumeTime: 400 });
    fireEvent.click(screen.getByText('close player'));

    // 3000 of 3100 s is 97 percent, where a card no longer shows time left, yet the film still
    // resumes at 3000 and goes to the player with no question first.
    movieProgressService.saveMovieTime('11', 'Duna (2021)', 3000, 3100);
    fireEvent.click(card('Duna (2021)').querySelector('.watch-later-poster')!);
    fireEvent.click(screen.getByText('play offline'));
    const played = JSON.parse(screen.getByTestId('player').textContent!.replace('close player', ''));
    expect(played).toMatchObject({ movie: { id: '11', type: 'movie', resumeTime: 3000, offlineUrl: 'file:///d/f.mp4' }, title: 'Duna (2021)', seriesId: null, resumeTime: 3000 });
    fireEvent.click(screen.getByText('close player'));

    // A series opened without numbers is asked about as season 1, episode 1.
    seriesProgressService.saveVideoTime('22', 1, 1, 300, 1000);
    fireEvent.click(card('Dark').querySelector('.watch-later-poster')!);
    fireEvent.click(screen.getByText('play unnumbered'));
    expect(screen.getByText('Continuar de onde parou?')).toBeTruthy();
    // Cancelling drops the attempt altogether: the question closes and no player opens in its
    // place.
    fireEvent.click(screen.getByText('Cancelar'));
    expect(screen.queryByText('Continuar de onde parou?')).toBeNull();
    expect(screen.queryByTestId('player')).toBeNull();
  });
});
