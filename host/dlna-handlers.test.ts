/*
 * Drives the DLNA handlers through the bridge of a fake platform and checks three things: the
 * answer to a call, the text in the saved file and the log lines. The cases share one loopback
 * fixture, which supplies the folder, the log lines and a renderer that records the actions it
 * receives. A case normally builds a host, adds or discovers a renderer and then casts to it by an
 * id made from its address. Building a second host over the same folder plays the part of a
 * restart, since the list then has to come from the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeRenderer, type FakeRenderer } from '../test/fake-renderer';
import { useLoopbackRenderer } from '../test/fake-renderer-setup';
import { createDescriptionFinder } from './dlna-description-search';
import type { SsdpClient, SsdpListener } from './casting-facilities';
import { DLNA_DEVICES_FILE } from './dlna-devices';
import { setupDLNAHandlers, type DlnaFacilities } from './dlna-handlers';
import { createRendererClient, unescapeXml } from './dlna-renderer-client';
import { FakePlatform } from './platform/fake-platform';

/**
 * Shared by the cases below: the handlers keep their file in test.folder, casts go to
 * test.renderer, and test.lines holds the logged lines that the assertions look into.
 */
const test = useLoopbackRenderer();

/** Multicast cannot be used here: this stands in for the SSDP client and answers each search from a list. */
function scriptedSsdp(answers: { headers: Record<string, string>; address: string }[], failure?: Error): SsdpClient & { searches: string[] } {
  // Filled by on() and read only when the answers go out, so a listener registered after search()
  // was called but before the timer fires still gets them.
  const listeners: SsdpListener[] = [];
  return {
    searches: [],
    on: (_event, listener) => { listeners.push(listener); },
    async search(target) {
      // Recorded before the failure is thrown, so a search that fails is counted too. It relies on
      // this, so search has to be called as a method of the returned object.
      this.searches.push(target);
      // Inside an async method the throw becomes a rejected promise, not an exception at the call.
      if (failure) throw failure;
      // The answers come in a later turn, after search() has returned, as they would from a
      // network. They still have to fall inside the 40 ms search time that dlnaHost sets.
      setTimeout(() => { for (const answer of answers) for (const listener of listeners) listener(answer.headers, 200, { address: answer.address }); }, 0);
    },
  };
}

/**
 * Without other facilities the host has neither an SSDP client nor a description finder, so a
 * renderer added by hand is saved with its /dmr address. The timeouts of 400 ms keep the case of a
 * silent renderer short.
 */
function dlnaHost(facilities: DlnaFacilities = { mediaRendererClient: createRendererClient() }, timeouts = { castTimeoutMs: 400, stopTimeoutMs: 400 }) {
  const platform = new FakePlatform();
  setupDLNAHandlers(platform.bridge, facilities, test.folder, { searchDurationMs: 40, ...timeouts });
  return platform;
}

/**
 * A function, so that test.folder is read at the time of the call and not while the module loads.
 */
const savedFile = () => path.join(test.folder, DLNA_DEVICES_FILE);

