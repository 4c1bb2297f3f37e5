/*
 * Drives the AirPlay handler group through a fake platform's bridge, with a scripted browser
 * reporting receivers and a fake receiver, started afresh for each test, recording the requests it
 * gets. No sender is passed in, so cast and stop go through the real HTTP sender. A receiver has
 * to be reported "up" before it can be cast to, because the handlers look ids up only among the
 * reported ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAirPlayReceiver, type FakeAirPlayReceiver } from '../test/fake-renderer';
import { setupAirPlayHandlers } from './airplay-handlers';
import type { AirPlayBrowser, AirPlayReceiverReport } from './casting-facilities';
import { FakePlatform } from './platform/fake-platform';
import { useConsoleLines } from '../test/console-lines';
import { scriptedBrowser } from '../test/scripted-browser';

let receiver: FakeAirPlayReceiver;
const output = useConsoleLines();
beforeEach(async () => {
  receiver = await startFakeAirPlayReceiver();
});
afterEach(async () => {
  await receiver.close();
});

/**
 * Shortens the search wait from 2000 ms to 20 ms, so a discovery answers quickly but still leaves
 * time to report a receiver meanwhile.
 */
function airPlayHost(browser?: AirPlayBrowser) {
  const platform = new FakePlatform();
  setupAirPlayHandlers(platform.bridge, { airplayBrowser: browser }, { searchWaitMs: 20 });
  return platform;
}

describe('AirPlay receivers', () => {
  it('lists what the browser reports, with defaults for missing fields, and forgets a receiver gone', async () => {
    const browser = scriptedBrowser<AirPlayReceiverReport>();
    const host = airPlayHost(browser);
    expect(browser.started).toBe(1);
    browser.report('up', { id: 'AA:BB', name: 'Sala', host: receiver.host, port: receiver.port, model: 'AppleTV5,3', features: '0x5A7FFFF7,0x1E' });
    const search = host.invoke('airplay:discover');
    // Reported during the search's wait, so it is in the answer.
    browser.report('up', { id: 'CC:DD', host: '127.0.0.9' });
    // CC:DD was reported with only an id and a host, so name, port and model are filled in; its
    // undefined `features` is ignored by `toEqual`.
    expect(await search).toEqual({
      success: true,
      devices: [
        { id: 'AA:BB', name: 'Sala', host: receiver.host, port: receiver.port, model: 'AppleTV5,3', features: '0x5A7FFFF7,0x1E' },
        { id: 'CC:DD', name: 'AirPlay Device', host: '127.0.0.9', port: 7000, model: 'Unknown' },
      ],
    });
    expect(output.lines).toContain('[AirPlay] Found 2 devices');

    browser.report('down', { id: 'AA:BB', name: 'Sala', host: receiver.host });
    const after = await host.invoke('airplay:discover');
    // A failed answer would make this expression false, which does not equal the list.
    expect(after.success && after.devices.map((device) => device.id)).toEqual(['CC:DD']);
    expect(await host.invoke('airplay:cast', { deviceId: 'AA:BB', url: 'http://p.example/a.mp4' })).toEqual({ success: false, error: 'Device not found' });
  });

  it('plays the address from the start on the receiver, then stops it', async () => {
    const browser = scriptedBrowser<AirPlayReceiverReport>();
    const host = airPlayHost(browser);
    browser.report('up', { id: 'AA:BB', name: 'Sala', host: receiver.host, port: receiver.port });
    // The sender strips the CR and LF, so the rest joins the address as `7.mp4X-Evil: 1` and the
    // body keeps its two lines.
    const url = 'http://p.example/movie/u/p/7.mp4\r\nX-Evil: 1';
    expect(await host.invoke('airplay:cast', { deviceId: 'AA:BB', url, title: 'Filme' })).toEqual({ success: true });
    expect(await host.invoke('airplay:stop', 'AA:BB')).toEqual({ success: true });
    expect(receiver.requests).toEqual([
      { line: 'POST /play', body: 'Content-Location: http://p.example/movie/u/p/7.mp4X-Evil: 1\nStart-Position: 0\n' },
      { line: 'POST /stop', body: '' },
    ]);
    expect(output.lines).toEqual(expect.arrayContaining(['[AirPlay] Playing on device', '[AirPlay] Stopped successfully']));
  });

  // The setups are functions because `receiver` is assigned only in `beforeEach`, after this table
  // is built.
  it.each([
    { case: 'refuses', setup: () => { receiver.playStatus = 403; }, error: 'The receiver answered HTTP 403: Forbidden' },
    { case: 'is off', setup: () => receiver.close(), error: 'The receiver cannot be reached' },
  ])('answers the failure when the receiver $case', async ({ setup, error }) => {
    const browser = scriptedBrowser<AirPlayReceiverReport>();
    const host = airPlayHost(browser);
    browser.report('up', { id: 'AA:BB', host: receiver.host, port: receiver.port });
    await setup();
    expect(await host.invoke('airplay:cast', { deviceId: 'AA:BB', url: 'http://p.example/a.mp4' })).toEqual({ success: false, error });
    // One failed play logs twice: the inner catch logs and rethrows, then the outer one logs and
    // answers.
    expect(output.lines).toEqual(expect.arrayContaining([`[AirPlay] Play error: ${error}`, `[AirPlay] Cast error: ${error}`]));
  });
});
