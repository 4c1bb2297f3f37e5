/*
 * Starts the whole host on a fake platform, with a loopback renderer playing the television, and
 * checks how the casting channels answer when discovery is off or the casting facilities are
 * absent. Requests enter through `platform.invoke`; results are read from the answers, from the
 * captured log lines and from what the renderer recorded. Each test starts its own host, while the
 * folder, log lines and renderer come from one shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { useLoopbackRenderer } from '../test/fake-renderer-setup';
import { NO_FACILITIES, startHost } from './main';
import { FakePlatform } from './platform/fake-platform';

const test = useLoopbackRenderer();


describe('casting groups at start-up', () => {
  it('with discovery off casts through the real renderer client, searches nothing, has no AirPlay and only the listed Google Cast receivers', async () => {
    const platform = new FakePlatform();
    await startHost({ env: { VEXANO_USER_DATA: test.folder, VEXANO_DISCOVERY: 'off', VEXANO_CAST_RECEIVERS: '127.0.0.1:8009' }, platform });
    // The order is part of the check: the facilities load before the handler groups register. Only
    // the first ten lines are compared, so later logging stays free to change.
    expect(test.lines.slice(0, 10)).toEqual([
      '[DLNA] MediaRenderer client loaded',
      '[DLNA] Failed to load SSDP: discovery is off (VEXANO_DISCOVERY=off)',
      '[AirPlay] Failed to load receiver browser: discovery is off (VEXANO_DISCOVERY=off)',
      '[GoogleCast] Sender loaded',
      '[GoogleCast] Failed to load receiver browser: discovery is off (VEXANO_DISCOVERY=off)',
      'IPC Handlers initialized',
      '[DLNA] IPC Handlers initialized with auto-discovery',
      '[AirPlay] IPC Handlers initialized',
      '[GoogleCast] IPC Handlers initialized',
      'Download Handlers initialized with parallel connections',
    ]);
    expect(await platform.invoke('cast:get-receivers')).toMatchObject({ success: true, receivers: [{ id: 'listed-127.0.0.1:8009', host: '127.0.0.1', port: 8009 }] });
    await platform.invoke('dlna:add-device', { name: 'TV', ip: test.renderer.host, port: test.renderer.port });
    const deviceId = `manual-${test.renderer.host}-${test.renderer.port}`;
    // No SSDP client: the search answers at once with the renderers already known.
    expect(await platform.invoke('dlna:discover')).toMatchObject({ success: true, devices: [{ id: deviceId, source: 'manual' }] });
    expect(await platform.invoke('dlna:cast', { deviceId, url: 'http://p.example/a.m3u8', title: 'A' })).toEqual({ success: true });
    expect(test.renderer.lastUri()).toBe('http://p.example/a.m3u8');
    // A search without AirPlay is an empty success, whereas casting or stopping without it is a
    // failure, as the table below shows.
    expect(await platform.invoke('airplay:discover')).toEqual({ success: true, devices: [] });
    expect(test.lines).toContain('[AirPlay] AirPlay not available');
  });

  it.each([
    { channel: 'dlna:cast' as const, error: 'DLNA client not available' },
    { channel: 'dlna:stop' as const, error: 'DLNA client not available' },
    { channel: 'airplay:cast' as const, error: 'AirPlay not available' },
    { channel: 'airplay:stop' as const, error: 'AirPlay not available' },
  ])('without the casting facilities, $channel answers "$error"', async ({ channel, error }) => {
    const platform = new FakePlatform();
    await startHost({ env: { VEXANO_USER_DATA: test.folder }, platform, facilities: NO_FACILITIES });
    // The renderer is registered first, so an unknown device cannot be the reason for a DLNA
    // refusal.
    await platform.invoke('dlna:add-device', { name: 'TV', ip: test.renderer.host, port: test.renderer.port });
    const deviceId = `manual-${test.renderer.host}-${test.renderer.port}`;
    // The cast channels take one object, the stop channels the bare device id.
    const answer = channel === 'dlna:cast' || channel === 'airplay:cast'
      ? await platform.invoke(channel, { deviceId, url: 'http://p.example/a.mp4' })
      : await platform.invoke(channel, deviceId);
    expect(answer).toEqual({ success: false, error });
    // The renderer is up and reachable, so an empty action list shows the refusal came before any
    // request.
    expect(test.renderer.actions).toEqual([]);
  });
});
