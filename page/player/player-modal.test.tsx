import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { LiveStream, VodStream } from '../../common/records';
import { movieProgressService } from '../core/movie-progress-service';
import { seriesProgressService } from '../core/series-progress-service';
import { useTwoProfiles } from '../core/profiles.fixture';
import { findMovieVersions } from './movie-versions';
import { EMPTY_ADDRESS_ERROR, LOAD_FAILED_ERROR, PlayerModal, type PlayerItem, type PlayerModalProps } from './player-modal';
import type { VideoPlayerProps } from './video-player/video-player-types';

// The real player needs a media surface; here a stand-in shows which address it was mounted with.
const probe = vi.hoisted(() => ({ mounts: 0, props: undefined as VideoPlayerProps | undefined }));
vi.mock('./video-player/video-player', async () => {
  const { useEffect } = await import('react');
  return {
    VideoPlayer(props: VideoPlayerProps) {
      probe.props = props;
      useEffect(() => { probe.mounts += 1; }, []);
      return <div data-testid="player" data-src={props.src} />;
    },
  };
});
vi.mock('./movie-versions', async (importOriginal) => {
  const real = await importOriginal<typeof import('./movie-versions')>();
  return { ...real, findMovieVersions: vi.fn(real.findMovieVersions) };
});

function deferred() {
  let resolve!: (address: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

const film = (stream_id: number | string, name: string): VodStream => ({ stream_id, name, cover: `c${stream_id}.jpg` });
const channel = (stream_id: number, name: string): LiveStream => ({ stream_id, name });
const PREPARING = 'Preparando seu vídeo...';
const shownAddress = () => screen.queryByTestId('player')?.getAttribute('data-src') ?? null;
const settle = () => act(async () => {});

describe('PlayerModal', () => {
  useTwoProfiles();
  beforeEach(() => {
    probe.mounts = 0;
    probe.props = undefined;
    vi.mocked(findMovieVersions).mockClear();
  });
  afterEach(cleanup);

  function open(props: Partial<PlayerModalProps> & Pick<PlayerModalProps, 'movie' | 'buildStreamUrl'>) {
    const onClose = vi.fn();
    const view = render(<PlayerModal onClose={onClose} {...props} />);
    return { onClose, update: (next: Partial<PlayerModalProps>) => view.rerender(<PlayerModal onClose={onClose} {...props} {...next} />) };
  }

  it.each([
    { answerFirst: 'the item left' },
    { answerFirst: 'the item now shown' },
  ])('drops the answer for an item the user has left, whichever comes first: $answerFirst', async ({ answerFirst }) => {
    const addresses = { 1: deferred(), 2: deferred() };
    const buildStreamUrl = vi.fn((movie: PlayerItem) => addresses[(movie as VodStream).stream_id as 1 | 2].promise);
    const { update } = open({ movie: film(1, 'Primeiro'), buildStreamUrl });
    await settle();
    update({ movie: film(2, 'Segundo') });
    await settle();

    if (answerFirst === 'the item left') {
      await act(async () => addresses[1].resolve('http://x/1.mp4'));
      expect(screen.getByText(PREPARING)).toBeTruthy();
      await act(async () => addresses[2].resolve('http://x/2.mp4'));
    } else {
      await act(async () => addresses[2].resolve('http://x/2.mp4'));
      await act(async () => addresses[1].resolve('http://x/1.mp4'));
    }
    expect(shownAddress()).toBe('http://x/2.mp4');
    expect(probe.mounts).toBe(1);
    expect(buildStreamUrl).toHaveBeenCalledTimes(2);
  });

  it('loads nothing again for the same item under a new record and a new callback', async () => {
    const first = vi.fn(async () => 'http://x/5.mp4');
    const { update } = open({ movie: film(5, 'Filme'), buildStreamUrl: first });
    await settle();
    const second = vi.fn(async () => 'http://x/other.mp4');
    update({ movie: film('5', 'Filme'), buildStreamUrl: second });
    await settle();

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(shownAddress()).toBe('http://x/5.mp4');
    expect(probe.mounts).toBe(1);
  });

  it('shows the preparing screen for the next episode and mounts a new player at its own saved position', async () => {
    seriesProgressService.saveVideoTime('77', 1, 2, 300, 2400);
    const answers = [deferred(), deferred()];
    const buildStreamUrl = vi.fn(() => answers[buildStreamUrl.mock.calls.length - 1].promise);
    const series = { series_id: 77, name: 'Série', cover: 's.jpg' };
    const { update } = open({ movie: series, buildStreamUrl, seriesId: '77', seasonNumber: 1, episodeNumber: 1, resumeTime: 0 });
    await act(async () => answers[0].resolve('http://x/e1.mp4'));
    expect(probe.props).toMatchObject({ src: 'http://x/e1.mp4', resumeTime: undefined, contentId: '77', contentType: 'series' });

    update({ episodeNumber: 2, currentEpisode: 2 });
    expect(screen.getByText(PREPARING)).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    await act(async () => answers[1].resolve('http://x/e2.mp4'));

    expect(probe.props).toMatchObject({ src: 'http://x/e2.mp4', resumeTime: 300, episodeNumber: 2 });
    expect(probe.mounts).toBe(2);
  });

  it.each([
    { what: 'an empty address', answer: () => Promise.resolve(''), error: EMPTY_ADDRESS_ERROR, logged: false },
    { what: 'a failing callback', answer: () => Promise.reject(new Error('Credentials not found')), error: LOAD_FAILED_ERROR, logged: true },
    { what: 'a callback that throws', answer: (): Promise<string> => { throw new Error('Episode not found'); }, error: LOAD_FAILED_ERROR, logged: true },
  ])('shows "$error" for $what until the user closes, retrying nothing', async ({ answer, error, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const buildStreamUrl = vi.fn(answer);
    const { onClose, update } = open({ movie: film(8, 'Filme'), buildStreamUrl });
    await settle();

    expect(screen.getByRole('alert').textContent).toContain(error);
    expect(log.mock.calls.some((call) => call[0] === 'Error building stream URL:')).toBe(logged);
    update({ buildStreamUrl: vi.fn(answer) });
    await settle();
    fireEvent.click(screen.getByText('Fechar'));
    fireEvent.click(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(buildStreamUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'an episode with a saved position and no given one', props: { resumeTime: undefined }, start: 300 },
    { what: 'an episode with a given position', props: { resumeTime: 120 }, start: 120 },
    { what: 'a film opened at 0', props: { seriesId: undefined, resumeTime: 0 }, start: undefined },
  ])('starts $what at $start', async ({ props, start }) => {
    seriesProgressService.saveVideoTime('77', 2, 3, 300, 2400);
    open({ movie: film(3, 'Filme'), buildStreamUrl: async () => 'http://x/3.mp4', seriesId: '77', seasonNumber: 2, episodeNumber: 3, ...props });
    await settle();
    expect(probe.props?.resumeTime).toBe(start);
  });

  it.each([
    { what: 'an episode', props: { seriesId: '77', seasonNumber: 1, episodeNumber: 4 }, episodeSaves: [5, 10, 40], filmSaves: [] },
    { what: 'a film', props: {}, episodeSaves: [], filmSaves: [5, 10, 40] },
    { what: 'a live channel', props: { contentType: 'live' as const }, episodeSaves: [], filmSaves: [] },
  ])('saves $what at each multiple of 5 s reached, once each', async ({ props, episodeSaves, filmSaves }) => {
    const episodeSave = vi.spyOn(seriesProgressService, 'saveVideoTime');
    const filmSave = vi.spyOn(movieProgressService, 'saveMovieTime');
    const onTimeUpdate = vi.fn();
    open({ movie: film(42, 'Filme [L]'), buildStreamUrl: async () => 'http://x/42.mp4', onTimeUpdate, ...props });
    await settle();

    const report = probe.props!.onTimeUpdate!;
    for (let position = 0; position <= 12; position += 0.25) report(position, 600);
    report(40.1, 600); // a seek
    report(40.3, 600);

    expect(onTimeUpdate).toHaveBeenCalledTimes(51);
    expect(episodeSave.mock.calls.map((call) => Math.floor(call[3]))).toEqual(episodeSaves);
    expect(filmSave.mock.calls.map((call) => Math.floor(call[2]))).toEqual(filmSaves);
    if (filmSaves.length > 0) expect(filmSave.mock.calls[0].slice(0, 2)).toEqual(['42', 'Filme [L]']);
    if (episodeSaves.length > 0) expect(episodeSave.mock.calls[0].slice(0, 3)).toEqual(['77', 1, 4]);
  });

  it('offers a live channel its quality variants and hands the chosen one to the quality callback', async () => {
    const variants = [
      { channel: channel(11, 'Canal 4K'), quality: '4K', priority: 0, label: '4K' },
      { channel: channel(12, 'Canal FHD'), quality: 'FHD', priority: 2, label: 'FHD' },
      { channel: channel(13, 'Canal'), quality: 'SD', priority: 4, label: 'SD' },
    ];
    const onSwitchQuality = vi.fn();
    open({ movie: channel(12, 'Canal FHD'), buildStreamUrl: async () => 'http://x/12.m3u8', contentId: '12', contentType: 'live', liveQualityVariants: variants, onSwitchQuality, allMovies: [film(1, 'Canal FHD')] });
    await settle();

    const props = probe.props!;
    expect(props.movieVersions?.map((version) => [version.label, version.quality, version.audio])).toEqual([['4K', '4k', 'dubbed'], ['FHD', '1080p', 'dubbed'], ['SD', '1080p', 'dubbed']]);
    expect(props).toMatchObject({ currentQualityIndex: 1, currentMovieId: 12, contentId: '12', contentType: 'live' });
    props.onSwitchVersion?.(variants[2].channel, 33);
    expect(onSwitchQuality).toHaveBeenCalledWith(variants[2].channel);
    expect(findMovieVersions).not.toHaveBeenCalled();
  });

  it('offers a play request its film versions, found once for the list however often the screen draws it again', async () => {
    const allMovies = [film(5001, 'Harbour Lights'), film(5002, 'Harbour Lights 4K [L]'), film(5003, 'Ember')];
    const request = { id: '5001', type: 'movie', name: 'Harbour Lights', resumeTime: 0 };
    const { update } = open({ movie: request, buildStreamUrl: async () => 'http://x/5001.mp4', allMovies, customTitle: 'Harbour Lights (2001)' });
    await settle();
    for (let draw = 0; draw < 5; draw++) update({ movie: { ...request }, onTimeUpdate: () => {} });

    expect(probe.props).toMatchObject({ currentMovieId: 5001, contentId: '5001', contentType: 'movie', title: 'Harbour Lights (2001)', isSubtitled: false });
    expect(probe.props?.movieVersions?.map((version) => version.label)).toEqual(['1080p Dublado', '4K Legendado']);
    expect(findMovieVersions).toHaveBeenCalledTimes(1);
  });
});