describe('renderers added by hand', () => {
  it('adds, replaces, keeps across a restart and removes renderers in dlna-devices.json', async () => {
    const host = dlnaHost();
    // The port goes in as the text "9000" and comes back as a number. toEqual would fail on a
    // further defined property, so this answer must also leave out the location, which get-devices
    // does give.
    expect(await host.invoke('dlna:add-device', { name: 'Sala', ip: '192.168.1.20', port: '9000' })).toEqual({
      success: true, device: { id: 'manual-192.168.1.20-9000', name: 'Sala', host: '192.168.1.20', port: 9000 },
    });
    await host.invoke('dlna:add-device', { name: '', ip: '10.0.0.5' });
    // The same address and port under another name replaces the first entry, at the end of the list.
    await host.invoke('dlna:add-device', { name: 'Quarto', ip: '192.168.1.20', port: 9000 });

    const expected = [
      { id: 'manual-10.0.0.5-8080', name: 'TV (10.0.0.5)', host: '10.0.0.5', port: 8080, location: 'http://10.0.0.5:8080/dmr' },
      { id: 'manual-192.168.1.20-9000', name: 'Quarto', host: '192.168.1.20', port: 9000, location: 'http://192.168.1.20:9000/dmr' },
    ];
    // Compared as text, so the order of the keys and the indent of two spaces count as well. A
    // change to the field order in saveDevices fails here even though the data is the same.
    expect(fs.readFileSync(savedFile(), 'utf8')).toBe(JSON.stringify(expected, null, 2));

    const restarted = dlnaHost();
    expect(test.lines).toContain('[DLNA] Loaded 2 saved devices');
    // online and source are added to the answer only; the file compared above holds neither.
    expect(await restarted.invoke('dlna:get-devices')).toEqual({
      success: true, devices: expected.map((device) => ({ ...device, online: true, source: 'manual' })),
    });

    expect(await restarted.invoke('dlna:remove-device', 'manual-10.0.0.5-8080')).toEqual({ success: true });
    // Removing an id that is not in the list also succeeds, and the file read next shows that the
    // remaining renderer was left alone.
    expect(await restarted.invoke('dlna:remove-device', 'manual-nobody-1')).toEqual({ success: true });
    expect(JSON.parse(fs.readFileSync(savedFile(), 'utf8'))).toEqual([expected[1]]);
  });

  // The hosts fail because isIP takes nothing but a bare address. Port 0 is not treated as
  // missing, since only undefined, null and '' give 8080; 0 and 70000 fall outside 1 to 65535, and
  // "80/../x" is not all digits and becomes NaN.
  it.each([
    { ip: 'tv.local', port: 8080, error: 'Invalid IP address' },
    { ip: 'http://192.168.1.20', port: 8080, error: 'Invalid IP address' },
    { ip: '192.168.1.20/dmr#', port: 8080, error: 'Invalid IP address' },
    { ip: '192.168.1.20:80@evil.example', port: 8080, error: 'Invalid IP address' },
    { ip: '', port: 8080, error: 'Invalid IP address' },
    { ip: '192.168.1.20', port: 0, error: 'Invalid port' },
    { ip: '192.168.1.20', port: 70000, error: 'Invalid port' },
    { ip: '192.168.1.20', port: '80/../x', error: 'Invalid port' },
  ])('refuses the address $ip port $port before anything is saved', async ({ ip, port, error }) => {
    const host = dlnaHost();
    expect(await host.invoke('dlna:add-device', { name: 'TV', ip, port })).toEqual({ success: false, error });
    expect(fs.existsSync(savedFile())).toBe(false);
  });

  // The two texts fail at different steps: the first in JSON.parse, the second at the array check
  // after parsing. Both end in the same catch, which logs and returns an empty list.
  it.each([
    { case: 'not JSON', text: '{ broken' },
    { case: 'not a list', text: '{"id":"manual-1.2.3.4-80"}' },
  ])('starts with no renderers when the saved file is $case', async ({ text }) => {
    fs.writeFileSync(savedFile(), text);
    expect(await dlnaHost().invoke('dlna:get-devices')).toEqual({ success: true, devices: [] });
    expect(test.lines.some((line) => line.startsWith('[DLNA] Error loading saved devices:'))).toBe(true);
  });

  it('drops a saved record edited to point elsewhere than a plain address, and keeps only description addresses on its own IP', async () => {
    // The first record is dropped because its host is no IP address. The others have a valid host
    // and a matching id, so a location refused by locationOnHost costs them only that location:
    // they fall back to /dmr on their own address and port. A different port on the same address,
    // such as 49494, is accepted.
    fs.writeFileSync(savedFile(), JSON.stringify([
      { id: 'manual-tv.example-80', name: 'Edited', host: 'tv.example', port: 80, location: 'http://tv.example/dmr' },
      { id: 'manual-10.0.0.9-8080', name: 'File', host: '10.0.0.9', port: 8080, location: 'file:///etc/passwd' },
      { id: 'manual-10.0.0.10-8080', name: 'Learnt', host: '10.0.0.10', port: 8080, location: 'http://10.0.0.10:49494/description.xml' },
      { id: 'manual-10.0.0.11-8080', name: 'Other IP', host: '10.0.0.11', port: 8080, location: 'http://10.0.0.99:8080/description.xml' },
      { id: 'manual-10.0.0.12-8080', name: 'Secure', host: '10.0.0.12', port: 8080, location: 'https://10.0.0.12/description.xml' },
      { id: 'manual-10.0.0.13-8080', name: 'User', host: '10.0.0.13', port: 8080, location: 'http://admin:x@10.0.0.13/description.xml' },
      { id: 'manual-fe80::1-8080', name: 'IPv6', host: 'fe80::1', port: 8080, location: 'http://[fe80:0::1]:1400/xml/device.xml' },
    ]));
    const answer = await dlnaHost().invoke('dlna:get-devices');
    // A failed answer would make the left side false, which does not equal the list. The last
    // location comes back as fe80::1 although the file has fe80:0::1, because the parsed URL is
    // returned in its normalized form.
    expect(answer.success && answer.devices.map((device) => [device.id, device.location])).toEqual([
      ['manual-10.0.0.9-8080', 'http://10.0.0.9:8080/dmr'],
      ['manual-10.0.0.10-8080', 'http://10.0.0.10:49494/description.xml'],
      ['manual-10.0.0.11-8080', 'http://10.0.0.11:8080/dmr'],
      ['manual-10.0.0.12-8080', 'http://10.0.0.12:8080/dmr'],
      ['manual-10.0.0.13-8080', 'http://10.0.0.13:8080/dmr'],
      ['manual-fe80::1-8080', 'http://[fe80::1]:1400/xml/device.xml'],
    ]);
  });
});

