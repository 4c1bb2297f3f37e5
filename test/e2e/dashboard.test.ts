/*
 * Checks the frame around the dashboard screens in one signed-in page: the marked sidebar entry,
 * tooltips, the profile menu, the PIN dialog and sign-out. The tests share host and page but begin
 * by reloading with the same stored profiles, so a profile switch in one does not reach the next.
 * Sign-out comes last because it ends the host's session, which the reload does not bring back.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, entrancesEnded, profileStore, reloadWith, screenshot, startSignedInHost, storedProfile } from './signed-in-host';

/**
 * The expected labels come from the page's own Portuguese texts, so a reworded label does not
 * break these tests.
 */
const { nav, welcome } = translations.pt;

/** Kids first (built in), then Ana (active, no PIN) and Bia (PIN 1234), as the profile store writes them. */
function storedProfiles(): string {
  // Bia's PIN is stored as the SHA-256 hex digest of its digits, so the dialog has to hash what is
  // typed before comparing it.
  return profileStore([
    storedProfile('kids-default', 'Kids', '👶', { isKids: true }),
    ANA,
    storedProfile('bia', 'Bia', '🐼', { pin: createHash('sha256').update('1234').digest('hex') }),
  ], 'ana');
}

/** Whether the element is drawn whole inside the window and nothing covers its corners. */
function isFullyShown(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target)!;
    const box = element.getBoundingClientRect();
    const inside = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    // Points just inside the rounded corners.
    const corners = [[box.left + 6, box.top + 6], [box.right - 6, box.top + 6], [box.left + 6, box.bottom - 6], [box.right - 6, box.bottom - 6]];
    // A tooltip lets the pointer through; for the hit test it must not.
    const pointerEvents = element.style.pointerEvents;
    // The inline value is set for the hit test and then put back, so later hovers meet the element
    // as it was.
    element.style.pointerEvents = 'auto';
    // contains is also true for the element itself and for anything inside it, so a child lying at
    // the corner does not count as a cover.
    const isUncovered = corners.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
    element.style.pointerEvents = pointerEvents;
    return inside && isUncovered;
  }, selector);
}

/**
 * Returns the labels of all marked entries, so comparing with a list of one also shows that no
 * other entry is marked.
 */
