/*
 * Runs the subtitle hook, overlay, notice and buttons together around a bare video element, and
 * checks what the user sees and which calls reach the subtitle service. Most tests mount the
 * player with a fake service whose answers they can change. Fake time moves only when a test
 * advances it, so delays are checked to the millisecond. Tests that need the forced switch off
 * store that before mounting. The last test passes no service and fakes only the host bridge
 * beneath it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { pt } from '../../core/translations/pt';
import { playbackService } from '../playback-service';
import { PlayerSubtitleButtons, PlayerSubtitleNotice } from './subtitle-controls';
import { SubtitleOverlay } from './subtitle-overlay';
import { SPECIAL_EDITIONS_ONLY_WARNING, SUBTITLES_OFF_LINE, type FetchedSubtitle } from './subtitle-service';
import { PLAYER_SUBTITLE_DEFAULTS, usePlayerSubtitles, type PlayerSubtitleOptions } from './subtitle-state';

/**
 * The cue covers 0 to 10 s, so it shows at the video's initial position without any seeking. Its
 * text and address differ from those of FULL, so a test can tell which track is shown and which
 * one was released.
 */
const FORCED: FetchedSubtitle = { url: 'blob:forced', language: 'pt-br', vttContent: 'WEBVTT\n\n00:00.000 --> 00:10.000\n[PLACA: Saída]\n' };
const FULL: FetchedSubtitle = { url: 'blob:full', language: 'pt-br', vttContent: 'WEBVTT\n\n00:00.000 --> 00:10.000\nDiálogo completo\n' };

/**
 * Fresh mocks per call, so call counts do not carry over between tests. Both fetches find a track
 * unless a test overrides them.
 */
function fakeService() {
  return {
    autoFetchSubtitle: vi.fn(async (): Promise<FetchedSubtitle | null> => FULL),
    autoFetchForcedSubtitle: vi.fn(async (): Promise<FetchedSubtitle | null> => FORCED),
    cleanupSubtitleUrl: vi.fn(),
  };
}

type Service = ReturnType<typeof fakeService>;

/**
 * The hook and the overlay share one videoRef. The overlay follows isShown, not merely whether a
 * track is loaded.
 */
function Player(props: Omit<PlayerSubtitleOptions, 'videoRef'>) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const subtitles = usePlayerSubtitles({ ...props, videoRef });
  return (
    <div>
      <video ref={videoRef} />
      <SubtitleOverlay vttContent={subtitles.loaded?.vttContent} videoRef={videoRef} enabled={subtitles.isShown} />
      <PlayerSubtitleNotice notice={subtitles.notice} />
      <PlayerSubtitleButtons subtitles={subtitles} />
    </div>
  );
}

/**
 * Uses the default timing, so the waits in the tests measure the default values themselves. The
 * options come last and can replace any of the props before them.
 */
function mount(service: Service, options: Partial<PlayerSubtitleOptions> = {}) {
  return render(<Player title="Alpha (2001)" isLive={false} tmdbId={7} service={service} timing={PLAYER_SUBTITLE_DEFAULTS} {...options} />);
}

const overlayText = () => document.querySelector('.subtitle-overlay')?.textContent ?? null;
const subtitlesButton = () => document.querySelector<HTMLButtonElement>('.subtitle-button');
const forcedButton = () => screen.queryByRole('button', { name: 'F' });
/**
 * The async variant also lets promises settle between timers, so a fake fetch started by a timer
 * has answered by the time act ends.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The async act lets the promises set going by the click settle, so the fake's answer is in the
 * DOM when it returns.
 */
const click = async (element: Element | null) => {
  await act(async () => {
    fireEvent.click(element as Element);
  });
};

beforeEach(() => {
  // Storage is emptied before the reload, so a switch stored by one test does not reach the next.
  localStorage.clear();
  playbackService.reloadConfig();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SubtitleOverlay', () => {
  function Overlay({ vtt, enabled }: { vtt: string; enabled: boolean }) {
    const videoRef = useRef<HTMLVideoElement>(null);
    return <><video ref={videoRef} /><SubtitleOverlay vttContent={vtt} videoRef={videoRef} enabled={enabled} /></>;
  }
  // The markup in the cue lets the test prove that tags appear as characters and never become
  // elements.
  const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.500\n<i>Olá</i> <img src=x onerror="alert(1)">\nsegunda linha\n';

  it('shows the cue at the position as plain text, following time updates and seeks', () => {
    const view = render(<Overlay vtt={VTT} enabled />);
    const video = view.container.querySelector('video') as HTMLVideoElement;
    const at = (seconds: number, event: string) => act(() => {
      video.currentTime = seconds;
      video.dispatchEvent(new Event(event));
    });
    expect(overlayText()).toBeNull();
    // The cue's end is inclusive: 2.5 s still shows it, 2.51 s no longer does.
    at(2.5, 'timeupdate');
    expect(overlayText()).toBe('<i>Olá</i> <img src=x onerror="alert(1)">\nsegunda linha');
    expect(view.container.querySelector('img, i')).toBeNull();
    at(2.51, 'seeked');
    expect(overlayText()).toBeNull();
    // Moves back to the cue first, so that the empty overlay after the rerender comes from enabled
    // being false.
    at(1, 'seeked');
    view.rerender(<Overlay vtt={VTT} enabled={false} />);
    expect(overlayText()).toBeNull();
  });
});

