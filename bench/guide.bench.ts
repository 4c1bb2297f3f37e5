// A USA channel's guide over ten 10 MB XMLTV files, through the real host's guide-file cache and the
// real page: the first lookup (downloads included), a repeat within the minute, and the longest task
// on the page's interface thread during each.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { startHost } from '../test/e2e/harness';
import { buildGuideLab, openGuideLab } from '../test/e2e/fixtures/guide-lab/build';
import type { GuideLookup } from '../test/e2e/fixtures/guide-lab/lab';
import { startTogether } from '../test/start-together';

/**
 * Each name becomes one served path, /files/NAME.xml; a request for another name gets a 404 from
 * the server below.
 */
const FILES = ['unitedstates1', 'unitedstates2', 'unitedstates3', 'unitedstates4', 'unitedstates6', 'unitedstates7',
  'unitedstates8', 'unitedstates9', 'unitedstates10', 'unitedstates11'];
const FILE_BYTES = 10 * 1024 * 1024;
const CHANNELS_PER_FILE = 240;
/**
 * Put on one channel in every file, so that a full answer has to draw on all ten.
 */
const ASKED_ID = 'Cable News Network.us';
const TARGETS = { firstMs: 2_000, repeatMs: 50, longestTaskMs: 100 };
const HOUR_MS = 3_600_000;
/** Long enough for both lookups with room to spare; the figures are taken inside the page. */
const DETACHED_MS = 15_000;

const verdict = (value: number, target: number): string => (value <= target ? 'within' : 'OVER');

/**
 * toISOString is always in UTC, which is why the fixed +0000 is right. With the separators
 * stripped, the first fourteen characters are year to second; the slice drops the milliseconds and
 * the Z.
 */
function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** One file of about FILE_BYTES: programmes of many channels, the asked one among them. */
function xmltvFile(fileIndex: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n'];
  for (let channel = 0; channel < CHANNELS_PER_FILE; channel += 1) {
    parts.push(`<channel id="Channel ${fileIndex}-${channel}.us"><display-name>Canal ${channel}</display-name></channel>\n`);
  }
  // Midnight UTC of the current day, found by rounding the epoch time down to whole days.
  const dayStart = Math.floor(Date.now() / (24 * HOUR_MS)) * 24 * HOUR_MS;
  // Counted in string characters and kept up by addition, because joining the parts on every turn
  // would be far too slow. Accented letters take more bytes than characters, so the served file
  // comes out slightly larger than the limit.
  let size = parts.join('').length;
  for (let slot = 0; size < FILE_BYTES; slot += 1) {
    const channel = slot % CHANNELS_PER_FILE;
    // Position 7 of every round of 240 carries the asked id: slots 7, 247, 487 and so on.
    const id = channel === 7 ? ASKED_ID : `Channel ${fileIndex}-${channel}.us`;
    // Each full round of channels moves the start on by half an hour, and each file begins 72
    // hours after the one before. Slot 487 in file 1 is in round 2, so it starts 1 + 72 = 73 hours
    // after midnight.
    const start = dayStart + (Math.floor(slot / CHANNELS_PER_FILE) * HOUR_MS) / 2 + fileIndex * 72 * HOUR_MS;
    const element =
      `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR_MS / 2)}" channel="${id}">\n` +
      `  <title lang="en">Programa ${slot} &amp; companhia</title>\n` +
      `  <desc lang="en">Episódio ${slot} de uma série qualquer, com uma descrição de tamanho comum para ` +
      `um guia: elenco, enredo e mais algumas palavras.</desc>\n  <category lang="en">News</category>\n</programme>\n`;
    parts.push(element);
    size += element.length;
  }
  parts.push('</tv>\n');
  return parts.join('');
}

/**
 * The first line of this file is the port on which the running browser accepts automation
 * connections. It throws if the browser has not written the file.
 */
