// The guide channel test in the real window: the live list from the loopback provider, each channel's
// guide from loopback XMLTV files and a loopback schedule site, and the results kept across a reload.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, screenshot, startSignedInHost } from './signed-in-host';

const HOUR_MS = 3_600_000;

/**
 * Counts from the start of the current UTC hour and writes the time as 14 digits with a zero
 * offset. At 14:37 UTC, an offset of 1 gives a text ending in 150000 +0000.
 */
function xmltvTime(hours: number): string {
  const instant = new Date(Math.floor(Date.now() / HOUR_MS) * HOUR_MS + hours * HOUR_MS);
  return `${instant.toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/**
 * Each programme lasts one hour. Channel and title go into the XML unescaped, so they must hold no
 * ampersand or angle bracket.
 */
const programme = (channel: string, title: string, fromHours: number) =>
  `<programme start="${xmltvTime(fromHours)}" stop="${xmltvTime(fromHours + 1)}" channel="${channel}"><title>${title}</title></programme>`;

/**
 * Three programmes in a row from the current hour on, the first of them on air now; they make up
 * the "3 prog" expected in the results.
 */
const PORTUGAL = `<?xml version="1.0"?><tv>${[0, 1, 2].map((h) => programme('RTP 1 HD.pt', `Telejornal ${h}`, h)).join('')}</tv>`;
const CHANNELS = ['PT: RTP 1', 'USA: CNN', 'Canal UOL', 'Globo', 'ARG | Canal Sem Guia'];

describe('channel test in the real window', () => {
  let provider: FakeProvider;
  let guide: Server;
  let host: TestHost;
  let page: Page;
  const hits: string[] = [];
  const pageErrors: string[] = [];

  // replaceState changes the address without loading anything; the reload then starts the page on
  // the settings. localStorage outlives it, which the second call in the test depends on.
  async function openTab(): Promise<void> {
    await page.evaluate(() => window.history.replaceState(null, '', '#/dashboard/settings'));
    await page.reload();
    await page.locator('.settings-nav-button[data-tab="epg"]').click();
    await page.locator('.channel-test').waitFor();
  }

  beforeAll(async () => {
    guide = createServer((request, response) => {
      const path = request.url ?? '';
      // Noted before the answer is chosen, so requests that end in 404 are listed too.
      hits.push(path);
      if (path === '/files/portugal1.xml') return void response.writeHead(200, { 'Content-Type': 'text/xml' }).end(PORTUGAL);
      // Other guide files are valid but empty, so a channel looked up there ends without
      // programmes and not with a failed download.
      if (path.startsWith('/files/')) return void response.writeHead(200).end('<?xml version="1.0"?><tv></tv>');
      if (path === '/mitv/br/async/channel/canal-uol/-300') {
        return void response.writeHead(200, { 'Content-Type': 'text/html' }).end('<span class="time">23:00</span><h2>Jornal UOL</h2>');
      }
      response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, and the
    // host needs it in its environment, so this must be finished before the host starts.
    await new Promise<void>((resolve) => guide.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(guide.address() as AddressInfo).port}`;
    ({ provider, host, page } = await startSignedInHost({
      catalogue: () => ({ liveStreams: CHANNELS.map((name, i) => ({ stream_id: 500 + i, name, epg_channel_id: '' })) }),
      host: { env: { VEXANO_XMLTV_BASE_URL: base, VEXANO_SCHEDULE_SITE_URL: `${base}/mitv`, VEXANO_CHANNEL_PAGE_SITE_URL: `${base}/meuguia` } },
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 900 },
    }));
    // The store is written straight into localStorage; the page picks it up on the reload in
    // openTab.
    await page.evaluate((store) => { localStorage.clear(); localStorage.setItem('Vexano_profiles', store); }, profileStore([ANA], 'ana'));
  });

  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    await host?.stop();
    await provider?.close();
    await new Promise((resolve) => guide?.close(resolve));
  });

  it('tests every live channel against the loopback guides, and shows the stored results again after a reload', async () => {
    await openTab();
    // The cells may fill after the tab shows, hence the polling. "Canal UOL" and "Globo" carry no
    // country prefix and count for Brazil: 2 + 1 + 1 + 1 makes the five channels.
    await expect.poll(() => page.locator('.channel-test-playlist-cell').allInnerTexts())
      .toEqual(['🇧🇷\n2\nBrasil', '🇦🇷\n1\nArgentina', '🇺🇸\n1\nEUA', '🇵🇹\n1\nPortugal']);

    await page.getByRole('button', { name: '🧪 Testar todos os canais' }).click();
    // The button showing its starting label is taken as the end of the run, so the long limit
    // covers the test of the whole list.
    await page.getByRole('button', { name: '🧪 Testar todos os canais' }).waitFor({ timeout: 60_000 });

    const shown = await page.locator('.channel-test-row').allInnerTexts();
    // Line breaks and runs of spaces are folded into one space before comparing. Channels with a
    // guide come first, then those without, each group in playlist order.
    expect(shown.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      'PT: RTP 1 3 prog Open-EPG Portugal • RTP 1 HD.pt',
      'Canal UOL 1 prog MiTV / MeuGuia • canal-uol',
      'USA: CNN Sem dados no EPG Open-EPG USA • Cable News Network.us',
      'Globo Sem dados no EPG MiTV / MeuGuia • rede-globo',
      'ARG | Canal Sem Guia Sem dados no EPG MiTV / MeuGuia • arg-canal-sem-guia',
    ]);
    // Two of the five channels have programmes: 2 / 5 = 40%.
    expect(await page.locator('.channel-test-rate-value').innerText()).toBe('40%');
    expect(hits).toContain('/files/portugal1.xml');
    expect(hits).toContain('/mitv/br/async/channel/canal-uol/-300');
    await screenshot(page, 'channel-test-results-pt', { fullPage: true });
    await page.locator('.settings-content').evaluate((content) => { content.scrollTop = content.scrollHeight; });
    await screenshot(page, 'channel-test-list-pt', { fullPage: true });

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('epg_test_results') ?? 'null'));
    // After a full run lastScannedIndex equals the total, one past the last list index, 4.
    expect(stored).toMatchObject({ isPartial: false, lastScannedIndex: 5, summary: { total: 5, working: 2, notWorking: 3 } });

    // Reloads the page without starting a new run, so the rows counted below can only come from
    // the stored results.
    await openTab();
    expect(await page.locator('.channel-test-last').innerText()).toMatch(/^📅 Último teste: \d{2}\/\d{2}\/\d{4}/);
    expect(await page.locator('.channel-test-row').count()).toBe(5);
    // This filter leaves the three channels without guide data, in the order they had in the full
    // list.
    await page.getByRole('button', { name: '❌' }).click();
    expect(await page.locator('.channel-test-row-name').allInnerTexts()).toEqual(['USA: CNN', 'Globo', 'ARG | Canal Sem Guia']);
  });
});
