// The programme guide in the real window: XMLTV files through the real host's cache, scanned in the
// page's worker, and a guide site read straight from the page across origins (it sends no CORS headers).
import { readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { GuideLookup } from './fixtures/guide-lab/lab';
import { buildGuideLab, openGuideLab } from './fixtures/guide-lab/build';
import { startHost, type TestHost } from './harness';

const HOUR_MS = 3_600_000;

/** XMLTV time text in UTC for an instant `hours` from now, on the hour. */
function xmltvTime(hours: number): string {
  // Rounds down to the full hour before adding: at 14:37 UTC, 0 gives 14:00 and 1 gives 15:00.
  const instant = new Date(Math.floor(Date.now() / HOUR_MS) * HOUR_MS + hours * HOUR_MS);
  // Without its dashes, colons and T the ISO text starts with 14 digits, from year to seconds; the
  // slice cuts off the milliseconds and the Z.
  return `${instant.toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/**
 * One programme of an hour. With `fromHours` 0 it is on air now, and with 1 it follows directly.
 */
const programme = (channel: string, title: string, fromHours: number) =>
  `<programme start="${xmltvTime(fromHours)}" stop="${xmltvTime(fromHours + 1)}" channel="${channel}"><title>${title}</title><desc>Sobre ${title}</desc></programme>`;

/**
 * Keyed by the file name the server is asked for. ESPN and RTP 3 are there to be left out of the
 * answers, and each channel looked up has its programmes split over two files, so a correct answer
 * needs both.
 */
const FILES: Record<string, string> = {
  unitedstates1: `<?xml version="1.0"?><tv>${programme('Cable News Network.us', 'Agora', 0)}${programme('ESPN.us', 'Jogo', 0)}</tv>`,
  unitedstates11: `<?xml version="1.0"?><tv>${programme('Cable News Network.us', 'Depois', 1)}</tv>`,
  // RTP 2 is a row the line-ups brought: its named feed in portugal1, the same channel's short code in portugal2.
  portugal1: `<?xml version="1.0"?><tv>${programme('RTP 2 HD.pt', 'Telejornal', 0)}${programme('RTP 3 HD.pt', 'Outro canal', 0)}</tv>`,
  portugal2: `<?xml version="1.0"?><tv>${programme('RTP2.pt', 'Código curto', 0)}${programme('RTP 2 HD.pt', 'Visita guiada', 1)}</tv>`,
};

describe('programme guide in the real window', () => {
  let host: TestHost;
  let server: Server;
  let labFolder: string;
  // Collects the paths of all requests over the whole run and is never cleared, so the tests
  // filter it by prefix or compare its length before and after a lookup.
  const hits: string[] = [];

  // Reads `host` at the time of the call, so after a restart it opens the lab in the new host's
  // page.
  const openLab = (): Promise<void> => openGuideLab(host.main, labFolder);
  const lookup = (name: string): Promise<GuideLookup> => host.main.evaluate((channel) => window.guideLab.lookup(channel), name);

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '';
      hits.push(path);
      const file = /^\/files\/(\w+)\.xml$/.exec(path)?.[1];
      if (file && FILES[file]) return void response.writeHead(200, { 'Content-Type': 'text/xml' }).end(FILES[file]);
      // The remaining USA files exist but hold no programmes, so all ten downloads succeed while
      // just two contribute.
      if (file?.startsWith('unitedstates')) return void response.writeHead(200).end('<?xml version="1.0"?><tv></tv>');
      if (path === '/mitv/br/async/channel/canal-uol/-300') {
        return void response.writeHead(200, { 'Content-Type': 'text/html' }).end('<span class="time">23:00</span><h2>Jornal UOL</h2>');
      }
      response.writeHead(404).end();
    });
    // The port is known only once the server listens, and the host takes its addresses from the
    // environment at its start, so this comes first.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    [host, labFolder] = await Promise.all([
      startHost({ env: { VEXANO_XMLTV_BASE_URL: base, VEXANO_SCHEDULE_SITE_URL: `${base}/mitv`, VEXANO_CHANNEL_PAGE_SITE_URL: `${base}/meuguia` } }),
      buildGuideLab(),
    ]);
    await openLab();
  });

  afterAll(async () => {
    // The host ends before the server closes, because `close` waits for connections that are still
    // open.
    await host?.stop();
    await new Promise((resolve) => server?.close(resolve));
    if (labFolder) await rm(labFolder, { recursive: true, force: true });
  });

  it('reads a USA channel from the ten files through the host cache, in the worker, and answers a repeat without downloads', async () => {
    const first = await lookup('USA: CNN [M]');

    // `channel_id` carries the name that was looked up, not the id written in the XMLTV file.
    expect(first.programmes.map((p) => [p.title, p.description, p.channel_id])).toEqual([
      ['Agora', 'Sobre Agora', 'USA: CNN [M]'],
      ['Depois', 'Sobre Depois', 'USA: CNN [M]'],
    ]);
    expect(hits.filter((path) => path.startsWith('/files/'))).toHaveLength(10);
    // The sort compares text, which puts 10 between 1 and 2. The cache names its copies `usa1` to
    // `usa10`, unlike the names on the server.
    expect((await readdir(join(host.userDataDir, 'epg_cache'))).filter((name) => name.endsWith('.xml')).sort()).toEqual(
      [1, 10, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `usa${n}.xml`),
    );
    expect(host.main.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/^file:\/\/.*xmltv-worker.*\.js$/));

    const hitsBefore = hits.length;
    expect((await lookup('USA: CNN [M]')).programmes).toEqual(first.programmes);
    expect(hits).toHaveLength(hitsBefore);
  });

  it('serves the copies kept on disk to a new host and page without downloading them again', async () => {
    // The user data folder stays, but host and page are new, so an answer without downloads can
    // only come from the copies on disk.
    host = await host.restart();
    await openLab();
    const hitsBefore = hits.length;

    expect((await lookup('USA: CNN')).programmes.map((p) => p.title)).toEqual(['Agora', 'Depois']);
    expect(hits).toHaveLength(hitsBefore);
    // The new host has a log of its own, so a matching line cannot stem from the first run.
    await host.waitForLog('[EPG Cache] Cache valid, age: 0 hours');
  });

  it('reads a channel of the line-up rows from both Portugal files through the host cache', async () => {
    const { programmes } = await lookup('PT: RTP 2 HD');

    // "Código curto" is missing although it belongs to the same channel: it stands under the short
    // code, and the programmes returned are those of the named feed in both files.
    expect(programmes.map((p) => [p.title, p.channel_id])).toEqual([
      ['Telejornal', 'PT: RTP 2 HD'],
      ['Visita guiada', 'PT: RTP 2 HD'],
    ]);
    // The exact list checks the order and that neither file was asked for twice.
    expect(hits.filter((path) => path.startsWith('/files/portugal'))).toEqual(['/files/portugal1.xml', '/files/portugal2.xml']);
    expect((await readdir(join(host.userDataDir, 'epg_cache'))).filter((name) => /^portugal\d\.xml$/.test(name)).sort()).toEqual([
      'portugal1.xml',
      'portugal2.xml',
    ]);
    // Looks at all requests so far, so this test has to run before the next one, which does ask
    // the schedule site.
    expect(hits.filter((path) => path.startsWith('/mitv/'))).toEqual([]);
  });

  it('reads a Brazil-only channel from the schedule site straight from the page', async () => {
    const { programmes } = await lookup('Canal UOL');

    // Only the prefix of the id is compared.
    expect(programmes.map((p) => [p.title, p.id.startsWith('epg-'), p.channel_id])).toEqual([['Jornal UOL', true, 'Canal UOL']]);
    expect(hits.filter((path) => path.startsWith('/files/brazil'))).toEqual([]);
  });
});
