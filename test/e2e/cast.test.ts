// Casting through the real host: a TV added by IP address in the cast dialog of the playing film,
// then the film sent to it; the TV is a loopback UPnP renderer that records what it is told.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { VodStream } from '../../common/records';
import type { FakeProvider } from '../fake-provider';
import { startFakeRenderer, type FakeRenderer } from '../fake-renderer';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

const FILM_ID = 8101;
const FILM: VodStream = { stream_id: FILM_ID, name: 'Tom & Jerry <O Filme> (2021)', category_id: '201', container_extension: 'mp4', stream_icon: '', rating: '7' } as VodStream;

describe('cast dialog with the real host and a loopback renderer', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  let renderer: FakeRenderer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    renderer = await startFakeRenderer();
    ({ provider, host, page } = await startSignedInHost({
      catalogue: () => ({ vodCategories: [{ category_id: '201', category_name: 'Filmes | Animação' }], vodStreams: [FILM] }),
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
  });

  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    await renderer?.close();
  });

  it('adds the TV by address and port in the dialog and sends it the playing film', async () => {
    await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profileStore([ANA], 'ana') });
    await page.locator('.hover-preview-card').first().waitFor();
    await page.evaluate((id) => {
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'movie', contentId: id, currentTime: 0 } }));
    }, String(FILM_ID));
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && !video.paused;
    }, undefined, { timeout: 15_000 });

    await page.locator('.video-player').hover();
    await page.getByTitle('Cast to Device').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Nenhum dispositivo encontrado').waitFor();
    expect(await dialog.locator('.cast-dialog-subtitle').innerText()).toBe(FILM.name);
    await screenshot(page, 'cast-dialog-empty-pt');

    await dialog.getByText('Adicionar TV manualmente').click();
    await dialog.getByPlaceholder('Samsung TV, LG TV...').fill('TV da Sala');
    // The host takes a plain IP address only, never a name it would have to look up.
    await dialog.getByPlaceholder('192.168.1.100').fill('tv.local');
    await dialog.getByRole('button', { name: 'Adicionar TV', exact: true }).click();
    expect(await dialog.getByRole('alert').innerText()).toContain('Invalid IP address');
    await screenshot(page, 'cast-dialog-refused-pt');
    await dialog.getByPlaceholder('192.168.1.100').fill(renderer.host);
    await dialog.getByPlaceholder('8080').fill(String(renderer.port));
    await screenshot(page, 'cast-dialog-add-pt');
    await dialog.getByRole('button', { name: 'Adicionar TV', exact: true }).click();

    const entry = dialog.locator('.cast-dialog-device', { hasText: 'TV da Sala' });
    await entry.waitFor();
    expect(await entry.innerText()).toContain('DLNA/UPnP');
    await screenshot(page, 'cast-dialog-list-pt');
    const saved: unknown = JSON.parse(readFileSync(join(host.userDataDir, 'dlna-devices.json'), 'utf8'));
    expect(saved).toEqual([{
      id: `manual-${renderer.host}-${renderer.port}`, name: 'TV da Sala', host: renderer.host, port: renderer.port, location: `${renderer.location}`,
    }]);

    await entry.click();
    await dialog.waitFor({ state: 'detached' });
    expect(renderer.lastUri()).toBe(`${provider.url}/movie/${provider.username}/${provider.password}/${FILM_ID}.mp4`);
    expect(renderer.actions.map((action) => action.name)).toEqual(['SetAVTransportURI', 'Play']);
    expect(renderer.actions[0].fields.CurrentURIMetaData).toContain('<dc:title>Tom &amp; Jerry &lt;O Filme&gt; (2021)</dc:title>');
    expect(host.logs).toContain('[DLNA] Media loaded successfully');
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });
});
