/*
 * Drives a small player through casting with the hook, the host's sender, the receiver chooser and
 * its dialog all real; only the bridge to the host is scripted. A start leads from the receiver
 * list to the user's click, then to the session request and the load, and the tests follow this
 * path through the dialog, the recorded requests and the hook's handle. Host messages are played
 * with `emit`. Most steps cross a promise, so a test has to wait for availability before it starts
 * a cast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CastReceiver } from '../../../common/records';
import { installTestBridge } from '../mini-player/mini-player-bridge.fixture';
import { CastReceiverChooser } from './cast-receiver-chooser';
import { CastReceiverChooserDialog } from './cast-receiver-chooser-dialog';
import type { ChromecastHandle } from './cast-types';
import { CHROMECAST_UNAVAILABLE, useChromecast } from './casting-chromecast';
import { HostCastSender } from './host-cast-sender';

afterEach(() => {
  delete window.messageBridge;
  vi.restoreAllMocks();
});

/**
 * One receiver has an IPv4 address and the other an IPv6 address, because the dialog writes them
 * differently.
 */
const SALA: CastReceiver = { id: 'abc', name: 'TV da Sala', host: '192.168.1.30', port: 8009 };
const QUARTO: CastReceiver = { id: 'def', name: 'Quarto', host: 'fe80::2', port: 8010 };
const SESSION = { sessionId: 'session-1', receiverName: 'Quarto' };

/** The player's side: the Google Cast hook over the host's sender, and the chooser it opens. */
function renderPlayer(answers: Record<string, unknown>) {
  const bridge = installTestBridge({
    'cast:initialize': { success: true, receiversAvailable: true, session: null },
    'cast:get-receivers': { success: true, receivers: [SALA, QUARTO] },
    'cast:request-session': { success: true, session: SESSION },
    'cast:load': { success: true },
    ...answers,
  });
  // Made anew for each test, since the sender keeps its listeners and configuration between calls.
  // Both are created outside `Player`: a new sender on each render would make the hook initialise
  // again and again.
  const chooser = new CastReceiverChooser();
  const sender = new HostCastSender(chooser);
  const handle: { current?: ChromecastHandle } = {};
  function Player() {
    // Rewritten on each render. Tests must call `handle()` afresh, because an older handle keeps
    // the `isAvailable` and `startCasting` of its own render.
    handle.current = useChromecast('http://p.example/live/u/p/1.m3u8', 'Canal 1', sender);
    return <CastReceiverChooserDialog chooser={chooser} />;
  }
  render(<Player />);
  const invoked = (channel: string) => bridge.invokes.filter((call) => call.channel === channel).map((call) => call.args);
  return { bridge, handle: () => handle.current!, invoked };
}

