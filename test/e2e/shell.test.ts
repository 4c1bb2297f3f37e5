/*
 * Drives the host's main window through first start, redirects, language choice and login, with a
 * loopback provider answering the sign-in. One host, one provider and one page serve all the
 * tests, so each begins by emptying the page's storage and reloading at a chosen hash. The login
 * test leaves the host signed in, which is why the test after it logs out first. Expected wording
 * is mostly taken from the page's own translation tables, so a changed translation does not break
 * the lookups.
 */
import type { Page } from 'playwright-core';
import { translations } from '../../page/core/translations';
import { startFakeProvider, type FakeProvider } from '../fake-provider';
import { startHost, type TestHost } from './harness';
import { screenshot } from './signed-in-host';

const { pt, en } = translations;

// Runs in every new document of the window: frames asking the sign-in state wait in the page
// until the test lets them go, so the loading text can be seen while the query is open.
function holdSignInQueries(): void {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and its own locals. The list and the release function hang on `window` because a later
  // `page.evaluate` has no other way to reach them.
  const holder = window as unknown as { __heldFrames?: (() => void)[]; __releaseSignInQuery?: () => void };
  // Kept before the patch: calling `WebSocket.prototype.send` from inside the replacement would
  // call the replacement again without end.
  const send = WebSocket.prototype.send;
  holder.__heldFrames = [];
  // `splice(0)` empties the list as it hands the frames over, so they leave in the order they were
  // asked and a second release sends none of them twice.
  holder.__releaseSignInQuery = () => { for (const release of holder.__heldFrames!.splice(0)) release(); };
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
    // The match is on the raw frame text. Binary frames, and queries on other channels, pass
    // straight through.
    const isSignInQuery = typeof data === 'string' && data.includes('"ch":"auth:check"');
    // The switch is read at every send and lives in sessionStorage, which survives both the reload
    // and the `localStorage.clear()` of `startAfresh`. The arrow function keeps `this`, so a
    // released frame goes out on the socket it was meant for.
    if (sessionStorage.getItem('holdSignInQuery') === 'on' && isSignInQuery) holder.__heldFrames!.push(() => send.call(this, data));
    else send.call(this, data);
  };
}

/** Loads the page again with empty storage, signed out, at the given hash. */
async function startAfresh(page: Page, hash: string): Promise<void> {
  // `replaceState` changes the address without adding a history entry, which the tests that count
  // entries or go back depend on. With an empty hash the bare path is used, so a hash left by an
  // earlier test is dropped.
  await page.evaluate((target) => {
    localStorage.clear();
    window.history.replaceState(null, '', target || window.location.pathname);
  }, hash);
  // Changing the address alone loads nothing; the reload starts the page on the emptied storage
  // and runs the init script again with a new, empty list.
  await page.reload();
}

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