describe('renderers added by address that serve their description elsewhere than /dmr', () => {
  // Port 9 on loopback: nothing answers an SSDP search there.
  const finder = (ssdpPort = 9) => createDescriptionFinder({ ssdpPort, ssdpWaitMs: 500, requestTimeoutMs: 1000 });
  // Kept outside the cases so that afterEach can close the second renderer even when an assertion
  // fails halfway. It is cleared afterwards, so a case that starts none does not close the earlier
  // one again.
  let elsewhere: FakeRenderer | undefined;
  afterEach(async () => { await elsewhere?.close(); elsewhere = undefined; });

  // The finder asks /dmr first, then waits for an SSDP answer, then walks the well-known paths.
  // /DeviceDescription.xml is the last of those, so that case passes only if the misses on the two
  // paths before it do not end the search.
  it.each([
    { case: 'the device names it in its answer to an SSDP search', options: { descriptionPath: '/upnp/renderer/desc.xml', ssdp: {} } },
    { case: 'it lies at /description.xml', options: { descriptionPath: '/description.xml' } },
    { case: 'it lies at /DeviceDescription.xml', options: { descriptionPath: '/DeviceDescription.xml' } },
  ])('learns it when $case, keeps it in the file across a restart and casts there', async ({ options }) => {
    const renderer = elsewhere = await startFakeRenderer(options);
    const facilities = { mediaRendererClient: createRendererClient(), findDescription: finder(renderer.ssdpPort) };
    const host = dlnaHost(facilities);
    const deviceId = `manual-127.0.0.1-${renderer.port}`;
    expect(await host.invoke('dlna:add-device', { name: 'Sala', ip: '127.0.0.1', port: renderer.port })).toMatchObject({ success: true });
    // The learnt location is stored, but the id still comes from the address and port the user
    // gave, so it does not depend on where the description was found.
    expect(JSON.parse(fs.readFileSync(savedFile(), 'utf8'))).toEqual([{ id: deviceId, name: 'Sala', host: '127.0.0.1', port: renderer.port, location: renderer.location }]);
    if (options.ssdp) {
      expect(renderer.searches).toHaveLength(1);
      // [\s\S]* is used because a dot does not match line breaks, and other headers stand between
      // the request line and ST.
      expect(renderer.searches[0]).toMatch(/^M-SEARCH \* HTTP\/1\.1\r\n[\s\S]*ST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n/);
    }

    // The learnt address passes locationOnHost again when the file is loaded, as it is plain http
    // on 127.0.0.1. The cast then has to reach the renderer through the stored location.
    const restarted = dlnaHost(facilities);
    expect(await restarted.invoke('dlna:get-devices')).toMatchObject({ devices: [{ id: deviceId, location: renderer.location }] });
    expect(await restarted.invoke('dlna:cast', { deviceId, url: 'http://p.example/a.mp4', title: 'A' })).toEqual({ success: true });
    expect(renderer.lastUri()).toBe('http://p.example/a.mp4');
    expect(renderer.actions.map((action) => action.name)).toEqual(['SetAVTransportURI', 'Play']);
  });

  // Each named address would answer a description (the loopback renderer's /dmr) if it were followed.
  it.each([
    { case: 'on another IP address', location: 'http://127.0.0.2:{port}/dmr' },
    { case: 'over https', location: 'https://127.0.0.1:{port}/dmr' },
    { case: 'by name', location: 'http://localhost:{port}/dmr' },
  ])('does not follow an SSDP answer that names a description $case, and keeps /dmr', async ({ location }) => {
    // {port} becomes the port of the shared renderer, not of this one. locationOnHost refuses the
    // three forms for different reasons: another address, another protocol, and a host name that
    // is no IP address.
    const renderer = elsewhere = await startFakeRenderer({ descriptionPath: '/upnp/renderer/desc.xml', ssdp: { location: location.replace('{port}', String(test.renderer.port)) } });
    const host = dlnaHost({ mediaRendererClient: createRendererClient(), findDescription: finder(renderer.ssdpPort) });
    await host.invoke('dlna:add-device', { ip: '127.0.0.1', port: renderer.port });
    // One received search shows that the SSDP step did run, so /dmr was kept because the answer
    // was refused and not because nobody asked.
    expect(renderer.searches).toHaveLength(1);
    expect(JSON.parse(fs.readFileSync(savedFile(), 'utf8'))).toMatchObject([{ location: `http://127.0.0.1:${renderer.port}/dmr` }]);
    expect(test.lines).toContain(`[DLNA] No renderer description answered at 127.0.0.1:${renderer.port} - keeping http://127.0.0.1:${renderer.port}/dmr`);
    // The kept /dmr is not served here, so the cast fails with HTTP 500. The finder reads that
    // message as "no" and not as "unreachable", so it goes on to the well-known paths before
    // giving up.
    expect(await host.invoke('dlna:cast', { deviceId: `manual-127.0.0.1-${renderer.port}`, url: 'http://p.example/a.mp4' }))
      .toEqual({ success: false, error: 'Renderer description answered HTTP 500: Internal Server Error' });
  });

  it('adds a renderer that is off on /dmr, after its SSDP wait', async () => {
    // With the renderer closed, /dmr counts as unreachable. The finder still does the SSDP search,
    // as the description could be on another port, but then skips the well-known paths, which
    // share the dead port.
    const port = test.renderer.port;
    await test.renderer.close();
    const host = dlnaHost({ mediaRendererClient: createRendererClient(), findDescription: finder() });
    expect(await host.invoke('dlna:add-device', { ip: '127.0.0.1', port })).toMatchObject({ success: true });
    expect(JSON.parse(fs.readFileSync(savedFile(), 'utf8'))).toMatchObject([{ location: `http://127.0.0.1:${port}/dmr` }]);
  });
});

