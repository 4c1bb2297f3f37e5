/*
 * Renders the details modal against a test host and drives its download button and series dialog
 * through the real download queue. A click makes the modal ask the host for a stream address, and
 * the queue then starts a download that stays open until the test finishes it. Progress and
 * results travel back through the queue's events to the button's text, which the tests read. The
 * queue and its records outlive a single test, so titles must be unique. State changes are wrapped
 * in act so that React has rendered before an assertion looks at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { DownloadRequest, SeriesInfo } from '../../../common/records';
import { downloadManager } from '../../core/download-manager';
import { PROFILES_STORAGE_KEY } from '../../core/profile-service';
import { providerService } from '../../core/provider-service';
import { tmdbService, type TmdbDetails } from '../../core/tmdb-service';
import { translations } from '../../core/translations';
import { ContentDetailsModal } from './content-details-modal';
import { useDetailsTestHost } from './details-bridge.fixture';

/**
 * The expected texts are the Portuguese ones, so these tests rely on the modal rendering in that
 * language once storage is cleared.
 */
const text = translations.pt.contentModal;
/**
 * Called before this file's own beforeEach, so its hook runs first: storage is cleared, then the
 * profile below is written. The object stays the same while its members are replaced before each
 * test.
 */
const host = useDetailsTestHost();
let names = 0;
/** The download queue is one per page: each test downloads titles of its own. */
const freshName = (base: string) => `${base} ${(names += 1)}`;
/**
 * Lets pending promises and zero-delay timers run. Under fake timers a plain setTimeout would
 * never fire and the wait would hang, so the fake clock is advanced by 0 ms instead.
 */
const settle = () => act(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [{ id: 'p1', name: 'P', avatar: '1' }], activeProfileId: 'p1' }));
});

/**
 * Settling after the render gives the metadata lookup and the check for an earlier queued film
 * time to finish, so tests see the button's settled state.
 */
async function openFilm(name: string, extra: { container_extension?: string; rating?: string } = {}) {
  const view = render(<ContentDetailsModal isOpen contentId="5001" contentType="movie" contentData={{ name, cover: 'http://127.0.0.1:9/c.jpg', ...extra }} onClose={vi.fn()} onPlay={vi.fn()} />);
  await settle();
  return view;
}
/** The id of the download the host was asked for (the queue sends it once the record is claimed). */
async function startedId(test: (request: DownloadRequest) => boolean): Promise<string> {
  let id: string | undefined;
  await act(() => vi.waitFor(() => {
    // Record ids are made by the queue, so the test finds its own by the request's contents. The
    // failing expect below makes waitFor try again until the download has started.
    id = [...host.started.keys()].find((key) => test(host.started.get(key)!));
    expect(id).toBeDefined();
  }));
  return id!;
}
const downloadButton = () => document.querySelector('.details-download') as HTMLButtonElement;
const calls = (channel: string) => host.calls().filter(([name]) => name === channel);

