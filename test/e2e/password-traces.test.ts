// The provider password after a whole session in the real window (sign-in, playback, a download, the
// mini-player, subtitles, sign-out): none of the browser's own records in its profile holds it in any spelling.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VodStream } from '../../common/records';
import { translations } from '../../page/core/translations';
import { fakeSubtitleServiceEnv, startFakeSubtitleService, type FakeSubtitleService } from '../fake-subtitle-service';
import { startFakeProvider, type FakeProvider } from '../fake-provider';
import { startHost, type TestHost } from './harness';
import { ANA, profileStore, reloadWith } from './signed-in-host';

const PASSWORD = 'se&nha=1/2#3 4';
const FILM_ID = 8201;
const FILM_NAME = 'Luzes do Porto (2001)';
const SRT = ['1', '00:00:00,200 --> 00:05:00,000', 'Olá', ''].join('\r\n');
/** The page's own stores: the download records there keep their stream address on purpose. */
const PAGE_STORES = new Set(['Local Storage', 'IndexedDB', 'Session Storage']);

/** The password as the browser's records could hold it: raw, URI-encoded once or twice, form-encoded. */
function spellings(secret: string): string[] {
  const once = encodeURIComponent(secret);
  return [secret, once, encodeURIComponent(once), new URLSearchParams({ p: secret }).toString().slice(2)];
}

/** Every file of the profile outside the page's own stores. */
function browserRecords(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) return PAGE_STORES.has(entry.name) ? [] : browserRecords(full);
    return entry.isFile() ? [full] : [];
  });
}

async function playsPast(page: Page, selector: string, seconds: number): Promise<void> {
  await page.waitForFunction(([query, after]) => {
    const video = document.querySelector(query) as HTMLVideoElement | null;
    return video !== null && !video.paused && video.readyState >= 2 && video.currentTime > after;
  }, [selector, seconds] as const, { timeout: 30_000, polling: 100 });
}

describe('the provider password and the browser profile', () => {
  let provider: FakeProvider;
  let service: FakeSubtitleService;
  let host: TestHost;
  let page: Page;
  let userDataDir: string;

  beforeAll(async () => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-traces-'));
    const film: VodStream = { stream_id: FILM_ID, name: FILM_NAME, category_id: '1', stream_icon: '', container_extension: 'mp4' };
    [provider, service] = await Promise.all([
      startFakeProvider({ password: PASSWORD, vodCategories: [{ category_id: '1', category_name: 'Filmes' }], vodStreams: [film] }),
      startFakeSubtitleService(),
    ]);
    host = await startHost({
      userDataDir,
      env: fakeSubtitleServiceEnv(service),
    });
    page = host.main;
  });

  afterAll(async () => {
    await host?.stop();
    await service?.close();
    await provider?.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  });

  it('is in no session, history, metrics, segmentation or cache record after sign-in, playback, download, mini-player, subtitles and sign-out', async () => {
    const pt = translations.pt;
    await reloadWith(page, '#/welcome', {});
    await page.getByRole('button', { name: new RegExp(pt.welcome.addPlaylistDesc) }).click();
    await page.locator('.login-page').waitFor();
    const field = (key: keyof typeof pt.login) => page.getByLabel(pt.login[key], { exact: true });
    await field('serverAddress').fill(provider.url);
    await field('username').fill(provider.username);
    await field('password').fill(PASSWORD);
    await page.getByRole('button', { name: pt.login.loginButton }).click();
    await page.getByRole('button', { name: pt.login.continueButton }).click();
    await page.locator('.profile-selector').waitFor();

    // Playback in the main window, with subtitles.
    await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profileStore([ANA], 'ana') });
    await page.locator('.hover-preview-card').first().waitFor();
    service.hits.push({ id: 'h1', language: 'pt-br', release: 'Luzes.do.Porto.2001', downloadCount: 4, fileId: 11 });
    service.files.set(11, SRT);
    await page.evaluate((id) => {
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'movie', contentId: id, currentTime: 0 } }));
    }, String(FILM_ID));
    await playsPast(page, '.video-player video', 1);
    await page.mouse.move(600, 400);
    await page.click('.subtitle-button');
    await page.waitForSelector('.subtitle-overlay', { timeout: 15_000 });

    // The mini-player, then back to the main window.
    await page.mouse.move(600, 400);
    await page.getByTitle('Picture-in-Picture').click();
    const pip = await host.waitForWindow((candidate) => candidate.url().includes('#/pip'));
    await playsPast(pip, '.pip-page video', 1);
    const closed = pip.waitForEvent('close');
    await pip.mouse.move(200, 40);
    await pip.getByTitle('Expandir').click();
    await closed;
    await playsPast(page, '.video-player video', 1);

    // A download of the film, as the page asks for it.
    const downloaded = await page.evaluate(async (id) => {
      const bridge = window.messageBridge!;
      const address = (await bridge.invoke('streams:get-vod-url', id, 'mp4')) as { success: boolean; url: string };
      return bridge.invoke('download:start', { id: `movie_${id}`, url: address.url, name: 'Luzes do Porto', type: 'movie' });
    }, FILM_ID);
    expect(downloaded).toMatchObject({ success: true });
    await page.locator('.video-player-close').click({ force: true });

    await page.getByRole('button', { name: pt.nav.logout }).click();
    await page.locator('.welcome-panel, .login-page').first().waitFor();
    // The browser writes its records as it closes.
    await host.stop();

    const found = browserRecords(path.join(userDataDir, 'chromium-profile')).flatMap((file) => {
      const bytes = fs.readFileSync(file);
      // As 8-bit text and as UTF-16 at either byte offset, the browser keeps both.
      const texts = [bytes.toString('latin1'), bytes.toString('utf16le'), bytes.subarray(1).toString('utf16le')];
      return spellings(PASSWORD).filter((spelling) => texts.some((text) => text.includes(spelling))).map((spelling) => `${path.relative(userDataDir, file)}: ${spelling}`);
    });
    expect(found).toEqual([]);

    // History and the segmentation store are off: they hold no address of the page at all.
    for (const record of ['Default/History', 'segmentation_platform/ukm_db']) {
      const file = path.join(userDataDir, 'chromium-profile', record);
      if (fs.existsSync(file)) expect(fs.readFileSync(file).toString('latin1')).not.toContain('index.html');
    }
    // The last session's records go at the next start: nothing is restored from them.
    const sessions = () => ['Sessions', 'Sessions_Encrypted'].flatMap((folder) => {
      const full = path.join(userDataDir, 'chromium-profile', 'Default', folder);
      return fs.existsSync(full) ? fs.readdirSync(full).map((name) => path.join(full, name)) : [];
    });
    const before = sessions();
    expect(before.length).toBeGreaterThan(0);
    host = await host.restart();
    await host.stop();
    expect(before.filter((file) => fs.existsSync(file))).toEqual([]);
  });
});
