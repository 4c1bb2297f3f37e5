/*
 * Drives the title bar with fake timers and an in-memory bridge, checking the styles its buttons
 * put on the body and the full-screen state it shows. A test installs its bridge before rendering,
 * because the bar queries the window state on mount. The body outlives each render, so cleanup
 * resets it along with the bridge and the timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { MessageBridge } from '../../bridge';
import { languageService } from '../../core/language-service';
import { TitleBar } from './title-bar';

// A stand-in for the host's window handlers: jsdom has no host to talk to.
function installBridge(behaviour: 'works' | 'rejects' | 'throws') {
  let isFullScreen = false;
  // A throw leaves the call synchronously, while a rejection arrives later through the promise;
  // the two modes exercise both failure paths.
  const invoke = vi.fn((channel: string): Promise<unknown> => {
    if (behaviour === 'throws') throw new Error('bridge broken');
    if (behaviour === 'rejects') return Promise.reject(new Error('host went away'));
    if (channel === 'window:maximize') isFullScreen = !isFullScreen;
    return Promise.resolve(channel === 'window:is-maximized' ? isFullScreen : undefined);
  });
  const bridge: MessageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() };
  window.messageBridge = bridge;
  return {
    invoke,
    // Changes the state without any event, so the bar learns of it only once a test fires a
    // resize.
    leaveFullScreenByPlatform: () => {
      isFullScreen = false;
    },
  };
}

const text = (key: string) => languageService.t('window', key);

/**
 * Also runs timers that are scheduled while earlier ones resolve, so an animation's delay, its
 * request and the later removal of the transition all finish here.
 */
async function flush() {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  delete window.messageBridge;
  document.body.removeAttribute('style');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TitleBar page animation', () => {
  const buttons = [
    { button: 'minimize', channel: 'window:minimize', during: 'translateY(20px) scale(0.95)' },
    { button: 'maximize', channel: 'window:maximize', during: 'scale(0.98)' },
    { button: 'close', channel: 'window:close', during: 'scale(0.9)' },
  ];
  // Three buttons times four bridge states give twelve cases.
  const cases = buttons.flatMap((b) => (['missing', 'rejects', 'throws', 'works'] as const).map((bridge) => ({ ...b, bridge })));

  it.each(cases)('$button with the bridge $bridge leaves the page untransformed and opaque', async ({ button, channel, during, bridge }) => {
    const host = bridge === 'missing' ? null : installBridge(bridge);
    render(<TitleBar />);
    await flush();

    fireEvent.click(screen.getByTitle(text(button)));
    // Checked before any timer runs: the click handler sets the transform synchronously.
    expect(document.body.style.transform).toBe(during);
    await flush();

    expect(document.body.style.transform).toBe('');
    expect(document.body.style.opacity).toBe('');
    expect(document.body.style.transition).toBe('');
    if (host) expect(host.invoke).toHaveBeenCalledWith(channel);
  });

  it('restores the page once after two overlapping clicks', async () => {
    const host = installBridge('works');
    render(<TitleBar />);
    await flush();
    fireEvent.click(screen.getByTitle(text('maximize')));
    // Half of the 100 ms delay: the second click lands at 50 ms, so the first animation's work
    // ends at 100 ms and the second's at 150 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    fireEvent.click(screen.getByTitle(text('maximize')));
    await flush();
    // State queries go through the same mock, so the toggles are filtered out by channel.
    expect(host.invoke.mock.calls.filter(([channel]) => channel === 'window:maximize')).toHaveLength(2);
    expect(document.body.getAttribute('style') ?? '').toBe('');
    // Two toggles: back where it started.
    expect(screen.getByTitle(text('maximize'))).toBeTruthy();
  });
});

describe('TitleBar full-screen state', () => {
  it('follows the host through the button and through a resize by the platform', async () => {
    const host = installBridge('works');
    const { unmount } = render(<TitleBar />);
    await flush();
    expect(host.invoke).toHaveBeenCalledWith('window:is-maximized');

    fireEvent.click(screen.getByTitle(text('maximize')));
    await flush();
    expect(screen.getByTitle(text('restore'))).toBeTruthy();

    host.leaveFullScreenByPlatform();
    fireEvent(window, new Event('resize'));
    await flush();
    expect(screen.getByTitle(text('maximize'))).toBeTruthy();

    unmount();
    // Drops the calls made while mounted, so that any call left would come from a resize listener
    // that outlived the unmount.
    host.invoke.mockClear();
    fireEvent(window, new Event('resize'));
    await flush();
    expect(host.invoke).not.toHaveBeenCalled();
  });
});