describe('film download button', () => {
  it('queues the film with its details, shows its progress and ends "downloaded"', async () => {
    // Chosen to show the conversions: 7.26 becomes the rating '7.3' and the release date is cut to
    // the year '1999'.
    const metadata: TmdbDetails = { id: 1, overview: 'Sinopse.', vote_average: 7.26, genres: [{ name: 'Drama' }], release_date: '1999-03-31' };
    // Must come before the modal opens. It overrides the null answer that the host's setup gave
    // this same spy.
    vi.mocked(tmdbService.searchMovieByName).mockResolvedValue(metadata);
    const addDownload = vi.spyOn(downloadManager, 'addDownload');
    const name = freshName('Filme (1999)');
    await openFilm(name);
    expect(downloadButton().textContent).toBe(`📥 ${text.download}`);
    expect(downloadButton().title).toBe(text.downloadTooltip);

    fireEvent.click(downloadButton());
    // Checked before settling: the button changes on the click itself, before the host has
    // answered.
    expect(downloadButton().textContent).toBe('⏳ 0%');
    expect(downloadButton().disabled).toBe(true);
    await settle();
    // The home, watch-later and favourites screens give no extension.
    expect(calls('streams:get-vod-url')).toEqual([['streams:get-vod-url', '5001', 'mp4']]);
    expect(addDownload).toHaveBeenCalledWith(name, 'movie', 'http://127.0.0.1:9/movie/u/p/5001.mp4', 'http://127.0.0.1:9/c.jpg', undefined,
      { plot: 'Sinopse.', rating: '7.3', year: '1999', genres: ['Drama'] });
    const id = await startedId((request) => request.name === name);
    await act(async () => host.progress(id, 40));
    expect(downloadButton().textContent).toBe('⏳ 40%');
    await act(() => host.finish(id, { success: true, filePath: `/d/${name}.mp4` }));
    expect(downloadButton().textContent).toBe(`✓ ${text.downloaded}`);
    expect(downloadButton().title).toBe(text.downloaded);
    // A click on a completed button must do nothing, so the count of address requests stays at 1.
    fireEvent.click(downloadButton());
    expect(calls('streams:get-vod-url')).toHaveLength(1);
  });

  it.each([
    { outcome: 'an address refused by the host', refuse: true },
    { outcome: 'a download that fails in the queue', refuse: false },
  ])('after $outcome the button is offered again and a second try queues a new record', async ({ refuse }) => {
    // Both failures are expected here, so their console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (refuse) host.answer('streams:get-vod-url', () => ({ success: false, error: 'Not authenticated' }));
    const name = freshName('Falha');
    await openFilm(name, { container_extension: 'mkv' });
    fireEvent.click(downloadButton());
    await settle();
    if (!refuse) {
      const id = await startedId((request) => request.name === name);
      await act(() => host.finish(id, { success: false, error: 'HTTP 500' }));
    }
    expect(downloadButton().textContent).toBe(`📥 ${text.download}`);
    // Restores a working answer for the second try. In the queue-failure case the host already
    // answered this way.
    host.answer('streams:get-vod-url', (id, container) => ({ success: true, url: `http://127.0.0.1:9/movie/u/p/${id}.${container}` }));
    fireEvent.click(downloadButton());
    await settle();
    expect(calls('streams:get-vod-url').at(-1)).toEqual(['streams:get-vod-url', '5001', 'mkv']);
    // A refused address stops the first try before addDownload, leaving one record. A download
    // that fails in the queue keeps its record, so the second try makes two.
    expect(downloadManager.getDownloads().filter((item) => item.name === name)).toHaveLength(refuse ? 1 : 2);
  });

  // Both records are made straight through the queue, before any modal exists, so the button's
  // state can come only from the stored queue and not from followed events.
  it('a film queued earlier opens "downloaded"; one whose only download failed opens idle', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const queued = freshName('Na fila');
    await downloadManager.addDownload(queued, 'movie', 'http://127.0.0.1:9/a.mp4', '');
    const failed = freshName('Falhou');
    const item = await downloadManager.addDownload(failed, 'movie', 'http://127.0.0.1:9/b.mp4', '');
    await act(() => host.finish(item.id, { success: false, error: 'HTTP 404' }));
    const view = await openFilm(queued);
    expect(downloadButton().textContent).toBe(`✓ ${text.downloaded}`);
    // The first modal has to go before the next opens, since downloadButton takes the first match
    // in the document.
    view.unmount();
    await openFilm(failed);
    expect(downloadButton().textContent).toBe(`📥 ${text.download}`);
  });
});

