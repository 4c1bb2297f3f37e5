// Titles that cannot play, in the real app over the real host and the loopback provider: dead live
// channels, HEVC pictures this browser cannot decode (ffmpeg's libx265), films the server refuses or
// does not have. Each ends in the player's error view with its own cause, and the sound stops.
import type { Page } from 'playwright-core';
import type { LiveStream, VodStream } from '../../common/records';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

const text = translations.pt;
/**
 * Written out in full instead of taken from the translation table, so that a changed or swapped
 * translation fails the tests.
 */
const LINES = {
  noAnswer: 'O servidor IPTV não respondeu. Verifique sua conexão ou tente novamente mais tarde.',
  notFound: 'Este título não foi encontrado no servidor IPTV.',
  refused: 'Verifique se as credenciais do servidor IPTV estão corretas.',
  hevcLive: 'Este vídeo está em HEVC (H.265), um formato que este computador não consegue reproduzir.',
  format: 'O formato deste vídeo não pode ser reproduzido neste computador (vídeos em HEVC/H.265, por exemplo, não são suportados).',
  download: 'Baixe o vídeo e abra-o com o reprodutor de vídeo do sistema.',
};

/**
 * The names decide the grouping: two channels that differ only in the [FHD] or [HD] tag count as
 * variants of one channel, and the player moves from the first to the second. "Canal Mudo" and
 * "Rádio Teste" have no such partner, so there is nothing to fall back to.
 */
const CHANNELS = {
  silent: { id: 4001, name: 'Canal Mudo' },
  silentBest: { id: 4002, name: 'Canal Parado [FHD]' },
  silentNext: { id: 4003, name: 'Canal Parado [HD]' },
  hevcBest: { id: 4004, name: 'Canal Teste [FHD]' },
  h264Next: { id: 4005, name: 'Canal Teste [HD]' },
  radio: { id: 4006, name: 'Rádio Teste' },
};
const FILMS = {
  hevc: { id: 8001, name: 'Noite Escura (2019)' },
  missing: { id: 8002, name: 'Filme Perdido' },
  refused: { id: 8003, name: 'Filme Trancado' },
  good: { id: 8004, name: 'Filme Bom' },
};

function channels(): LiveStream[] {
  // Category '1' has to match the live category given in the catalogue below. The films do the
  // same with their own category.
  return Object.values(CHANNELS).map(({ id, name }) => ({ stream_id: id, name, category_id: '1', stream_icon: '', epg_channel_id: '' }));
}

function films(): VodStream[] {
  return Object.values(FILMS).map(({ id, name }) => ({ stream_id: id, name, category_id: '1', stream_icon: '', container_extension: 'mp4' }));
}

