/*
 * Pins down the episode rules of the series player: moves between episodes, when the resume
 * question is asked, and how a provider title becomes a label. The rules are called directly with
 * small hand-made season lists, without rendering a player. Several rows hold edge cases on
 * purpose, so a changed expectation here means changed behaviour on screen.
 */
import type { SeriesEpisode, SeriesInfo } from '../../../common/records';
import {
  canGoPrevious, formatEpisodeTitle, nextEpisode, previousEpisode, resumePointToOffer,
} from './series-episodes';

/**
 * `episodes(3)` gives ids '100' to '102' and numbers '1' to '3'. The numbers are text here, while
 * the shuffled list below uses real numbers; ids repeat between seasons.
 */
const episodes = (count: number): SeriesEpisode[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(100 + i), episode_num: String(i + 1) }));

// Season 2 is missing, season 4 is listed without episodes.
const info: SeriesInfo = { episodes: { 1: episodes(3), 3: episodes(2), 4: [] } };

describe('next and previous episode', () => {
  it.each([
    { at: [1, 1], next: [1, 2], previous: null },
    { at: [1, 3], next: null, previous: [1, 2] }, // no season 2: the end of the line
    { at: [3, 2], next: [4, 1], previous: [3, 1] }, // season 4 is empty but listed: offered, its address fails later
    { at: [3, 1], next: [3, 2], previous: null }, // back from season 3 while season 2 is missing: nothing moves
    { at: [4, 1], next: null, previous: [3, 2] }, // the last episode of season 3 is numbered as its list's length
  ])('from S$at.0 E$at.1', ({ at, next, previous }) => {
    const position = { season: at[0], episode: at[1] };
    // Turns a table pair into a position and keeps null as null, the answer for no move.
    const asPosition = (pair: number[] | null) => (pair ? { season: pair[0], episode: pair[1] } : null);
    expect(nextEpisode(info, position)).toEqual(asPosition(next));
    expect(previousEpisode(info, position)).toEqual(asPosition(previous));
  });

  it('offers previous by the numbers once the seasons are known, and no move at all without them', () => {
    // The table above expects no move from this same position: the button is offered by the
    // numbers alone, even when the season before is missing.
    expect(canGoPrevious(info, { season: 3, episode: 1 })).toBe(true);
    expect(canGoPrevious(info, { season: 1, episode: 1 })).toBe(false);
    expect(canGoPrevious(null, { season: 2, episode: 5 })).toBe(false);
    expect(nextEpisode(null, { season: 1, episode: 1 })).toBeNull();
  });

  it('counts by episode numbers, not list positions: a season listed out of order moves by its length', () => {
    const shuffled: SeriesInfo = { episodes: { 1: [{ id: 'b', episode_num: 2 }, { id: 'a', episode_num: 1 }], 2: episodes(1) } };
    // Episode 1 stands last in the list, so a move by list position would leave the season here.
    // By numbers, 1 is below the length 2 and leads to episode 2; from 2 the next season follows.
    expect(nextEpisode(shuffled, { season: 1, episode: 1 })).toEqual({ season: 1, episode: 2 });
    expect(nextEpisode(shuffled, { season: 1, episode: 2 })).toEqual({ season: 2, episode: 1 });
  });
});

describe('resume question', () => {
  it.each([
    { currentTime: 10, duration: 100, asks: false }, // exactly 10 s is not over 10 s
    { currentTime: 10.5, duration: 100, asks: true },
    { currentTime: 944, duration: 1000, asks: true }, // 94.4 % rounds to 94
    { currentTime: 945, duration: 1000, asks: false }, // 94.5 % rounds to 95
    { currentTime: 920, duration: 1000, asks: true }, // already counted as watched, still asked
    { currentTime: 50, duration: 0, asks: false }, // no length known
  ])('$currentTime s of $duration s: asks $asks', ({ currentTime, duration, asks }) => {
    // Both limits are strict: more than 10 s, and a rounded percentage below 95. A zero duration
    // is turned down before the division.
    expect(resumePointToOffer({ currentTime, duration })).toEqual(asks ? { currentTime, duration } : null);
  });

  it('asks nothing without saved progress', () => {
    expect(resumePointToOffer(null)).toBeNull();
  });
});

describe('formatEpisodeTitle', () => {
  // Markers are stripped first, then whatever remains is checked against the meaningless patterns.
  // 'S01E02' is already empty after the first step, while '02' and 'ep 2' are dropped only by the
  // second.
  it.each([
    { title: 'Série 1 - S01E02 - O Começo', label: 'Episódio 2 - O Começo' },
    { title: 'Série 1 S01.E02: O Começo', label: 'Episódio 2 - O Começo' },
    { title: 'S01E02', label: 'Episódio 2' },
    { title: 'Episode 2', label: 'Episódio 2' },
    { title: 'ep 2', label: 'Episódio 2' },
    { title: '02', label: 'Episódio 2' },
    { title: 'Temporada 1 Episodio 2', label: 'Episódio 2' },
    { title: 'Temporada 1 Episódio 2', label: 'Episódio 2 - Temporada 1 Episódio 2' }, // with the accent it is a title
    { title: 'O Começo - Temporada 1 Episódio 2', label: 'Episódio 2 - O Começo' },
    { title: 'O Começo Temp 1 Ep 2', label: 'Episódio 2 - O Começo' },
    { title: 'S01E01 Piloto [S01E02] Parte 2', label: 'Episódio 2 - Piloto Parte 2' }, // words beside a marker stay apart
    { title: undefined, label: 'Episódio 2' },
  ])('"$title" reads "$label"', ({ title, label }) => {
    expect(formatEpisodeTitle(title, 2)).toBe(label);
  });

  it('takes a film-metadata name only where the provider title says nothing', () => {
    expect(formatEpisodeTitle('S01E02', 2, 'O Começo')).toBe('Episódio 2 - O Começo');
    // 'Piloto' survives the stripping of 'Série - S01E02 - ', so the known name is ignored.
    expect(formatEpisodeTitle('Série - S01E02 - Piloto', 2, 'O Começo')).toBe('Episódio 2 - Piloto');
  });
});