function devToolsPort(userDataDir: string): number {
  return Number(readFileSync(join(userDataDir, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0]);
}

async function main(): Promise<void> {
  // All the text is made and held in memory before the server starts, so generating it cannot slow
  // a lookup.
  const files = new Map(FILES.map((name, index) => [`/files/${name}.xml`, xmltvFile(index)]));
  const server = createServer((request, response) => {
    const body = files.get(request.url ?? '');
    if (body === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(body);
  });
  // Port 0 lets the system choose a free one; it is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The host takes the server's address from its environment at launch, so the server has to be up
  // before this point.
  const [host, labFolder] = await startTogether([startHost({ env: { VEXANO_XMLTV_BASE_URL: base } }), buildGuideLab()]);
  try {
    await openGuideLab(host.main, labFolder);
    // The automation connection copies every WebSocket frame the page receives into its own
    // events, which a user's Vexano does not do: detach it while the two lookups run.
    await host.main.evaluate(() => {
      const lab = window as unknown as { guideLabRuns?: Promise<GuideLookup[]> };
      // The promise is parked on the window and not returned, so evaluate comes back at once and
      // the lookups go on without the connection. The second lookup starts only when the first has
      // finished, so it can find what the first one left in the cache.
      lab.guideLabRuns = window.guideLab.lookup('USA: CNN').then(async (first) => [first, await window.guideLab.lookup('USA: CNN')]);
    });
    // This ends only the automation connection; the host and its page keep running, which the
    // reconnection below relies on.
    await host.browser.close();
    await sleep(DETACHED_MS);
    // A new connection brings new page objects, so the main window has to be found again by its
    // file: address.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devToolsPort(host.userDataDir)}`);
    const page = browser.contexts()[0].pages().find((candidate) => candidate.url().startsWith('file:'));
    if (!page) throw new Error('the main window has gone');
    // Awaits the parked promise: finished lookups come back immediately, a late one is waited for,
    // and a failed one throws here.
    const [first, repeat] = await page.evaluate(() => (window as unknown as { guideLabRuns: Promise<GuideLookup[]> }).guideLabRuns);
    await browser.close();
    // Two empty answers would agree with each other, so emptiness is tested separately. Fast times
    // are worth nothing unless both lookups return the same programmes.
    if (first.programmes.length === 0 || JSON.stringify(first.programmes) !== JSON.stringify(repeat.programmes)) {
      throw new Error(`lookups disagree: ${first.programmes.length} and ${repeat.programmes.length} programmes`);
    }
    const megabytes = [...files.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0) / 1e6;
    // Browsers report a task as long only from 50 ms up, so 0 stands for no report and not for an
    // idle thread.
    const task = (ms: number): string => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`);
    console.log(`guide files: ${files.size} of ${(megabytes / files.size).toFixed(1)} MB (${megabytes.toFixed(0)} MB), ${first.programmes.length} programmes for the channel`);
    console.log(`first lookup (download, cache, scan): ${first.elapsedMs.toFixed(0)} ms (target ${TARGETS.firstMs} ms: ${verdict(first.elapsedMs, TARGETS.firstMs)})`);
    console.log(`repeat lookup: ${repeat.elapsedMs.toFixed(1)} ms (target ${TARGETS.repeatMs} ms: ${verdict(repeat.elapsedMs, TARGETS.repeatMs)})`);
    console.log(`longest interface-thread task, first lookup: ${task(first.longestTaskMs)} (target ${TARGETS.longestTaskMs} ms: ${verdict(first.longestTaskMs, TARGETS.longestTaskMs)})`);
    console.log(`longest interface-thread task, repeat: ${task(repeat.longestTaskMs)} (target ${TARGETS.longestTaskMs} ms: ${verdict(repeat.longestTaskMs, TARGETS.longestTaskMs)})`);
  } finally {
    // server.close calls back only when its open connections have ended, so the client that holds
    // them is stopped first.
    await host.stop();
    await new Promise((resolve) => server.close(resolve));
    await rm(labFolder, { recursive: true, force: true });
  }
}

await main();