describe('series download dialog', () => {
  // The first episode has an empty extension to exercise the 'mp4' fallback; the others carry
  // 'mkv'.
  const season = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `ep${i + 1}`, episode_num: i + 1, container_extension: i === 0 ? '' : 'mkv' }));

  // Returns with the dialog already open, since for a series the button's click opens it instead
  // of queueing.
  async function openSeries(name: string, info: SeriesInfo) {
    vi.spyOn(providerService, 'getSeriesInfo').mockResolvedValue(info);
    const onClose = vi.fn();
    const view = render(<ContentDetailsModal isOpen contentId="801" contentType="series" contentData={{ name, cover: '' }} onClose={onClose} onPlay={vi.fn()} />);
    await settle();
    fireEvent.click(downloadButton());
    return view;
  }
  // Queues past the modal. The series name, season and episode must match what the modal later
  // looks up, or the episode would count as not queued.
  const queueEpisode = (name: string, episode: number, seasonNumber = 2) =>
    downloadManager.addDownload(name, 'episode', `http://127.0.0.1:9/${episode}.mkv`, '', { seriesName: name, season: seasonNumber, episode });
  // The dialog's direct children in page order: title, subtitle, season block, episode block,
  // cancel. Index 2 is therefore the season block.
  const dialogTexts = () => [...document.querySelectorAll('.details-dialog > *')].map((element) => element.textContent);

  it('offers the rest of a season and queues it 2 s apart, all of it even after the modal closed', async () => {
    const name = freshName('Série');
    // Leaves gaps on purpose: of 8 episodes, 1, 3, 5, 7 and 8 remain, which gives the 5 and 3 in
    // the label below.
    for (const episode of [2, 4, 6]) await queueEpisode(name, episode);
    const view = await openSeries(name, { episodes: { '2': season(8) } });
    // The season's calls are timers of their own; the queue's database keeps real ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'T2' }));
    fireEvent.click(downloadButton());
    expect(dialogTexts()).toEqual([
      `📥 ${text.whatToDownload}`, `${name} - Temporada 2`, '📂 Baixar 5 episódios restantes (3 já na fila)', '📺 Apenas Episódio 1', text.cancel,
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Baixar 5/ }));
    expect(document.querySelector('.details-dialog')).toBeNull();
    // Advances the fake clock by 0 ms, enough for the first episode, whose delay is 0 × 2 s.
    await settle();
    expect(calls('streams:get-series-url')).toEqual([['streams:get-series-url', 'ep1', 'mp4']]);
    await act(async () => { await vi.advanceTimersByTimeAsync(2_000); });
    expect(calls('streams:get-series-url')).toHaveLength(2);
    // Stops at 3 s, between the second call at 2 s and the third at 4 s, so the modal closes with
    // three episodes still waiting.
    await act(async () => { await vi.advanceTimersByTimeAsync(1_000); });
    view.unmount();
    // Brings the total to 8 s, exactly when the fifth call is due (4 × 2 s).
    await act(async () => { await vi.advanceTimersByTimeAsync(5_000); });
    expect(calls('streams:get-series-url').map(([, id]) => id)).toEqual(['ep1', 'ep3', 'ep5', 'ep7', 'ep8']);
    const episodes = downloadManager.getDownloadsGrouped().series.find((group) => group.seriesName === name)!.seasons[0].episodes;
    // Episodes 2, 4 and 6 were queued first, yet the group lists them by episode number.
    expect(episodes.map((item) => item.episode)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // An empty season counts as complete because 0 queued equals 0 listed; the same comparison gives
  // 3 of 3 in the first case.
  it.each([
    { case: 'every episode queued', count: 3, queued: [1, 2, 3], block: '✓ Temporada 2 completa (3 eps em download)' },
    { case: 'an empty season', count: 0, queued: [], block: '✓ Temporada 2 completa (0 eps em download)' },
    { case: 'nothing queued', count: 3, queued: [], block: '📂 Temporada 2 (3 episódios)' },
  ])('$case: the season block reads "$block"', async ({ count, queued, block }) => {
    const name = freshName('Série');
    for (const episode of queued) await queueEpisode(name, episode);
    await openSeries(name, { episodes: { '2': season(count) } });
    fireEvent.click(screen.getByRole('button', { name: 'T2' }));
    fireEvent.click(downloadButton());
    expect(dialogTexts()[2]).toBe(block);
  });

  // No season is picked here, so the modal's initial choice, season 1 episode 1, is what gets
  // queued.
  it('queues the selected episode alone, then says it is downloading; cancel and the backdrop close the dialog', async () => {
    const name = freshName('Série');
    await openSeries(name, { episodes: { '1': season(2) } });
    fireEvent.click(screen.getByRole('button', { name: text.cancel }));
    expect(document.querySelector('.details-dialog')).toBeNull();
    fireEvent.click(downloadButton());
    // The event's target is the backdrop itself, which is the condition for closing.
    fireEvent.click(document.querySelector('.details-dialog-backdrop')!);
    expect(document.querySelector('.details-dialog')).toBeNull();
    fireEvent.click(downloadButton());
    fireEvent.click(screen.getByRole('button', { name: '📺 Apenas Episódio 1' }));
    await settle();
    expect(downloadButton().textContent).toBe('⏳ 0%');
    expect(downloadManager.isEpisodeInQueue(name, 1, 1)).toBe(true);
    const id = await startedId((request) => request.seriesName === name);
    await act(() => host.finish(id, { success: true, filePath: '/d/e1.mp4' }));
    // Downloaded now: the button is done; the dialog opens no more.
    expect(downloadButton().textContent).toBe(`✓ ${text.downloaded}`);
  });
});