describe('titles that cannot play, in the real app', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  const pageErrors: string[] = [];

  const errorLines = () => page.locator('.video-player-error p').allInnerTexts();
  // Text matching accepts a part of the name, so the bracketed tag has to stay in: "Canal Parado"
  // alone would match two cards, while "[HD]" with its bracket does not occur in "[FHD]".
  const channelCard = (name: string) => page.locator('.channel-card', { has: page.locator('.channel-card-name', { hasText: name }) });
  // Compares only the start of the path and leaves the extension open, so a request for the same
  // id counts whatever format was asked for.
  const requestsFor = (kind: string, id: number) =>
    provider.requests.filter((path) => path.startsWith(`/${kind}/${provider.username}/${provider.password}/${id}`));

  // Starts from a fresh page load, so no player from an earlier test is left. It returns once the
  // video element exists, which says nothing yet about whether the channel plays.
  async function watchChannel(name: string): Promise<void> {
    await reloadWith(page, '#/dashboard/live', { Vexano_profiles: profileStore([ANA], 'ana') });
    await channelCard(name).click();
    await page.locator('.livetv-preview-watch').click();
    await page.locator('.video-player video').waitFor();
  }

  async function watchFilm(name: string): Promise<void> {
    await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profileStore([ANA], 'ana') });
    // The same film may be shown by more than one card; without first() Playwright refuses to
    // click when a locator matches several elements.
    await page.locator('.hover-preview-card', { hasText: name }).first().click();
    await page.getByRole('button', { name: `▶ ${text.contentModal.watchMovie}` }).click();
    await page.locator('.video-player video').waitFor();
  }

  /** The surface is stopped and let go: paused, with no source left to play. */
  const surfaceStopped = () => page.locator('.video-player video').evaluate((video: HTMLVideoElement) => ({
    paused: video.paused,
    source: video.getAttribute('src'),
  }));

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({
      catalogue: () => ({
        liveCategories: [{ category_id: '1', category_name: 'Testes' }], liveStreams: channels(),
        vodCategories: [{ category_id: '1', category_name: 'Filmes | Testes' }], vodStreams: films(),
      }),
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
    // Failures and formats are keyed by the id as a string and set once for the whole suite,
    // before any title is opened. Both "Canal Parado" variants stall, so the fallback has nowhere
    // good to end.
    for (const { id } of [CHANNELS.silent, CHANNELS.silentBest, CHANNELS.silentNext]) provider.liveFailures.set(String(id), 'stall');
    // Only the better "Canal Teste" variant is HEVC; the [HD] one keeps the provider's default
    // format and is the one expected to play.
    provider.streamFormats.set(String(CHANNELS.hevcBest.id), 'hevc');
    provider.streamFormats.set(String(CHANNELS.radio.id), 'sound');
    provider.streamFormats.set(String(FILMS.hevc.id), 'hevc');
    provider.filmFailures.set(String(FILMS.missing.id), 'not-found');
    provider.filmFailures.set(String(FILMS.refused.id), 'forbidden');
  });

  // splice(0) returns the collected errors and empties the list in one step, so an error fails the
  // test it happened in and not the ones after it.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('a channel without variants that never answers ends in the error view at the start limit', async () => {
    await watchChannel(CHANNELS.silent.name);
    // The spinner must show first, which proves that the error view comes after a period of
    // waiting and not at once.
    await page.getByText('Carregando...').waitFor();
    await page.locator('.video-player-error').waitFor({ timeout: 25_000 });
    expect(await errorLines()).toEqual(['Erro ao carregar vídeo', LINES.noAnswer]);
    await screenshot(page, 'player-error-no-answer-pt');
    await page.locator('.video-player-error-close').click();
    await page.locator('.video-player').waitFor({ state: 'detached' });
  });

  it('a channel whose every variant never answers walks to the last one, then ends in the error view', async () => {
    await watchChannel(CHANNELS.silentBest.name);
    // The notice names the variant about to be tried, here HD after the FHD one has used up its
    // start limit.
    await page.getByText(`🔄 ${text.player.streamFallback} HD...`).waitFor({ timeout: 25_000 });
    // The second variant has to run out of time as well before the error view may appear, hence
    // the longer timeout.
    await page.locator('.video-player-error').waitFor({ timeout: 40_000 });
    expect(await errorLines()).toEqual(['Erro ao carregar vídeo', LINES.noAnswer]);
    // Shows that the last variant was really requested and not merely announced in the notice.
    expect(requestsFor('live', CHANNELS.silentNext.id).length).toBeGreaterThan(0);
    // Nothing more is tried: no spinner comes back once the unavailable notice has gone.
    await page.getByText(text.player.streamUnavailable).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.locator('.video-player-error').count()).toBe(1);
    expect(await page.getByText('Carregando...').count()).toBe(0);
  });

  it('a channel whose first variant is HEVC moves on to the H.264 one, which plays', async () => {
    await watchChannel(CHANNELS.hevcBest.name);
    await page.getByText(`🔄 ${text.player.streamFallback} HD...`).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.video-player video');
      // videoWidth stays 0 until a picture size is known, so sound alone over a black picture does
      // not pass this condition.
      return video !== null && video.currentTime > 1 && video.videoWidth > 0 && !video.paused;
    }, undefined, { timeout: 30_000, polling: 100 });
    // The title must follow the switch and name the variant that plays, not the one that was
    // clicked.
    expect(await page.locator('.video-player-title').innerText()).toBe(CHANNELS.h264Next.name);
    expect(await page.locator('.video-player-error').count()).toBe(0);
    expect(requestsFor('live', CHANNELS.h264Next.id).some((path) => path.endsWith('.ts'))).toBe(true);
  });

  it('a radio channel, sound without pictures, plays on', async () => {
    await watchChannel(CHANNELS.radio.name);
    // The HEVC film in the next test gets its error within 5 s of starting, so a radio channel
    // still going after 6 s has outlived that check for missing pictures.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.video-player video')?.currentTime ?? 0) > 6,
      undefined, { timeout: 30_000, polling: 100 });
    expect(await page.locator('.video-player-error').count()).toBe(0);
    expect(await page.locator('.video-player video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
  });

  it('an HEVC film with sound shows the format line within 5 s of starting, and its sound stops', async () => {
    await watchFilm(FILMS.hevc.name);
    // The sound plays over a black picture at first: the position moves, no picture is decoded.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.video-player video')?.currentTime ?? 0) > 0,
      undefined, { timeout: 15_000, polling: 50 });
    // The 5 s are counted from the moment the position first moved, since the wait above has only
    // just finished.
    await page.locator('.video-player-error').waitFor({ timeout: 5000 });
    expect(await errorLines()).toEqual(['Erro ao carregar vídeo', LINES.format, LINES.download]);
    // Showing the error is not enough, because the sound could run on behind it. A null source
    // means the src attribute has been removed altogether.
    expect(await surfaceStopped()).toEqual({ paused: true, source: null });
    await screenshot(page, 'player-error-format-pt');
  });

  it.each([
    { film: FILMS.missing, line: LINES.notFound, shot: 'player-error-not-found-pt' },
    { film: FILMS.refused, line: LINES.refused, shot: 'player-error-refused-pt' },
  ])('a film answering $film.name gets its own line, learnt without asking the provider again', async ({ film, line, shot }) => {
    await watchFilm(film.name);
    await page.locator('.video-player-error').waitFor({ timeout: 15_000 });
    // Polled instead of read once, so the specific line may still replace another one shortly
    // after the view has appeared.
    await expect.poll(errorLines, { timeout: 5000 }).toEqual(['Erro ao carregar vídeo', line]);
    // Exactly one request: the cause was taken from the answer to the player's own request, with
    // no second one sent to find it out.
    expect(requestsFor('movie', film.id)).toHaveLength(1);
    await screenshot(page, shot);
  });

  it('an H.264 film still plays', async () => {
    await watchFilm(FILMS.good.name);
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.video-player video');
      // Needs both a moving position and a known picture size, the opposite of the HEVC case, so
      // the format check is shown to leave good films alone.
      return video !== null && video.currentTime > 4 && video.videoWidth > 0;
    }, undefined, { timeout: 30_000, polling: 100 });
    expect(await page.locator('.video-player-error').count()).toBe(0);
    // Placed in the last test, so the logs searched here cover the failing titles above as well.
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });
});