describe('casting to a renderer', () => {
  it('loads the stream with escaped DIDL-Lite metadata, plays it, then stops', async () => {
    const host = dlnaHost();
    await host.invoke('dlna:add-device', { name: 'Loopback', ip: test.renderer.host, port: test.renderer.port });
    const deviceId = `manual-${test.renderer.host}-${test.renderer.port}`;
    // The query holds & and <c>, and the title adds both kinds of quotes, so a missing or doubled
    // escape shows up in the checks below.
    const url = 'http://provider.example/movie/u/p/7.mp4?token=a&b=<c>';
    const title = 'Tom & Jerry <"O filme"> \'2\'';

    expect(await host.invoke('dlna:cast', { deviceId, url, title })).toEqual({ success: true });
    expect(test.renderer.actions.map((action) => action.name)).toEqual(['SetAVTransportURI', 'Play']);
    const [load] = test.renderer.actions;
    expect(load.fields.CurrentURI).toBe(url);
    expect(load.body).not.toContain('<c>');
    // The metadata travels as XML inside a text field: escaped in the DIDL, then escaped again in the envelope.
    expect(load.body).not.toContain('<DIDL-Lite');
    // One layer of escaping is already gone from this field, so the DIDL tags are readable while
    // the title inside still has &amp;. Removing the second layer with unescapeXml must give back
    // the exact title.
    const didl = load.fields.CurrentURIMetaData;
    expect(didl).toContain('<dc:title>Tom &amp; Jerry &lt;&quot;O filme&quot;&gt; &apos;2&apos;</dc:title>');
    expect(unescapeXml(/<dc:title>(.*)<\/dc:title>/.exec(didl)![1])).toBe(title);
    expect(didl).toContain('<dc:creator>Vexano IPTV</dc:creator>');
    expect(didl).toContain('<upnp:class>object.item.videoItem</upnp:class>');
    // & has to be replaced first; otherwise the & of a fresh &lt; would be escaped again into
    // &amp;lt;.
    expect(didl).toContain(`<res protocolInfo="http-get:*:video/mp4:*">${url.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</res>`);
    expect(test.renderer.actions[1].fields).toEqual({ InstanceID: '0', Speed: '1' });
    expect(test.lines).toContain('[DLNA] Media loaded successfully');

    expect(await host.invoke('dlna:stop', deviceId)).toEqual({ success: true });
    expect(test.renderer.actions.at(-1)).toMatchObject({ name: 'Stop', fields: { InstanceID: '0' } });
  });

  // The type follows the extension of the URL, and .mkv is announced as video/mp4. An empty title
  // is shown as "Video".
  it.each([
    { url: 'http://p.example/live/u/p/1.m3u8', title: '', contentType: 'application/x-mpegURL', shownTitle: 'Video' },
    { url: 'http://p.example/live/u/p/1.ts', title: 'Canal', contentType: 'video/MP2T', shownTitle: 'Canal' },
    { url: 'http://p.example/movie/u/p/1.mkv', title: 'Filme', contentType: 'video/mp4', shownTitle: 'Filme' },
  ])('casts $url as $contentType', async ({ url, title, contentType, shownTitle }) => {
    const host = dlnaHost();
    await host.invoke('dlna:add-device', { ip: test.renderer.host, port: test.renderer.port });
    await host.invoke('dlna:cast', { deviceId: `manual-${test.renderer.host}-${test.renderer.port}`, url, title });
    const didl = test.renderer.actions[0].fields.CurrentURIMetaData;
    expect(didl).toContain(`protocolInfo="http-get:*:${contentType}:*"`);
    expect(didl).toContain(`<dc:title>${shownTitle}</dc:title>`);
  });

  it.each([
    { case: 'an unknown renderer', setup: () => {}, deviceId: 'manual-10.9.9.9-1', error: 'Device not found. Please add it first.' },
    {
      case: 'a renderer that never answers',
      // No answer comes, so the cast ends through castTimeoutMs after 400 ms.
      setup: () => { test.renderer.silent = true; },
      error: 'Connection timeout - Check if TV is on and DLNA is enabled',
    },
    {
      case: 'a renderer that refuses the stream',
      setup: () => { test.renderer.refuse = { code: 714, description: 'Illegal MIME-type' }; },
      error: 'The renderer refused SetAVTransportURI: Illegal MIME-type (UPnP error 714)',
    },
    { case: 'a renderer that is off', setup: () => test.renderer.close(), error: /^The renderer cannot be reached/ },
  ])('answers the failure of $case and logs it', async ({ setup, deviceId, error }) => {
    const host = dlnaHost();
    await host.invoke('dlna:add-device', { ip: test.renderer.host, port: test.renderer.port });
    // Runs after the renderer was added and before the cast, so the failure arises in the cast
    // itself. The await matters for the case that closes the renderer; the other setups return
    // nothing to wait for.
    await setup();
    const answer = await host.invoke('dlna:cast', { deviceId: deviceId ?? `manual-${test.renderer.host}-${test.renderer.port}`, url: 'http://p.example/1.mp4' });
    // Plain texts must match exactly. The message for a renderer that is off is checked only by
    // its beginning.
    expect(answer).toEqual({ success: false, error: typeof error === 'string' ? error : expect.stringMatching(error) });
    expect(test.lines.some((line) => line.startsWith('[DLNA] Cast error:'))).toBe(true);
  });

  it('answers the stop of an unknown renderer and of one that is off', async () => {
    const host = dlnaHost();
    expect(await host.invoke('dlna:stop', 'manual-10.9.9.9-1')).toEqual({ success: false, error: 'Device not found' });
    await host.invoke('dlna:add-device', { ip: test.renderer.host, port: test.renderer.port });
    await test.renderer.close();
    const answer = await host.invoke('dlna:stop', `manual-${test.renderer.host}-${test.renderer.port}`);
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/^The renderer cannot be reached/) });
    expect(test.lines.some((line) => line.startsWith('[DLNA] Stop error:'))).toBe(true);
  });
});