describe('shell with the real host, Chromium and the loopback provider', () => {
  let host: TestHost;
  let provider: FakeProvider;
  let page: Page;

  beforeAll(async () => {
    provider = await startFakeProvider();
    host = await startHost();
    page = host.main;
    await page.setViewportSize({ width: 1200, height: 800 });
    // Init scripts apply only to documents loaded from here on. The document already open is not
    // patched, so a test must reload before it can hold a query.
    await page.addInitScript(holdSignInQueries);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before both were assigned.
    await host?.stop();
    await provider?.close();
  });

  it('first start: "Carregando..." while the sign-in query is open, then /welcome with one new entry and Kids not active', async () => {
    // Must be set before the reload, because the page asks for the sign-in state while it loads.
    await page.evaluate(() => sessionStorage.setItem('holdSignInQuery', 'on'));
    await startAfresh(page, '');
    await page.locator('.app-loading', { hasText: 'Carregando...' }).waitFor();
    expect(await page.locator('#root').innerText()).toBe('Carregando...');
    // Read while the query is still held, so it is the count before the page has decided where to
    // go.
    const entriesWhileLoading = await page.evaluate(() => window.history.length);

    await page.evaluate(() => {
      // The switch goes off before the release; otherwise a query sent afterwards, or by the next
      // test's reload, would be held with nobody to let it go.
      sessionStorage.removeItem('holdSignInQuery');
      (window as unknown as { __releaseSignInQuery(): void }).__releaseSignInQuery();
    });
    await page.getByText(pt.welcome.noChannels).waitFor();
    expect(await hashOf(page)).toBe('#/welcome');
    // With 3 entries while loading there must be 4 now: a replaced entry would leave 3, a second
    // redirect that pushed would make 5.
    expect(await page.evaluate(() => window.history.length)).toBe(entriesWhileLoading + 1);
    const store = JSON.parse((await page.evaluate(() => localStorage.getItem('Vexano_profiles')))!);
    expect(store.activeProfileId).toBeNull();
    expect(store.profiles.map((profile: { name: string }) => profile.name)).toEqual(['Kids']);
    await screenshot(page, 'welcome-pt');
  });

  it('opened at #/dashboard/settings while signed out: /login, and Back does not return to settings', async () => {
    await startAfresh(page, '#/welcome');
    await page.getByText(pt.welcome.noChannels).waitFor();
    // A new entry the router does not see, then a fresh load of it: the window is opened there.
    await page.evaluate(() => window.history.pushState(null, '', '#/dashboard/settings'));
    await page.reload();
    await page.locator('.login-page').waitFor();
    expect(await hashOf(page)).toBe('#/login');
    // Back reaches the welcome entry only if the redirect to login replaced the settings entry.
    // Had it pushed a new one, Back would land on settings.
    await page.goBack();
    await page.getByText(pt.welcome.noChannels).waitFor();
    expect(await hashOf(page)).toBe('#/welcome');
  });

  it('English chosen on the welcome panel switches every text at once and survives a reload', async () => {
    await startAfresh(page, '#/welcome');
    await page.getByRole('button', { name: new RegExp(pt.welcome.settingsDesc) }).click();
    await page.getByRole('button', { name: /English/ }).click();
    for (const text of [en.welcome.noChannels, en.welcome.addPlaylistHint, en.welcome.addPlaylist, en.welcome.disclaimer, en.updates.language]) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    // `count()` does not wait, so it is asked only after the English texts have appeared.
    expect(await page.getByText(pt.welcome.noChannels, { exact: true }).count()).toBe(0);
    await screenshot(page, 'welcome-en-panel');
    await page.locator('.welcome-panel').getByRole('button', { name: en.common.close }).click();
    // The closed panel stays in the document, moved out to the left until its right edge is at 0.
    // If it were removed, the expression would be undefined and the wait would time out.
    await page.waitForFunction(() => document.querySelector('.welcome-panel')?.getBoundingClientRect().right === 0);
    await screenshot(page, 'welcome-en');

    // A plain reload, since `startAfresh` would clear the stored language this step is about.
    await page.reload();
    await page.getByText(en.welcome.noChannels, { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('Vexano_language'))).toBe('en');

    await page.getByRole('button', { name: new RegExp(en.welcome.settingsDesc) }).click();
    await page.getByRole('button', { name: /Português/ }).click();
    await page.getByText(pt.welcome.noChannels, { exact: true }).waitFor();
  });

  it('login: a wrong password shows the host text; the right one shows the counts (a failing list 0), then names the playlist and reloads into the profile selection', async () => {
    await startAfresh(page, '#/welcome');
    await page.getByRole('button', { name: new RegExp(pt.welcome.addPlaylistDesc) }).click();
    await page.locator('.login-page').waitFor();
    await screenshot(page, 'login-credentials');

    const field = (key: keyof typeof pt.login) => page.getByLabel(pt.login[key], { exact: true });
    // The address is typed once, with spaces around it, and not filled in again, so the later
    // successful sign-in has to cope with them.
    await field('serverAddress').fill(`  ${provider.url}  `);
    await field('username').fill(provider.username);
    await field('password').fill('wrong-password');
    await field('password').press('Enter');
    const error = page.getByRole('alert');
    await error.waitFor();
    expect(await error.innerText()).toBe('❌ Usuário ou senha incorretos');
    expect(await field('password').isEnabled()).toBe(true);
    await screenshot(page, 'login-error');

    // Set only for the second attempt: one list answering with an error must show as 0 and must
    // not stop the sign-in.
    provider.failures.get_series = 'status-500';
    await field('password').fill(provider.password);
    await page.getByRole('button', { name: pt.login.loginButton }).click();
    await page.locator('.login-count-tile').first().waitFor();
    // A tile can be there before its number is final; `aria-busy` turning false marks the counts
    // as settled.
    await page.waitForFunction(() => document.querySelector('.login-counts')?.getAttribute('aria-busy') === 'false');
    const tiles = await page.locator('.login-count-tile strong').allInnerTexts();
    expect(tiles).toEqual([String(provider.catalogue.liveStreams.length), String(provider.catalogue.vodStreams.length), '0']);
    expect(await page.evaluate(() => [localStorage.getItem('includeTV'), localStorage.getItem('includeVOD')])).toEqual(['true', 'true']);
    await screenshot(page, 'login-playlist-name');

    await page.getByRole('button', { name: pt.login.continueButton }).click();
    await page.locator('.profile-selector').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('playlistName'))).toBe('Minha Playlist');
    expect(await hashOf(page)).toBe('#/dashboard');
    // Joins every stored value into one text, so the password is found under whichever key it
    // sits, even inside a longer JSON value.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((key) => localStorage.getItem(key)).join('\n'));
    expect(stored).not.toContain(provider.password);
  });
  it('login: the longest error at the default window size leaves the whole card in view, without scrolling', async () => {
    // Emptying the page's storage does not end the sign-in the previous test made in the host, so
    // that is ended through the bridge.
    await page.evaluate(() => window.messageBridge!.invoke('auth:logout'));
    await startAfresh(page, '#/welcome');
    // A 1200 × 800 window less the system's frame and a desktop panel.
    await page.setViewportSize({ width: 1200, height: 720 });
    await page.getByRole('button', { name: new RegExp(pt.welcome.addPlaylistDesc) }).click();
    const field = (key: keyof typeof pt.login) => page.getByLabel(pt.login[key], { exact: true });
    await field('serverAddress').fill('http://127.0.0.1:9/um/endereco/de/painel/bem/comprido/como/alguns/provedores/dao');
    await field('username').fill('ana');
    await field('password').fill('senha');
    await field('password').press('Enter');
    await page.getByRole('alert').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('alert').innerText()).toContain('Conexão recusada');
    await screenshot(page, 'login-error-long');
    // Everything is measured in one call, from the same layout. In this window of 720 a button
    // ending at 730 fails, as does one cut off by the card's own lower edge.
    const fits = await page.locator('.login-card').evaluate((card) => {
      const button = card.querySelector('.login-button-primary')!.getBoundingClientRect();
      return { cardScrolls: card.scrollHeight > card.clientHeight, buttonInView: button.bottom <= card.getBoundingClientRect().bottom && button.bottom <= window.innerHeight };
    });
    expect(fits).toEqual({ cardScrolls: false, buttonInView: true });
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