describe('the host\'s Google Cast sender', () => {
  it('lets the user choose a receiver, loads the stream there from the given position, and ends casting with the session', async () => {
    const player = renderPlayer({});
    // Availability needs two answers from the host, one for `onReady` and one for `initialize`. A
    // start before that would only show the message box.
    await waitFor(() => expect(player.handle().isAvailable).toBe(true));
    act(() => { player.handle().setCurrentTime(754); player.handle().startCasting(); });

    // The dialog appears only after the host has answered with its receivers, hence the waiting
    // query.
    const chooser = await screen.findByRole('dialog', { name: 'Escolha um dispositivo Google Cast' });
    // The text joins icon, name and address. The IPv6 host is put in brackets so that its colons
    // stay apart from the port: fe80::2 and 8010 give [fe80::2]:8010.
    expect([...chooser.querySelectorAll('.cast-dialog-device')].map((entry) => entry.textContent)).toEqual(['📡TV da Sala192.168.1.30:8009', '📡Quarto[fe80::2]:8010']);
    fireEvent.click(screen.getByText('Quarto'));
    await waitFor(() => expect(player.invoked('cast:load')).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(player.invoked('cast:request-session')).toEqual([['def']]);
    // The hook's `startPositionSeconds` reaches the host as `currentTime`, here 754.
    expect(player.invoked('cast:load')[0]).toEqual(['session-1', {
      url: 'http://p.example/live/u/p/1.m3u8', contentType: 'video/mp4', metadata: { title: 'Canal 1', subtitle: 'Vexano IPTV' }, autoplay: true, currentTime: 754,
    }]);
    expect(player.handle().isCasting).toBe(true);

    // A message about another session must not end this one: no listener is registered under
    // session-2.
    player.bridge.emit('cast:session-updated', 'session-2', false);
    expect(player.handle().isCasting).toBe(true);
    player.bridge.emit('cast:session-updated', 'session-1', false);
    expect(player.handle().isCasting).toBe(false);
  });

  // The `act` of each row is renamed to `refuse` in the test, so the library's `act` stays usable
  // there.
  it.each([
    { case: 'cancels the chooser', act: () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })) },
    { case: 'clicks beside the chooser', act: () => fireEvent.click(document.querySelector('.cast-chooser-backdrop')!) },
  ])('asks for no session when the user $case, and logs the refusal', async ({ act: refuse }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = renderPlayer({});
    await waitFor(() => expect(player.handle().isAvailable).toBe(true));
    act(() => player.handle().startCasting());
    await screen.findByRole('dialog');
    refuse();
    // Both ways of closing the dialog end in the same 'cancel' error, which passes through the
    // sender's error callback to the hook's log.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('❌ Request session error:', new Error('cancel')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal comes before any session request, so the host is never asked to open one.
    expect(player.invoked('cast:request-session')).toEqual([]);
    expect(player.handle().isCasting).toBe(false);
  });

  // Here the user does choose, and the refusal comes one step later, from the session request; the
  // host's text becomes the message of the logged Error.
  it('logs a session the receiver refuses and stays off', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = renderPlayer({ 'cast:request-session': { success: false, error: 'The receiver did not answer' } });
    await waitFor(() => expect(player.handle().isAvailable).toBe(true));
    act(() => player.handle().startCasting());
    fireEvent.click(await screen.findByText('TV da Sala'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('❌ Request session error:', new Error('The receiver did not answer')));
    expect(player.handle().isCasting).toBe(false);
  });

  it.each([
    { case: 'the host has no sender', initialize: { success: false, error: 'Google Cast not available' } },
    { case: 'no receiver is known', initialize: { success: true, receiversAvailable: false, session: null } },
  ])('shows the message box when $case, and follows receivers becoming available', async ({ initialize }) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = renderPlayer({ 'cast:initialize': initialize });
    // The first case makes just one request, because the hook stops when `onReady` reports false;
    // the wait therefore asks for more than zero and not for two.
    await waitFor(() => expect(player.invoked('cast:initialize').length).toBeGreaterThan(0));
    act(() => player.handle().startCasting());
    expect(alert).toHaveBeenCalledWith(CHROMECAST_UNAVAILABLE);
    // The hook turns the start down itself, so no receiver list is fetched and no dialog opens.
    expect(player.invoked('cast:get-receivers')).toEqual([]);
    if (initialize.success) {
      // The second request comes from `initialize`, which also subscribes to the host's messages;
      // an availability message sent earlier would reach nobody.
      await waitFor(() => expect(player.invoked('cast:initialize')).toHaveLength(2));
      player.bridge.emit('cast:receivers-available', true);
      expect(player.handle().isAvailable).toBe(true);
    }
  });

  it('joins a session still running from an earlier player and loads this player\'s stream there at once', async () => {
    const player = renderPlayer({ 'cast:initialize': { success: true, receiversAvailable: true, session: SESSION } });
    // Nobody calls `startCasting` here: the session in the host's answer goes straight to the
    // hook's session listener, which loads the stream.
    await waitFor(() => expect(player.invoked('cast:load')).toHaveLength(1));
    // The position is 0 because this player has not set one; the partial match leaves the other
    // load fields to the first test.
    expect(player.invoked('cast:load')[0]).toMatchObject(['session-1', { url: 'http://p.example/live/u/p/1.m3u8', currentTime: 0 }]);
    expect(player.handle().isCasting).toBe(true);
  });
});
