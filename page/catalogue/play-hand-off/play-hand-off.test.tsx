/*
 * Drives the play hand-off hook through a small component and checks what reaches the player, when
 * the resume prompt comes first, and how a stream address is built. `Screen` publishes the hook's
 * result in `handOff`, `play` calls it, and `player` reads back the props that the mocked player
 * prints as JSON. Saved progress has to be written before `play`, since it decides between prompt
 * and player. The address tests call the builder directly, with a fake host bridge and a fake
 * `fetch`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SeriesInfo } from '../../../common/records';
import type { MessageBridge } from '../../bridge';
import { movieProgressService } from '../../core/movie-progress-service';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { PLAY_CREDENTIALS_MISSING, providerService, type PlayRequest } from '../../core/provider-service';
import { seriesProgressService } from '../../core/series-progress-service';
import { buildPlayRequestUrl, PlayHandOffView, usePlayHandOff, type HandOffTitle } from './play-hand-off';

// The player has its own tests; here it shows what the hand-off gives it.
vi.mock('../../player/player-modal', () => ({
  // The two callbacks are taken out by name and everything else is printed, so a new plain-data
  // prop shows up in the exact comparisons below. JSON drops props that are `undefined`, which is
  // why an unset `resumeTime` is simply absent.
  PlayerModal: (props: { movie: PlayRequest; onClose: () => void; [prop: string]: unknown }) => {
    const { movie, onClose, buildStreamUrl: _build, ...rest } = props;
    return (
      <div data-testid="player">
        {JSON.stringify({ movie, ...rest })}
        <button type="button" onClick={onClose}>close player</button>
      </div>
    );
  },
}));

const SERIES: HandOffTitle = { id: '801', type: 'series', name: 'Minha Série' };
const FILM: HandOffTitle = { id: '5001', type: 'movie', name: 'O Filme' };
const closeDetails = vi.fn();
/**
 * Reassigned at every render of the component that calls the hook, so read it at the moment of
 * use; a copy kept across a render may hold outdated callbacks.
 */
let handOff: ReturnType<typeof usePlayHandOff>;

function Screen() {
  handOff = usePlayHandOff({ closeDetails });
  return <PlayHandOffView handOff={handOff} />;
}
/**
 * The close button's label is part of the element's text and follows the JSON, so it is cut off
 * before parsing.
 */
const player = () => JSON.parse(screen.getByTestId('player').textContent!.replace(/close player$/, ''));
/**
 * Callers must await this: `act` then lets the hook finish and applies the state updates before
 * the assertions look at the screen.
 */
const play = (title: HandOffTitle, season?: number, episode?: number, offlineUrl?: string) =>
  act(() => handOff.onPlay(title, season, episode, offlineUrl));

beforeEach(() => {
  localStorage.clear();
  // Stored before the render, so the hook and the progress services find an active profile from
  // the start.
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [{ id: 'p1', name: 'P', avatar: '1' }], activeProfileId: 'p1' }));
  // This mock is shared by all tests, and the episode cases expect exactly one call, so its count
  // is reset each time.
  closeDetails.mockClear();
  render(<Screen />);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The bridge is assigned to `window` by hand rather than spied on, so restoring the mocks would
  // leave it in place for the next test.
  delete window.messageBridge;
});

describe('play hand-off of an episode', () => {
  // Times are position and duration in seconds. 10 of 1000 sits on the lower limit and does not
  // ask. 944 rounds to 94 % and asks, while 945 rounds to 95 % and does not; comparing the
  // unrounded 94.5 with 95 would fail that last row.
  it.each([
    { case: 'no saved entry', saved: null, asks: false },
    { case: 'exactly 10 s', saved: [10, 1000], asks: false },
    { case: '94.4 %', saved: [944, 1000], asks: true },
    { case: '94.5 %, rounded to 95', saved: [945, 1000], asks: false },
  ])('$case: asks first = $asks, and the details modal closes', async ({ saved, asks }) => {
    if (saved) seriesProgressService.saveVideoTime('801', 2, 5, saved[0], saved[1]);
    await play(SERIES, 2, 5, 'file:///d/e5.mkv');
    expect(closeDetails).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Continuar de onde parou?') !== null).toBe(asks);
    if (!asks) {
      // No `resumeTime` is expected in any of these rows, even where an entry was saved: an
      // episode that does not ask starts from the beginning.
      expect(player()).toEqual({
        movie: { id: '801', type: 'series', name: 'Minha Série', season: 2, episode: 5, offlineUrl: 'file:///d/e5.mkv' },
        customTitle: 'Minha Série - T2 E5', seriesId: '801', seasonNumber: 2, episodeNumber: 5,
      });
    }
  });

  it.each([
    { answer: /^Continuar de /, resumeTime: 400, kept: true },
    { answer: 'Assistir do Início', resumeTime: undefined, kept: false },
  ])('the prompt answered $answer plays from $resumeTime with the saved entry kept = $kept', async ({ answer, resumeTime, kept }) => {
    seriesProgressService.saveVideoTime('801', 1, 3, 400, 1000);
    await play(SERIES, 1, 3);
    // The continue button is matched by a pattern because its label goes on after these words.
    fireEvent.click(screen.getByRole('button', { name: answer }));
    // Starting over puts 0 in the request but leaves the player's separate `resumeTime` prop
    // unset; continuing gives 400 in both.
    expect(player().movie).toMatchObject({ id: '801', season: 1, episode: 3, resumeTime: resumeTime ?? 0 });
    expect(player().resumeTime).toBe(resumeTime);
    // Starting over also removes the saved entry, so the same episode would not ask again on the
    // strength of the old position.
    expect(seriesProgressService.getEpisodeProgress('801', 1, 3) !== null).toBe(kept);
  });

  it('cancel plays nothing; closing the player clears the request', async () => {
    seriesProgressService.saveVideoTime('801', 1, 2, 400, 1000);
    await play(SERIES, 1, 2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.queryByText('Continuar de onde parou?')).toBeNull();
    // Without numbers the hand-off falls back to season 1, episode 1. The entry saved above
    // belongs to episode 2, so no prompt comes up.
    await play(SERIES);
    expect(player()).toMatchObject({ customTitle: 'Minha Série - T1 E1', seasonNumber: 1, episodeNumber: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'close player' }));
    expect(screen.queryByTestId('player')).toBeNull();
  });
});