describe('player subtitle controls', () => {
  it.each([
    { name: 'a film', options: {}, subtitles: true, forced: true, autoLoads: true },
    { name: 'a film marked [L] with subtitles burnt in', options: { title: 'Alpha [L]', isSubtitled: true }, subtitles: false, forced: false, autoLoads: false },
    { name: 'a live channel', options: { isLive: true, title: 'Canal' }, subtitles: false, forced: false, autoLoads: false },
  ])('$name: buttons and the automatic forced load a second after the start', async ({ options, subtitles, forced, autoLoads }) => {
    const service = fakeService();
    mount(service, options);
    expect(subtitlesButton() !== null).toBe(subtitles);
    expect(forcedButton() !== null).toBe(forced);
    // Nothing at 999 ms and a call 1 ms later pins the delay to 1000 ms.
    await elapse(999);
    expect(service.autoFetchForcedSubtitle).not.toHaveBeenCalled();
    await elapse(1);
    expect(service.autoFetchForcedSubtitle).toHaveBeenCalledTimes(autoLoads ? 1 : 0);
    if (autoLoads) {
      expect(service.autoFetchForcedSubtitle).toHaveBeenCalledWith({ title: 'Alpha (2001)', tmdbId: 7, imdbId: undefined, season: undefined, episode: undefined });
      expect(overlayText()).toBe('[PLACA: Saída]');
    }
  });

  it('forced subtitles shown: the button upgrades to full ones, a second press hides and forgets them, a third searches again', async () => {
    const service = fakeService();
    const view = mount(service);
    await elapse(1000);
    expect(subtitlesButton()?.title).toBe(`${pt.player.disableSubtitles} (pt-br)`);
    // A loaded forced track changes the button's tip but not its highlight, which marks full
    // subtitles. Pressing the button in this state therefore upgrades instead of hiding.
    expect(subtitlesButton()?.className).not.toContain('subtitle-button-shown');

    await click(subtitlesButton());
    expect(overlayText()).toBe('Diálogo completo');
    expect(subtitlesButton()?.className).toContain('subtitle-button-shown');
    // The forced track's address is released once the full track has taken its place.
    expect(service.cleanupSubtitleUrl.mock.calls).toEqual([['blob:forced']]);

    await click(subtitlesButton());
    expect(overlayText()).toBeNull();
    expect(subtitlesButton()?.title).toBe(pt.player.enableSubtitles);
    expect(service.cleanupSubtitleUrl.mock.calls).toEqual([['blob:forced'], ['blob:full']]);

    await click(subtitlesButton());
    // The hidden track was forgotten, so showing subtitles again takes a second fetch.
    expect(service.autoFetchSubtitle).toHaveBeenCalledTimes(2);
    expect(overlayText()).toBe('Diálogo completo');
    // Unmounting with a track loaded releases that track's address as well.
    view.unmount();
    expect(service.cleanupSubtitleUrl.mock.calls.at(-1)).toEqual(['blob:full']);
  });

  it('stored forced switch off: nothing loads by itself; the menu turns it on for this player only', async () => {
    localStorage.setItem('playbackConfig', JSON.stringify({ forcedSubtitlesEnabled: false }));
    const service = fakeService();
    mount(service);
    await elapse(1000);
    expect(service.autoFetchForcedSubtitle).not.toHaveBeenCalled();
    expect(forcedButton()?.className).toContain('subtitle-forced-off');
    await click(forcedButton());
    expect(screen.getByText(pt.player.currentSession)).toBeTruthy();
    await click(screen.getByRole('switch', { name: /Legendas Forçadas\s*Placas e diálogos estrangeiros/ }));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(overlayText()).toBe('[PLACA: Saída]');
    // The stored value is still false: the menu's switch acts on this player's session and is not
    // written back.
    expect(JSON.parse(localStorage.getItem('playbackConfig') ?? '{}')).toEqual({ forcedSubtitlesEnabled: false });

    await click(screen.getByRole('switch'));
    expect(overlayText()).toBeNull();
    expect(service.cleanupSubtitleUrl).toHaveBeenCalledWith('blob:forced');
  });

  // The first row's answer brings its own warning, which is shown as it is; null leads to the
  // general translated text.
  it.each([
    { name: 'only special editions', forced: { url: '', language: '', vttContent: '', warning: SPECIAL_EDITIONS_ONLY_WARNING }, notice: SPECIAL_EDITIONS_ONLY_WARNING },
    { name: 'nothing', forced: null, notice: pt.player.noForcedSubtitlesFound },
  ])('the switch finds $name: a notice for 4 s, nothing shown', async ({ forced, notice }) => {
    localStorage.setItem('playbackConfig', JSON.stringify({ forcedSubtitlesEnabled: false }));
    const service = fakeService();
    service.autoFetchForcedSubtitle.mockResolvedValue(forced);
    mount(service);
    await click(forcedButton());
    await click(screen.getByRole('switch'));
    expect(screen.getByRole('status').textContent).toBe(`⚠️ ${notice}`);
    expect(overlayText()).toBeNull();
    await elapse(3999);
    expect(screen.queryByRole('status')).not.toBeNull();
    await elapse(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a full result in another language shows its warning for 5 s and the tip reads PT when the language is missing', async () => {
    // Keeps the automatic forced load out of the 5 s this test waits through.
    localStorage.setItem('playbackConfig', JSON.stringify({ forcedSubtitlesEnabled: false }));
    const service = fakeService();
    service.autoFetchSubtitle.mockResolvedValue({ ...FULL, language: '', warning: 'Legenda em PT-BR não disponível. Usando EN.' });
    mount(service);
    await click(subtitlesButton());
    expect(subtitlesButton()?.title).toBe(`${pt.player.disableSubtitles} (PT)`);
    await elapse(4999);
    expect(screen.getByRole('status').textContent).toBe('⚠️ Legenda em PT-BR não disponível. Usando EN.');
    await elapse(1);
    expect(screen.queryByRole('status')).toBeNull();

    // The new answer affects only later searches: the first press hides the shown track without
    // asking, the second asks and gets null.
    service.autoFetchSubtitle.mockResolvedValue(null);
    await click(subtitlesButton()); // hide
    await click(subtitlesButton()); // search again, finding nothing
    expect(screen.getByRole('status').textContent).toBe(`⚠️ ${pt.player.noSubtitlesFound}`);
  });

  it('a search still running when the player goes has no effect, and its address is released', async () => {
    const service = fakeService();
    // A promise's executor runs at once, so finish already holds resolve when the player is
    // mounted, and the test decides when the search ends.
    let finish: (value: FetchedSubtitle) => void = () => {};
    service.autoFetchSubtitle.mockReturnValue(new Promise((resolve) => { finish = resolve; }));
    const view = mount(service);
    await click(subtitlesButton());
    expect(subtitlesButton()?.disabled).toBe(true);
    expect(subtitlesButton()?.title).toBe(pt.player.fetchingSubtitles);
    view.unmount();
    // The answer now arrives with no player left to own its address. It has to be released at this
    // point, or the blob would stay allocated.
    await act(async () => finish(FULL));
    expect(service.cleanupSubtitleUrl).toHaveBeenCalledWith('blob:full');
  });

  // No service is passed here, so the hook uses its own, which reaches the host through
  // window.messageBridge.
  it('with the subtitle service off on the host nothing is asked of it, the page says so once, and the controls find nothing', async () => {
    const channels: string[] = [];
    // Records each channel asked. Only 'installation:get' gets a real answer, saying the service
    // is off; a subtitle request made in spite of that would show up in the list.
    window.messageBridge = {
      invoke: async (channel: string) => {
        channels.push(channel);
        return channel === 'installation:get' ? { subtitleServiceEnabled: false } : { success: false, error: 'Subtitle service key not set' };
      },
      send: () => {}, on: () => {}, off: () => {},
    };
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const loud = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    try {
      // Two titles start one after the other, each loading forced subtitles by itself after a second.
      for (const title of ['Alpha (2001)', 'Beta S01E02']) {
        const view = render(<Player title={title} isLive={false} timing={PLAYER_SUBTITLE_DEFAULTS} />);
        await elapse(1000);
        expect(overlayText()).toBeNull();
        expect(screen.queryByRole('status')).toBeNull();
        view.unmount();
      }
      // This third player's clock is not advanced, so only the presses below cause searches.
      render(<Player title="Alpha (2001)" isLive={false} timing={PLAYER_SUBTITLE_DEFAULTS} />);
      await click(subtitlesButton());
      expect(screen.getByRole('status').textContent).toBe(`⚠️ ${pt.player.noSubtitlesFound}`);
      await click(forcedButton());
      // The forced switch starts on, as nothing is stored, so it takes two presses to cause a
      // search.
      await click(screen.getByRole('switch')); // off
      await click(screen.getByRole('switch')); // on again: searches
      expect(screen.getByRole('status').textContent).toBe(`⚠️ ${pt.player.noForcedSubtitlesFound}`);

      expect(channels).not.toContain('opensubtitles:request');
      expect(channels).toContain('installation:get');
      // One line for all three players together, not one per player or search.
      expect(info.mock.calls).toEqual([[SUBTITLES_OFF_LINE]]);
      for (const spy of loud) expect(spy).not.toHaveBeenCalled();
    } finally {
      // restoreAllMocks does not undo a plain assignment on window, and a bridge left behind would
      // still be there for later tests.
      delete window.messageBridge;
    }
  });
});
