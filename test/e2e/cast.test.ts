// Casting through the real host from the cast dialog of the playing film: to a TV added by IP address
// (a loopback UPnP renderer), and to a Google Cast receiver picked in the sender's chooser (a loopback
// receiver that speaks the Cast protocol over TLS); both record what they are told.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { VodStream } from '../../common/records';
import type { FakeProvider } from '../fake-provider';
import { startFakeCastReceiver, type FakeCastReceiver } from '../fake-cast-receiver';
import { startFakeRenderer, type FakeRenderer } from '../fake-renderer';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

const FILM_ID = 8101;
/**
 * The name holds an ampersand and angle brackets, so the renderer test can tell whether the title
 * is escaped in the XML it receives.
 */
const FILM: VodStream = { stream_id: FILM_ID, name: 'Tom & Jerry <O Filme> (2021)', category_id: '201', container_extension: 'mp4', stream_icon: '', rating: '7' } as VodStream;

/** Opens the film's player as the films screen does and waits until it plays. */
async function openPlayingFilm(page: Page): Promise<void> {
  await reloadWith(page, '#/dashboard/vod', { Vexano_profiles: profileStore([ANA], 'ana') });
  // An event sent while nobody listens is lost, so the films screen has to be up, with a card
  // showing, before the event goes out.
  await page.locator('.hover-preview-card').first().waitFor();
  await page.evaluate((id) => {
    window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: { src: '', contentType: 'movie', contentId: id, currentTime: 0 } }));
  }, String(FILM_ID));
  // A readyState of 2 or more means the frame at the current position is loaded. Together with not
  // being paused, this shows that the film really plays.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && !video.paused;
  }, undefined, { timeout: 15_000 });
}

/**
 * Needs the player that openPlayingFilm leaves on the page.
 */
async function openCastDialog(page: Page): Promise<void> {
  await page.locator('.video-player').hover();
  await page.getByTitle('Cast to Device').click();
}

/**
 * The film's category_id 201 matches the one category listed here. Both suites hand this catalogue
 * to their own signed-in host.
 */
const CATALOGUE = () => ({ vodCategories: [{ category_id: '201', category_name: 'Filmes | Animação' }], vodStreams: [FILM] });

describe('cast dialog with the real host and a loopback renderer', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  let renderer: FakeRenderer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // As some real renderers do, it answers 500 at /dmr: the host has to find its description by itself.
    renderer = await startFakeRenderer({ descriptionPath: '/description.xml' });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ provider, host, page } = await startSignedInHost({
      catalogue: CATALOGUE,
      onPage: (main) => main.on('pageerror', (error) => pageErrors.push(error.message)),
      viewport: { width: 1280, height: 800 },
    }));
  });

  // splice hands over the collected errors and empties the list, so an error from one test is not
  // counted again after the next.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    // If beforeAll failed halfway, some of these were never set; the optional calls still let the
    // others be closed.
    await host?.stop();
    await provider?.close();
    await renderer?.close();
  });

  it('adds the TV by address and port in the dialog and sends it the playing film', async () => {
    await openPlayingFilm(page);
    await openCastDialog(page);
    const dialog = page.getByRole('dialog');
    // The list starts out empty, so the device found further down can only be the one added by
    // hand.
    await dialog.getByText('Nenhum dispositivo encontrado').waitFor();
    expect(await dialog.locator('.cast-dialog-subtitle').innerText()).toBe(FILM.name);
    await screenshot(page, 'cast-dialog-empty-pt');

    await dialog.getByText('Adicionar TV manualmente').click();
    await dialog.getByPlaceholder('Samsung TV, LG TV...').fill('TV da Sala');
    // The host takes a plain IP address only, never a name it would have to look up.
    await dialog.getByPlaceholder('192.168.1.100').fill('tv.local');
    // Without exact, a button whose name merely contains these words, such as "Adicionar TV
    // manualmente", could match as well.
    await dialog.getByRole('button', { name: 'Adicionar TV', exact: true }).click();
    expect(await dialog.getByRole('alert').innerText()).toContain('Invalid IP address');
    await screenshot(page, 'cast-dialog-refused-pt');
    // The name is not typed again, so the refused form must have kept "TV da Sala" for the second
    // try.
    await dialog.getByPlaceholder('192.168.1.100').fill(renderer.host);
    await dialog.getByPlaceholder('8080').fill(String(renderer.port));
    await screenshot(page, 'cast-dialog-add-pt');
    await dialog.getByRole('button', { name: 'Adicionar TV', exact: true }).click();

    const entry = dialog.locator('.cast-dialog-device', { hasText: 'TV da Sala' });
    await entry.waitFor();
    expect(await entry.innerText()).toContain('DLNA/UPnP');
    await screenshot(page, 'cast-dialog-list-pt');
    // The exact match on a list of one shows that the refused address was not saved. The location
    // ends in /description.xml, the path that the host had to find, as the dialog was given just
    // address and port.
    const saved: unknown = JSON.parse(readFileSync(join(host.userDataDir, 'dlna-devices.json'), 'utf8'));
    expect(saved).toEqual([{
      id: `manual-${renderer.host}-${renderer.port}`, name: 'TV da Sala', host: renderer.host, port: renderer.port, location: `http://${renderer.host}:${renderer.port}/description.xml`,
    }]);

    await entry.click();
    // The renderer's records are read once the dialog has closed, which the test takes as the sign
    // that the film was sent.
    await dialog.waitFor({ state: 'detached' });
    expect(renderer.lastUri()).toBe(`${provider.url}/movie/${provider.username}/${provider.password}/${FILM_ID}.mp4`);
    // The order matters: the renderer must be given the address before it is told to play. A
    // repeated or extra action would fail here too.
    expect(renderer.actions.map((action) => action.name)).toEqual(['SetAVTransportURI', 'Play']);
    expect(renderer.actions[0].fields.CurrentURIMetaData).toContain('<dc:title>Tom &amp; Jerry &lt;O Filme&gt; (2021)</dc:title>');
    expect(host.logs).toContain('[DLNA] Media loaded successfully');
    // The address sent to the renderer contains the password, so a log line quoting that address
    // in full would fail this check.
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });
});