describe('play hand-off of a film', () => {
  // Films follow a different rule from episodes: 980 of 1000 is past the 95 % at which an episode
  // starts over, yet the film resumes at 980.
  it.each([
    { case: 'watched to 98 %', saved: [980, 1000], resumeTime: 980 },
    { case: 'without a record', saved: null, resumeTime: undefined },
  ])('$case starts at $resumeTime without asking', async ({ saved, resumeTime }) => {
    if (saved) movieProgressService.saveMovieTime('5001', 'O Filme', saved[0], saved[1]);
    await play(FILM);
    // In the row without a record the expected `resumeTime` is `undefined`, which `toEqual` treats
    // as equal to the prop missing from the JSON.
    expect(player()).toEqual({ movie: { id: '5001', type: 'movie', name: 'O Filme', resumeTime: resumeTime ?? 0 }, customTitle: 'O Filme', resumeTime });
  });
});

describe('buildPlayRequestUrl', () => {
  // Season 1 writes its number as the text "01", which must match a request for 1. Season 2 holds
  // nothing but episode 11, so a request for episode 1 has to fail rather than take the first
  // entry.
  const info: SeriesInfo = { episodes: { '1': [{ id: '9001', episode_num: '01', container_extension: 'mkv' }], '2': [{ id: '9011', episode_num: 11 }] } };
  // The address ends in a slash and the account holds a space, a slash and a hash, so the expected
  // result shows both the joining without a double slash and the encoding: %20, %2F and %23.
  const account = { url: 'http://127.0.0.1:9/', username: 'ana maria', password: 'se/nha#1' };
  function host(credentials: typeof account | null) {
    const invoke = vi.fn(async () => (credentials ? { success: true, credentials } : { success: false, error: 'Not authenticated' }));
    window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } as MessageBridge;
    // A new `Response` is made for each call because a response body can be read just once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(info)));
    return invoke;
  }

  it('answers a downloaded file at once, asking neither the host nor the provider', async () => {
    // With no account on the host, any path that asked for credentials would be refused, so a
    // resolved address shows that the file was answered first.
    const invoke = host(null);
    await expect(buildPlayRequestUrl({ id: '801', type: 'series', name: 'S', season: 1, episode: 1, offlineUrl: 'file:///d/e1.mkv' })).resolves.toBe('file:///d/e1.mkv');
    expect(invoke).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { case: "an 'episode_num' written 01", season: 1, episode: 1, credentials: account, result: 'http://127.0.0.1:9/series/ana%20maria/se%2Fnha%231/9001.mkv' },
    { case: 'a season numbered from 11, asked for episode 1', season: 2, episode: 1, credentials: account, error: 'Episode not found' },
    { case: 'no stored account', season: 1, episode: 1, credentials: null, error: PLAY_CREDENTIALS_MISSING },
  ])('$case', async ({ season, episode, credentials, result, error }) => {
    host(credentials);
    const receive = vi.fn();
    const address = buildPlayRequestUrl({ id: '801', type: 'series', name: 'S', season, episode }, receive);
    // Each row sets either `result` or `error`, and that choice picks the assertion.
    if (error) await expect(address).rejects.toThrow(error);
    else await expect(address).resolves.toBe(result);
    // The home screen gets the series' episodes whenever they were loaded, before the lookup.
    expect(receive).toHaveBeenCalledTimes(credentials ? 1 : 0);
  });

  it('hands the screen its episodes receiver through the hook', async () => {
    host(account);
    const receiveEpisodes = vi.fn();
    // The spy has no replacement behaviour, so the real method still runs; that lets the test
    // check both the receiver passed in and the episodes it is later given.
    const spy = vi.spyOn(providerService, 'getPlayRequestUrl');
    function Home() {
      handOff = usePlayHandOff({ closeDetails, receiveEpisodes });
      return null;
    }
    // This renders beside the `Screen` from the setup and overwrites `handOff`, so the call below
    // uses the hook that was given the receiver.
    render(<Home />);
    await handOff.buildStreamUrl({ id: '801', type: 'series', name: 'S', season: 1, episode: 1 });
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ id: '801' }), receiveEpisodes);
    expect(receiveEpisodes).toHaveBeenCalledWith('801', info.episodes);
  });
});