const activeEntries = (page: Page) => page.locator('.sidebar-entry[aria-current="page"]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

describe('dashboard frame with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;

  /** Opens the page afresh at the hash with the three profiles stored and Ana active. */
  async function openDashboard(hash: string): Promise<void> {
    await reloadWith(page, hash, { Vexano_profiles: storedProfiles() });
    await page.locator('.sidebar').waitFor();
  }

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({ viewport: { width: 1200, height: 800 } }));
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('#/dashboard/series?id=7 marks only the series entry; the menu lists Ana ✓ and Bia but not Kids; tooltips and menu are not clipped', async () => {
    await openDashboard('#/dashboard/series?id=7');
    expect(await activeEntries(page)).toEqual([nav.series]);
    expect(await page.locator('.sidebar').evaluate((column) => column.getBoundingClientRect().width)).toBe(80);

    await entrancesEnded(page);
    await page.getByRole('button', { name: nav.favorites }).hover();
    const tooltip = page.getByRole('tooltip');
    expect(await tooltip.innerText()).toBe(`❤️ ${nav.favorites}`);
    // The tooltip has an entrance of its own, so its position is measured after that has ended.
    await entrancesEnded(page);
    const [buttonBox, tooltipBox] = [await page.getByRole('button', { name: nav.favorites }).boundingBox(), await tooltip.boundingBox()];
    // The tooltip starts 12 pixels right of the button: for a button at 16 that is 48 wide, at 76.
    // Precision 0 allows a difference below half a pixel.
    expect(tooltipBox!.x).toBeCloseTo(buttonBox!.x + buttonBox!.width + 12, 0);
    expect(await isFullyShown(page, '.sidebar-tooltip')).toBe(true);
    await screenshot(page, 'dashboard-tooltip');

    await page.getByRole('button', { name: nav.logout }).hover();
    // The locator is looked up anew at each use and must match a single element, so a tooltip left
    // over from the former button would fail here.
    expect(await tooltip.innerText()).toBe(`🚪 ${nav.logout}`);
    await page.getByTitle(nav.switchProfile).hover();
    expect(await tooltip.innerText()).toBe('👤 Ana');

    await page.getByTitle(nav.switchProfile).click();
    const menu = page.getByRole('menu', { name: nav.switchProfile });
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['🦊\nAna\n✓', '🐼\nBia', nav.manageProfiles]);
    expect(await isFullyShown(page, '.profile-menu')).toBe(true);
    // The pointer still rests on the button that showed a tooltip, yet opening the menu must have
    // removed it.
    expect(await page.getByRole('tooltip').count()).toBe(0);
    await screenshot(page, 'dashboard-profile-menu');

    await page.mouse.click(600, 300); // the layer closes the menu
    // count does not wait, so the menu has to be gone as soon as the click returns.
    expect(await menu.count()).toBe(0);

    // A window too short for the column: it scrolls, and the sign-out tooltip still stands whole beside it.
    await page.setViewportSize({ width: 1200, height: 480 });
    try {
      const column = page.locator('.sidebar');
      // Proves that the column really overflows at this height; otherwise the tooltip check below
      // would say nothing about a scrolled column.
      expect(await column.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      await column.evaluate((element) => { element.scrollTop = element.scrollHeight; });
      await page.getByRole('button', { name: nav.logout }).hover();
      await entrancesEnded(page);
      expect(await page.locator('.sidebar-tooltip-danger').innerText()).toBe(`🚪 ${nav.logout}`);
      expect(await isFullyShown(page, '.sidebar-tooltip')).toBe(true);
      await screenshot(page, 'dashboard-short-window-tooltip');
    } finally {
      // The page is shared, so the size is put back even when a check above fails.
      await page.setViewportSize({ width: 1200, height: 800 });
    }
  });

  it('switching to Bia asks her PIN, refuses a wrong one, then reloads the page with Bia active', async () => {
    await openDashboard('#/dashboard/home');
    // A mark on window lasts only as long as the document. Finding it undefined later proves a
    // real reload and not just a redrawn frame.
    await page.evaluate(() => { (window as unknown as { beforeSwitch: boolean }).beforeSwitch = true; });
    await page.getByTitle(nav.switchProfile).click();
    await page.getByRole('menuitem', { name: /Bia/ }).click();

    const dialog = page.getByRole('dialog', { name: nav.enterPin });
    await dialog.waitFor();
    // The field must have the focus by itself, since the test types without clicking into it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sidebar-pin-input');
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    expect(await dialog.getByRole('alert').innerText()).toBe(`⚠️ ${nav.incorrectPin}`);
    await screenshot(page, 'dashboard-pin-wrong');

    // The wait is set up before the keys are pressed; started later, it could miss the load event.
    const reloaded = page.waitForEvent('load');
    // Typed straight after the refusal, so the field must have been emptied and still have the
    // focus; otherwise the entry would read 00001234.
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await page.getByText(nav.switchingProfile).waitFor();
    await reloaded;
    await page.locator('.sidebar').waitFor();
    expect(await page.evaluate(() => (window as unknown as { beforeSwitch?: boolean }).beforeSwitch)).toBeUndefined();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Vexano_profiles')!).activeProfileId)).toBe('bia');
    expect(await hashOf(page)).toBe('#/dashboard/home');
    await page.getByTitle(nav.switchProfile).hover();
    expect(await page.getByRole('tooltip').innerText()).toBe('👤 Bia');
  });

  it('sign-out leaves only the empty profile store, the host signed out, the page at #/welcome in Portuguese, and Back short of the dashboard', async () => {
    await openDashboard('#/dashboard/vod');
    // Adds another dashboard step to the history, so Back after signing out has dashboard pages it
    // could wrongly return to.
    await page.getByRole('button', { name: nav.settings }).click();
    await page.evaluate(async () => {
      // Keys that sign-out has to remove. The language is among them, which is why the welcome
      // page is expected in Portuguese afterwards.
      for (const [key, value] of [['Vexano_language', 'en'], ['favorites_ana', '[]'], ['parentalConfig', '{"enabled":true}'], ['playlistName', 'Minha Playlist']]) {
        localStorage.setItem(key, value);
      }
      sessionStorage.setItem('parentalUnlocked', 'true');
      // An object database stands in for the downloads: sign-out must leave databases alone.
      await new Promise((resolve, reject) => {
        const request = indexedDB.open('vexano-sign-out-check', 1);
        // Opening a name that does not exist creates the database, even without a store in it. The
        // connection is closed at once, as an open one would block a deletion and hide it from the
        // check.
        request.onsuccess = () => { request.result.close(); resolve(undefined); };
        request.onerror = () => reject(request.error);
      });
    });

    await page.getByRole('button', { name: nav.logout }).click();
    await page.getByText(welcome.noChannels, { exact: true }).waitFor(); // Portuguese again without a reload
    expect(await hashOf(page)).toBe('#/welcome');
    // Reads the whole of localStorage into one object, so a key that sign-out forgot fails the
    // test whatever its name.
    expect(await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])))).toEqual({
      Vexano_profiles: '{"profiles":[],"activeProfileId":null}',
    });
    // sessionStorage is separate from localStorage, and sign-out must leave this entry in place.
    expect(await page.evaluate(() => sessionStorage.getItem('parentalUnlocked'))).toBe('true');
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name))).toContain('vexano-sign-out-check');
    expect(await page.evaluate(() => window.messageBridge!.invoke('auth:check'))).toMatchObject({ authenticated: false });

    await page.goBack();
    // Back lands on the login page, so the dashboard steps made before sign-out are no longer what
    // lies behind the welcome page.
    await page.locator('.login-page').waitFor();
    expect(await hashOf(page)).toBe('#/login');
    expect(await page.locator('.sidebar').count()).toBe(0);
  });
});