describe('Google Cast with the real host and a loopback receiver', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  let receiver: FakeCastReceiver;
  const pageErrors: string[] = [];
  const messageBoxes: string[] = [];

  beforeAll(async () => {
    // Comes first because the host is told the receiver's address through its environment when it
    // starts.
    receiver = await startFakeCastReceiver();
    ({ provider, host, page } = await startSignedInHost({
      catalogue: CATALOGUE,
      host: { env: { VEXANO_CAST_RECEIVERS: receiver.address } },
      onPage: (main) => {
        main.on('pageerror', (error) => pageErrors.push(error.message));
        // Once a dialog listener is set, Playwright leaves closing the box to it, and the page
        // would hang without the dismiss. The messages are kept so the test can show that none
        // appeared.
        main.on('dialog', (dialog) => { messageBoxes.push(dialog.message()); void dialog.dismiss(); });
      },
      viewport: { width: 1280, height: 800 },
    }));
  });

  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
    await receiver?.close();
  });

  it('sends the playing film from where the user was to the receiver picked, and stops casting when the receiver ends the session', async () => {
    await openPlayingFilm(page);
    // The film is 30 s long: the user seeks near its end and pauses there, so the position holds while the test casts.
    await page.evaluate(async () => {
      const video = document.querySelector('video')!;
      video.currentTime = 28;
      // A seek finishes asynchronously, so a listener added after setting currentTime still hears
      // the event. Waiting for it makes sure the film has reached second 28 before it is paused.
      await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
      video.pause();
    });

    await openCastDialog(page);
    // The chooser opens as a second dialog while this one stays, so each is found by its name.
    const dialog = page.getByRole('dialog', { name: 'Transmitir para TV' });
    const entry = dialog.locator('.cast-dialog-device', { hasText: 'Google Cast' });
    await entry.waitFor();
    expect(await entry.locator('.cast-dialog-device-name').innerText()).toBe('Chromecast');
    await screenshot(page, 'google-cast-dialog-pt');

    await entry.click();
    const chooser = page.getByRole('dialog', { name: 'Escolha um dispositivo Google Cast' });
    const choice = chooser.locator('.cast-dialog-device');
    await choice.waitFor();
    expect(await choice.innerText()).toContain(`Google Cast (${receiver.address})`);
    expect(await choice.innerText()).toContain(receiver.address);
    await screenshot(page, 'google-cast-chooser-pt');
    // Read just before the receiver is picked, to compare with the start time in LOAD. For a film
    // paused at 28, values from 25 to 31 pass, while a cast starting over from 0 fails.
    const position = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await choice.click();

    const launch = await receiver.waitFor('LAUNCH');
    expect(launch.data.appId).toBe('CC1AD845');
    const load = await receiver.waitFor('LOAD');
    const media = load.data.media as { contentId: string; contentType: string; metadata: { title: string; subtitle: string } };
    expect(media.contentId).toBe(`${provider.url}/movie/${provider.username}/${provider.password}/${FILM_ID}.mp4`);
    expect(media.contentType).toBe('video/mp4');
    expect(media.metadata).toMatchObject({ title: FILM.name, subtitle: 'Vexano IPTV' });
    expect(load.data.autoplay).toBe(true);
    expect(Math.abs(Number(load.data.currentTime) - position)).toBeLessThanOrEqual(3);
    await chooser.waitFor({ state: 'detached' });
    // The entry's text changes after the receiver has answered, so this waits for the connected
    // mark instead of reading the text at once.
    await entry.filter({ hasText: 'Chromecast (Conectado)' }).waitFor();
    expect(await page.locator('.video-player-button-casting').count()).toBe(1);
    await screenshot(page, 'google-cast-connected-pt');

    receiver.endSession();
    // The pattern matches only when "Conectado" stands nowhere in the entry's text; [\s\S] also
    // crosses line breaks, which a plain dot would not. So it waits for the mark to go while the
    // entry itself stays.
    await entry.filter({ hasText: /^(?![\s\S]*Conectado)/ }).waitFor();
    expect(await entry.locator('.cast-dialog-device-name').innerText()).toBe('Chromecast');
    expect(await page.locator('.video-player-button-casting').count()).toBe(0);
    // A session ended by the receiver must not raise a message box in the page; it is just written
    // to the host's log.
    expect(messageBoxes).toEqual([]);
    expect(host.logs).toContain('[GoogleCast] Session ended: The session ended on the receiver');
    expect(host.logs.join('\n')).not.toContain(provider.password);
  });
});