describe('renderer search', () => {
  it('lists renderers that answer the search first, then those added by hand, and casts to a found one', async () => {
    const ssdp = scriptedSsdp([
      { headers: { ST: 'urn:schemas-upnp-org:device:MediaRenderer:1', SERVER: 'Loopback/1.0 UPnP/1.0', LOCATION: test.renderer.location }, address: '127.0.0.1' },
      { headers: { ST: 'urn:schemas-upnp-org:device:MediaServer:1', LOCATION: 'http://127.0.0.3/desc' }, address: '127.0.0.3' },
      { headers: { ST: 'urn:schemas-upnp-org:device:MediaRenderer:1', LOCATION: 'http://127.0.0.2:1/desc.xml' }, address: '127.0.0.2' },
    ]);
    const host = dlnaHost({ mediaRendererClient: createRendererClient(), ssdp });
    await host.invoke('dlna:add-device', { name: 'Manual', ip: '10.0.0.5' });

    const answer = await host.invoke('dlna:discover');
    expect(ssdp.searches).toEqual(['urn:schemas-upnp-org:device:MediaRenderer:1']);
    expect(answer).toEqual({
      success: true,
      devices: [
        { id: 'discovered-127.0.0.1', name: 'Loopback/1.0 UPnP/1.0', host: '127.0.0.1', location: test.renderer.location, type: 'discovered', online: true, source: 'discovered' },
        { id: 'discovered-127.0.0.2', name: 'Smart TV (127.0.0.2)', host: '127.0.0.2', location: 'http://127.0.0.2:1/desc.xml', type: 'discovered', online: true, source: 'discovered' },
        { id: 'manual-10.0.0.5-8080', name: 'Manual', host: '10.0.0.5', port: 8080, location: 'http://10.0.0.5:8080/dmr', online: true, source: 'manual' },
      ],
    });
    expect(test.lines).toContain('[DLNA] Discovery complete. Found 2 devices');
    // The found renderers stay listed once the search is over, which is what lets the following
    // cast look one up by its discovered- id.
    expect(await host.invoke('dlna:get-devices')).toEqual(answer);

    expect(await host.invoke('dlna:cast', { deviceId: 'discovered-127.0.0.1', url: 'http://p.example/a.mp4', title: 'A' })).toEqual({ success: true });
    expect(test.renderer.lastUri()).toBe('http://p.example/a.mp4');
  });

  it('answers a search during a running one at once with what it has found so far', async () => {
    const ssdp = scriptedSsdp([]);
    const host = dlnaHost({ ssdp });
    // Left unawaited on purpose, so the second call arrives while this search is still running. It
    // is awaited afterwards, and the count of one shows that the second call sent no search of its
    // own.
    const first = host.invoke('dlna:discover');
    expect(await host.invoke('dlna:discover')).toEqual({ success: true, devices: [] });
    await first;
    expect(ssdp.searches).toHaveLength(1);
  });

  it('fetches a found renderer\'s description over http only', async () => {
    const ssdp = scriptedSsdp([{ headers: { ST: 'urn:schemas-upnp-org:device:MediaRenderer:1', LOCATION: 'file:///etc/passwd' }, address: '127.0.0.4' }]);
    const host = dlnaHost({ mediaRendererClient: createRendererClient(), ssdp });
    await host.invoke('dlna:discover');
    // The renderer is listed in spite of its file: location, since an unlisted one would answer
    // "Device not found". The refusal comes when the cast needs the description.
    expect(await host.invoke('dlna:cast', { deviceId: 'discovered-127.0.0.4', url: 'http://p.example/a.mp4' }))
      .toEqual({ success: false, error: 'Renderer addresses must use http' });
  });

  it('answers a search that cannot be sent with its error and the renderers added by hand', async () => {
    const host = dlnaHost({ ssdp: scriptedSsdp([], new Error('bind EADDRINUSE')) });
    await host.invoke('dlna:add-device', { name: 'Manual', ip: '10.0.0.5' });
    const answer = await host.invoke('dlna:discover');
    // success is false, yet the devices are still part of the answer, so a caller can go on
    // showing the renderers added by hand.
    expect(answer).toMatchObject({ success: false, error: 'bind EADDRINUSE', devices: [{ id: 'manual-10.0.0.5-8080' }] });
    expect(test.lines).toContain('[DLNA] Discovery error: bind EADDRINUSE');
  });
});
