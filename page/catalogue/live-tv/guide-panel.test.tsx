/*
 * Checks the guide panel by rendering it over the real guide service with the network lookup
 * replaced by a spy, so choosing the current and next programmes still runs for real. The clock is
 * frozen at one moment, and the fixtures are placed relative to it, which makes the progress
 * values exact. Each test renders, lets the pending answer settle, and then compares what the DOM
 * shows.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { LiveStream } from '../../../common/records';
import { epgService, type EpgProgram } from '../../core/epg-service';
import { GuidePanel } from './guide-panel';

const NOW = Date.UTC(2025, 2, 10, 23, 15); // 20:15 in São Paulo
const HOUR_MS = 3_600_000;

/**
 * Each programme lasts one hour and starts on the full hour, 15 minutes before the frozen time
 * plus the offset. Offset 0 runs 23:00 to 24:00 UTC, so at 23:15 it is 25 percent through; offset
 * -1 has just ended.
 */
const programme = (title: string, fromHours: number): EpgProgram => ({
  id: `openepg-${NOW + fromHours * HOUR_MS}`,
  start: new Date(NOW - 15 * 60_000 + fromHours * HOUR_MS).toISOString(),
  end: new Date(NOW - 15 * 60_000 + (fromHours + 1) * HOUR_MS).toISOString(),
  title,
  description: '',
  channel_id: 'x',
});

const channel = (fields: Partial<LiveStream>): LiveStream => ({ stream_id: 1, name: 'USA: CNN', epg_channel_id: 'cnn.us', ...fields });
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the DOM
 * is read.
 */
const settle = () => act(async () => {});

/**
 * Absent elements become null or an empty list, so one equality check also proves what is not
 * drawn. The bar value is an attribute, hence the string '25'.
 */
function shown() {
  const panel = document.querySelector('.guide-panel') as HTMLElement;
  return {
    now: panel.querySelector('.guide-panel-now-title')?.textContent ?? null,
    bar: panel.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
    next: [...panel.querySelectorAll('.guide-panel-next-title')].map((row) => row.textContent),
    hasNextHeading: panel.querySelector('.guide-panel-next-heading') !== null,
    isEmpty: panel.querySelector('.guide-panel-empty') !== null,
  };
}

describe('GuidePanel', () => {
  beforeEach(() => {
    // Only Date is faked; promises and intervals stay real, so awaiting an answer does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    {
      case: 'a programme on now, with three of four later ones',
      programs: [programme('Antes', -1), programme('Agora', 0), programme('A', 1), programme('B', 2), programme('C', 3), programme('D', 4)],
      view: { now: 'Agora', bar: '25', next: ['A', 'B', 'C'], hasNextHeading: true, isEmpty: false },
    },
    {
      case: 'a guide that all ended yesterday: the first programme, run out, and the three after it',
      programs: [programme('Ontem 1', -30), programme('Ontem 2', -29), programme('Ontem 3', -28), programme('Ontem 4', -27), programme('Ontem 5', -26)],
      view: { now: 'Ontem 1', bar: '100', next: ['Ontem 2', 'Ontem 3', 'Ontem 4'], hasNextHeading: true, isEmpty: false },
    },
    {
      case: 'the current programme last in the list: no up-next heading',
      programs: [programme('Antes', -1), programme('Agora', 0)],
      view: { now: 'Agora', bar: '25', next: [], hasNextHeading: false, isEmpty: false },
    },
    {
      case: 'an empty answer',
      programs: [],
      view: { now: null, bar: null, next: [], hasNextHeading: false, isEmpty: true },
    },
  ])('$case', async ({ programs, view }) => {
    vi.spyOn(epgService, 'fetchChannelEPG').mockResolvedValue(programs);
    render(<GuidePanel channel={channel({})} />);
    await settle();
    expect(shown()).toEqual(view);
  });

  it.each([
    { case: 'an empty guide id is asked by the name alone', fields: { epg_channel_id: '' }, calls: [['', 'USA: CNN']] },
    { case: 'a missing guide id likewise', fields: { epg_channel_id: null }, calls: [['', 'USA: CNN']] },
    { case: 'neither id nor name: no lookup', fields: { epg_channel_id: '', name: '' }, calls: [] },
  ])('$case', async ({ fields, calls }) => {
    const fetch = vi.spyOn(epgService, 'fetchChannelEPG').mockResolvedValue([]);
    render(<GuidePanel channel={channel(fields)} />);
    await settle();
    expect(fetch.mock.calls).toEqual(calls);
    expect(screen.getByText('Sem informações de programação')).toBeTruthy();
  });

  it('drops the answer of a channel that is no longer shown', async () => {
    // Assigned when the first lookup runs its promise executor, which happens during the first
    // render's effects.
    let answerFirst!: (programs: EpgProgram[]) => void;
    vi.spyOn(epgService, 'fetchChannelEPG')
      .mockImplementationOnce(() => new Promise((resolve) => { answerFirst = resolve; }))
      .mockResolvedValueOnce([programme('Segundo canal', 0)]);
    const { rerender } = render(<GuidePanel channel={channel({ stream_id: 1, name: 'Primeiro' })} />);
    rerender(<GuidePanel channel={channel({ stream_id: 2, name: 'Segundo' })} />);
    await settle();
    // The first channel answers after the second one is already drawn; its programme must not
    // replace the newer title.
    answerFirst([programme('Primeiro canal', 0)]);
    await settle();
    expect(shown().now).toBe('Segundo canal');
  });
});
