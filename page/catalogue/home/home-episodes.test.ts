import type { SeriesEpisode } from '../../../common/records';
import type { PlayRequest } from '../../core/provider-service';
import { movedRequest, neighbourEpisode, type CurrentSeriesInfo } from './home-episodes';

const entries = (...numbers: (number | string)[]): SeriesEpisode[] => numbers.map((n, i) => ({ id: `e${i}-${n}`, episode_num: n }));
const info: CurrentSeriesInfo = {
  seriesId: '801',
  episodes: {
    '1': entries(1, 2, 3),
    '2': entries(1, 3, 2), // listed out of order
    '4': entries('01', 2), // season 3 is missing
    '9': entries(1),
    '10': entries(1, 1, 2), // episode 1 twice
    '11': [],
    '12': entries(1),
  },
};
const request = (season?: number, episode?: number, type = 'series'): PlayRequest => ({ id: '801', type, name: 'Minha Série', season, episode, resumeTime: 55 });

/** The reached season and episode number, or "none". */
function reach(season: number | undefined, episode: number | undefined, direction: 'next' | 'previous', type = 'series', seasons: CurrentSeriesInfo | null = info): string {
  const reached = neighbourEpisode(request(season, episode, type), seasons, direction);
  return reached ? `${reached.season}:${Number(reached.entry.episode_num)}` : 'none';
}

describe('home episode navigation', () => {
  it.each([
    { at: [1, 1], next: '1:2', previous: 'none' }, // no season 0
    { at: [1, 3], next: '2:1', previous: '1:2' },
    { at: [2, 3], next: '2:2', previous: '2:1' }, // by list position, not by number
    { at: [2, 2], next: '4:1', previous: '2:3' }, // season 4 follows 2
    { at: [4, 1], next: '4:2', previous: '2:2' }, // "01" is episode 1; previous goes to season 2's last entry
    { at: [9, 1], next: '10:1', previous: '4:2' }, // season 10 follows 9 in numeric order
    { at: [10, 1], next: '10:1', previous: '9:1' }, // the first of the two entries numbered 1 counts
    { at: [10, 2], next: 'none', previous: '10:1' }, // season 11 is empty: no next, although 12 has entries
    { at: [2, 7], next: '4:1', previous: '1:3' }, // not in its season's list: the neighbouring seasons' ends
    { at: [3, 1], next: 'none', previous: 'none' }, // a season the information does not list
    { at: [0, 1], next: 'none', previous: 'none' }, // specials
    { at: [1, 0], next: 'none', previous: 'none' },
    { at: [undefined, 2], next: 'none', previous: 'none' },
  ])('from season $at.0 episode $at.1: next $next, previous $previous', ({ at, next, previous }) => {
    expect(reach(at[0], at[1], 'next')).toBe(next);
    expect(reach(at[0], at[1], 'previous')).toBe(previous);
  });

  it('offers nothing for a film or before the seasons are loaded', () => {
    expect(reach(1, 1, 'next', 'movie')).toBe('none');
    expect(reach(1, 1, 'next', 'series', null)).toBe('none');
    expect(neighbourEpisode(null, info, 'next')).toBeNull();
  });

  it('moves to the reached episode with no start position and without the downloaded file of the one left', () => {
    const playing = { ...request(1, 3), offlineUrl: 'file:///d/e3.mp4' };
    const reached = neighbourEpisode(playing, info, 'next')!;
    expect(movedRequest(playing, reached)).toEqual({ id: '801', type: 'series', name: 'Minha Série', season: 2, episode: 1, resumeTime: 0 });
  });
});
