/*
 * Checks how the details modal picks the episode to offer and how it tidies episode titles. A
 * made-up series and a stubbed progress reader feed the selection cases, so each row depends only
 * on the last watched episode and its saved time. The title cases need neither and pass one entry
 * straight in.
 */
import type { SeriesInfo } from '../../../common/records';
import type { EpisodeProgress } from '../../core/series-progress-service';
import { cleanEpisodeTitle, preselectEpisode, seasonKeys } from './details-episodes';

const episodes = (count: number, first = 1) => Array.from({ length: count }, (_, i) => ({ id: `e${first + i}`, episode_num: first + i }));
/** Seasons 1 (10 episodes), 2 (4) and 10 (2), written out of order as providers do. */
const info: SeriesInfo = { episodes: { '10': episodes(2), '2': episodes(4), '1': episodes(10) } };

describe('preselectEpisode', () => {
  // Both stubs ignore their arguments, so the series id given below has no effect on the result.
  const progress = (last: { season: number; episode: number } | null, saved: EpisodeProgress | null) => ({
    getLastWatchedEpisode: () => last,
    getEpisodeProgress: () => saved,
  });
  // Finished means the completed flag or a share strictly above 0.9: 95/100 moves on to E4, 90/100
  // stays on E3. Season 2 has 4 episodes, so its completed E4 moves to the next listed season, 10.
  // Unlisted season 7 has index -1 and a count of 0, which leads to the first season's E1.
  it.each([
    { case: 'never watched', last: null, saved: null, expected: { season: 1, episode: 1 } },
    { case: 'E3 of 10 at 95 %', last: { season: 1, episode: 3 }, saved: { currentTime: 95, duration: 100, completed: false }, expected: { season: 1, episode: 4 } },
    { case: 'E3 at exactly 90 %', last: { season: 1, episode: 3 }, saved: { currentTime: 90, duration: 100, completed: false }, expected: { season: 1, episode: 3 } },
    { case: 'E3 at 50 %', last: { season: 1, episode: 3 }, saved: { currentTime: 50, duration: 100, completed: false }, expected: { season: 1, episode: 3 } },
    { case: 'marked watched without a saved time', last: { season: 1, episode: 3 }, saved: null, expected: { season: 1, episode: 3 } },
    { case: 'last of its season, completed', last: { season: 2, episode: 4 }, saved: { currentTime: 10, duration: 100, completed: true }, expected: { season: 10, episode: 1 } },
    { case: 'last of the last season', last: { season: 10, episode: 2 }, saved: { currentTime: 99, duration: 100, completed: true }, expected: { season: 10, episode: 2 } },
    { case: 'finished in a season the provider no longer lists', last: { season: 7, episode: 3 }, saved: { currentTime: 99, duration: 100, completed: true }, expected: { season: 1, episode: 1 } },
  ])('$case', ({ last, saved, expected }) => {
    expect(preselectEpisode(info, '801', progress(last, saved))).toEqual(expected);
  });

  it('orders season keys by their number and keeps them as written', () => {
    // Compared as text, '10' would come before '2'.
    expect(seasonKeys(info)).toEqual(['1', '2', '10']);
    expect(seasonKeys({})).toEqual([]);
  });
});

describe('cleanEpisodeTitle', () => {
  // Rows left empty or with bare numbering fall back to the episode number, where '05' passes
  // through Number and reads 5.
  it.each([
    { title: 'Show S01E02 - Pilot', expected: 'Pilot' },
    { title: 'Minha Série S02 E05: O Retorno', expected: 'O Retorno' },
    { title: '05. The Return', expected: 'The Return' },
    { title: 'S01E05 - A Volta [S01E05]', expected: 'A Volta' },
    { title: 'A Volta - Temporada 1 Episódio 5', expected: 'A Volta' },
    { title: 'A Volta Temp 1 Ep 5', expected: 'A Volta' },
    { title: 'S1 E5', expected: 'Episódio 5' },
    { title: 'Episode 5', expected: 'Episódio 5' },
    { title: 'Temporada 1 Episodio 5', expected: 'Episódio 5' },
    { title: 'EP 05', expected: 'Episódio 5' },
    { title: '', expected: 'Episódio 5' },
    { title: undefined, expected: 'Episódio 5' },
  ])('"$title" reads "$expected"', ({ title, expected }) => {
    expect(cleanEpisodeTitle({ title, episode_num: '05' })).toBe(expected);
  });
});
