/*
 * Drives the rendered cast dialog against a fake message bridge, with the DLNA and AirPlay hooks
 * running unmocked. A test sets what the host replies per channel in bridge.answers, acts on the
 * screen, then checks the Portuguese texts, the handler spies and the calls recorded in
 * bridge.invokes. The dialog searches as soon as it mounts, so answers for that search have to be
 * in place before openDialog runs. Replies that must stay pending are given as functions returning
 * a promise, which the test resolves by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CastDeviceDialog, type CastDeviceDialogProps } from './cast-device-dialog';
import { installTestBridge, type TestBridge } from '../mini-player/mini-player-bridge.fixture';

/**
 * The two fixtures differ in source, which decides the sign and the label's suffix: a manual
 * renderer gets the screen with a stand and no suffix, a discovered one the television and
 * "Descoberto".
 */
const MANUAL = { id: 'manual-10.0.0.5-8080', name: 'Quarto', host: '10.0.0.5', port: 8080, location: 'http://10.0.0.5:8080/dmr', online: true, source: 'manual' };
const FOUND = { id: 'discovered-10.0.0.7', name: 'Sala TV', host: '10.0.0.7', location: 'http://10.0.0.7:1400/desc', type: 'discovered', online: true, source: 'discovered' };

let bridge: TestBridge;
// Storage is emptied so that nothing saved by one test reaches the next. The empty device lists
// answer the search made on mount; a test replaces single entries of bridge.answers as it needs.
beforeEach(() => {
  localStorage.clear();
  bridge = installTestBridge({
    'dlna:get-devices': { success: true, devices: [] },
    'dlna:discover': { success: true, devices: [] },
    'airplay:discover': { success: true, devices: [] },
  });
});
// The real clock has to come back here, because the cast test switches to fake timers and never
// switches back itself.
afterEach(() => {
  delete window.messageBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Props are spread last, so a test can override any default. The returned handlers are the spies
 * made here, not any handler passed in through props.
 */
function openDialog(props: Partial<CastDeviceDialogProps> = {}) {
  const handlers = { onClose: vi.fn(), onDeviceSelected: vi.fn(), onChromecastCast: vi.fn() };
  const view = render(
    <CastDeviceDialog videoUrl="http://p.example/movie/u/p/7.mp4" videoTitle="Filme" chromecastAvailable={false} chromecastCasting={false} {...handlers} {...props} />,
  );
  return { ...view, ...handlers };
}

/**
 * Queries the page afresh on each call, so an index refers to the list as it is now. An empty list
 * gives an empty array instead of throwing, which lets waitFor poll on the length.
 */
const deviceButtons = () => screen.queryAllByRole('listitem').map((item) => within(item).getByRole('button'));

describe('the device list', () => {
  it('lists Google Cast, the host\'s renderers in its order, then AirPlay receivers, each with its sign and kind', async () => {
    // The discovered renderer comes before the manual one on purpose: the expected rows below show
    // that this order is kept and not sorted.
    bridge.answers['dlna:discover'] = { success: true, devices: [FOUND, MANUAL] };
    bridge.answers['airplay:discover'] = { success: true, devices: [{ id: 'AA', name: 'Apple TV', host: '10.0.0.8', port: 7000, model: 'AppleTV5,3' }] };
    bridge.answers['airplay:cast'] = { success: true };
    const { onChromecastCast } = openDialog({ chromecastAvailable: true, chromecastCasting: true });
    await waitFor(() => expect(deviceButtons()).toHaveLength(4));
    // textContent joins sign, name and kind without separators, hence the run-together strings.
    // "(Conectado)" appears because chromecastCasting is true.
    expect(deviceButtons().map((button) => button.textContent)).toEqual([
      '📡Chromecast (Conectado)Google Cast • Descoberto',
      '📺Sala TVDLNA/UPnP • Descoberto',
      '🖥️QuartoDLNA/UPnP',
      '🍎Apple TVApple AirPlay • Descoberto',
    ]);
    expect(bridge.invokes.map((entry) => entry.channel)).toEqual(expect.arrayContaining(['dlna:get-devices', 'dlna:discover', 'airplay:discover']));
    fireEvent.click(deviceButtons()[0]);
    expect(onChromecastCast).toHaveBeenCalledTimes(1);
    fireEvent.click(deviceButtons()[3]);
    // The cast goes out with the AirPlay device's id, and the dialog is still there afterwards:
    // only a DLNA cast starts the close timer.
    await waitFor(() => expect(bridge.invokes.at(-1)).toEqual({ channel: 'airplay:cast', args: [{ deviceId: 'AA', url: 'http://p.example/movie/u/p/7.mp4', title: 'Filme' }] }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows the empty state, and nothing in the error box when a search fails', async () => {
    bridge.answers['dlna:discover'] = { success: false, error: 'bind EADDRINUSE', devices: [] };
    openDialog({ videoTitle: '' });
    expect(screen.getByText('Selecione um dispositivo')).toBeTruthy();
    // The sign sits in a span inside the search button, so its parent is the button. Waiting for
    // it to be enabled again proves the search has ended; checking for a missing alert any earlier
    // would pass without testing anything.
    await waitFor(() => expect(screen.getByText('🔍').parentElement?.hasAttribute('disabled')).toBe(false));
    expect(screen.getByText('Nenhum dispositivo encontrado')).toBeTruthy();
    expect(screen.getByText('Adicione sua TV manualmente ou busque na rede')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the search as running and disabled until the host answers', async () => {
    let answerSearch: (value: unknown) => void = () => {};
    // Keeps the search open until the test calls answerSearch, so the running state can be
    // inspected without racing the reply.
    bridge.answers['dlna:discover'] = () => new Promise((resolve) => { answerSearch = resolve; });
    openDialog();
    const search = await screen.findByRole('button', { name: /Buscando dispositivos/ });
    expect(search.textContent).toBe('⏳Buscando dispositivos...');
    expect(search.hasAttribute('disabled')).toBe(true);
    await act(async () => answerSearch({ success: true, devices: [] }));
    expect(screen.getByRole('button', { name: /Buscar na rede/ }).hasAttribute('disabled')).toBe(false);
  });

  it('closes on a click outside the modal, not on one inside', () => {
    const { onClose, container } = openDialog();
    // This click bubbles up to the backdrop's handler, which ignores it because the target is not
    // the backdrop itself.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.cast-dialog-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('casting to a renderer', () => {
  it('shows each failed attempt\'s own text, then reports the renderer chosen and closes 500 ms after a cast', async () => {
    bridge.answers['dlna:get-devices'] = { success: true, devices: [MANUAL] };
    bridge.answers['dlna:discover'] = { success: true, devices: [MANUAL] };
    // One reply per attempt, taken from the front by shift: two different failures, then the
    // success.
    const casts = [
      { success: false, error: 'Connection timeout - Check if TV is on and DLNA is enabled' },
      { success: false, error: 'Device not found. Please add it first.' },
      { success: true },
    ];
    let release: () => void = () => {};
    // Each cast puts a new resolver into release, so a later call settles the latest attempt and
    // not an earlier one.
    bridge.answers['dlna:cast'] = () => new Promise((resolve) => { release = () => resolve(casts.shift()); });
    const { onDeviceSelected, onClose } = openDialog();
    await waitFor(() => expect(deviceButtons()).toHaveLength(1));

    for (const text of ['Connection timeout - Check if TV is on and DLNA is enabled', 'Device not found. Please add it first.']) {
      fireEvent.click(deviceButtons()[0]);
      // The disabled button shows that the attempt is in progress, which is the moment at which
      // the old error must already be gone.
      await waitFor(() => expect(deviceButtons()[0].hasAttribute('disabled')).toBe(true));
      expect(screen.queryByRole('alert')).toBeNull(); // a new attempt clears the box first
      await act(async () => release());
      expect(screen.getByRole('alert').textContent).toBe(`⚠️${text}`);
    }

    // Faked only now, after the waits above have run on real time, and before the successful cast
    // schedules its close timer, which must be created on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(deviceButtons()[0]);
    await act(async () => release());
    expect(onDeviceSelected).toHaveBeenCalledWith({ id: MANUAL.id, name: 'Quarto', type: 'dlna', available: true });
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('adding a TV', () => {
  // Waits until the search made on mount has been sent before it opens the form. The fields are
  // found by their placeholders, and these elements go stale once the dialog returns to the list.
  async function openForm() {
    const view = openDialog();
    await waitFor(() => expect(bridge.invokes.some((entry) => entry.channel === 'dlna:discover')).toBe(true));
    fireEvent.click(screen.getByText('Adicionar TV manualmente'));
    const fields = { name: screen.getByPlaceholderText('Samsung TV, LG TV...'), ip: screen.getByPlaceholderText('192.168.1.100'), port: screen.getByPlaceholderText('8080') };
    return { ...view, fields };
  }
  // Recomputed on each call, so it can show both that nothing was sent and exactly what was.
  const adds = () => bridge.invokes.filter((entry) => entry.channel === 'dlna:add-device').map((entry) => entry.args[0]);

  it('asks for the address when the field is empty and sends nothing', async () => {
    const { fields } = await openForm();
    expect((fields.port as HTMLInputElement).value).toBe('8080');
    fireEvent.click(screen.getByText('Adicionar TV'));
    expect(screen.getByRole('alert').textContent).toBe('⚠️Digite o IP da sua Smart TV');
    expect(adds()).toEqual([]);
  });

  // Covers parsing from the leading digits ("1400x" gives 1400) and the fallback to 8080 for
  // empty, non-numeric and zero input.
  it.each([
    { port: '', sent: 8080 },
    { port: 'abc', sent: 8080 },
    { port: '0', sent: 8080 },
    { port: '9000', sent: 9000 },
    { port: '1400x', sent: 1400 },
  ])('the port field "$port" adds the renderer on port $sent, named after its address', async ({ port, sent }) => {
    bridge.answers['dlna:add-device'] = { success: true, device: {} };
    const { fields } = await openForm();
    fireEvent.input(fields.ip, { target: { value: '192.168.1.40' } });
    fireEvent.input(fields.port, { target: { value: port } });
    fireEvent.click(screen.getByText('Adicionar TV'));
    // The search button exists only in the list view, so seeing its text means the add succeeded
    // and the form was left.
    await waitFor(() => expect(screen.getByText('Buscar na rede')).toBeTruthy());
    expect(adds()).toEqual([{ name: 'TV (192.168.1.40)', ip: '192.168.1.40', port: sent }]);
    // Opens the form again, with fields looked up anew, to show that a successful add reset the
    // address and port.
    fireEvent.click(screen.getByText('Adicionar TV manualmente'));
    expect([screen.getByPlaceholderText('192.168.1.100'), screen.getByPlaceholderText('8080')].map((field) => (field as HTMLInputElement).value)).toEqual(['', '8080']);
  });

  it('keeps what was typed and shows the host\'s text when the address is refused', async () => {
    bridge.answers['dlna:add-device'] = { success: false, error: 'Invalid IP address' };
    const { fields } = await openForm();
    fireEvent.input(fields.name, { target: { value: 'Sala' } });
    fireEvent.input(fields.ip, { target: { value: 'tv.local' } });
    fireEvent.click(screen.getByText('Adicionar TV'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('⚠️Invalid IP address'));
    expect([(fields.name as HTMLInputElement).value, (fields.ip as HTMLInputElement).value]).toEqual(['Sala', 'tv.local']);
    fireEvent.click(screen.getByText('← Voltar'));
    expect(screen.getByText('Buscar na rede')).toBeTruthy();
  });
});
