/*
 * Checks the settings screen in a real page: changes are stored and survive a reload, each tab
 * fits its card, and the narrow layout puts the tabs in a scrolling row. Both tests begin with
 * openSettings, which resets the stored state, so a language chosen in one does not reach the
 * other. Elements are found by translated labels or by data-tab, and the results are read from the
 * page and from localStorage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost } from './signed-in-host';

const { pt, en } = translations;
/**
 * Given to the host through its environment and expected again in the about tab's mail link.
 */
const SUPPORT_EMAIL = 'suporte@vexano.example';

/** Ana, active and without a PIN, as the profile store writes her. */
function storedProfiles(): string {
  return profileStore([ANA], 'ana');
}

/**
 * Gives null for a key that was never written; the callers that parse the value assert that it is
 * there.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
/**
 * Goes by the data-tab attribute, so it works in either language.
 */
const openTab = (page: Page, tabId: string) => page.locator(`.settings-nav-button[data-tab="${tabId}"]`).click();

describe('settings screen with the real host and Chromium', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;

  /** Opens the page afresh at the settings screen with Ana active and nothing else stored. */
  async function openSettings(): Promise<void> {
    await reloadWith(page, '#/dashboard/settings', { Vexano_profiles: storedProfiles() });
    await page.locator('.settings-card[data-tab="updates"]').waitFor();
  }

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({
      host: { env: { VEXANO_SUPPORT_EMAIL: SUPPORT_EMAIL } },
      viewport: { width: 1280, height: 800 },
    }));
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('a language and a playback change are stored at once and hold after a reload', async () => {
    await openSettings();
    // The list is found by its Portuguese label, but the confirmation is awaited in English: the
    // new language applies at once, without a reload.
    await page.getByRole('combobox', { name: pt.updates.language }).selectOption('en');
    await page.locator('.settings-saved', { hasText: en.settings.saved }).waitFor();
    expect(await page.locator('.settings-title').innerText()).toBe(en.settings.title);
    expect(await stored(page, 'Vexano_language')).toBe('en');

    await openTab(page, 'playback');
    await page.getByRole('combobox', { name: en.playback.bufferSize }).selectOption('15');
    // The switch's own box is invisible under its drawn track: the click lands on the track.
    await page.locator('.settings-toggle', { has: page.getByRole('switch', { name: en.playback.autoPlayNext }) }).click();
    // The buffer size is kept as a string, and the key ends in the active profile's id, unlike the
    // language key. toMatchObject leaves other stored fields out of the comparison.
    expect(JSON.parse((await stored(page, 'playbackConfig_ana'))!)).toMatchObject({ bufferSize: '15', autoPlayNextEpisode: false });

    await page.reload();
    // The reload opens on the updates tab although playback was showing, so the playback tab has
    // to be opened again.
    await page.locator('.settings-card[data-tab="updates"]').waitFor();
    expect(await page.getByRole('combobox', { name: en.updates.language }).inputValue()).toBe('en');
    await openTab(page, 'playback');
    expect(await page.getByRole('combobox', { name: en.playback.bufferSize }).inputValue()).toBe('15');
    expect(await page.getByRole('switch', { name: en.playback.autoPlayNext }).isChecked()).toBe(false);
  });

  it('every tab in Portuguese fits its card; the about tab mails the installation support address; the narrow layout scrolls its tabs sideways', async () => {
    await openSettings();
    // An element counts when its content is more than 1 px wider than its box, it lets that
    // content spill out, and its right edge lies beyond the card's. With a box of 300 px, content
    // of 301 is tolerated and 302 is not. The class names are returned so that a failure names the
    // elements.
    const overflowing = () => page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.settings-card *')]
        .filter((element) => element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX === 'visible'
          && element.getBoundingClientRect().right > document.querySelector('.settings-card')!.getBoundingClientRect().right)
        .map((element) => element.className));
    // The about tab comes last because the link and privacy checks below need it open.
    for (const tab of ['updates', 'playback', 'stats', 'parental', 'about']) {
      await openTab(page, tab);
      await page.locator(`.settings-card[data-tab="${tab}"]`).waitFor();
      expect(await overflowing()).toEqual([]);
      await screenshot(page, `settings-${tab}-pt`);
    }
    expect(await page.getByRole('link', { name: `💬 ${pt.about.support}` }).getAttribute('href')).toBe(`mailto:${SUPPORT_EMAIL}`);

    await page.getByRole('button', { name: `🔒 ${pt.about.privacyPolicy}` }).click();
    await page.getByRole('dialog', { name: 'Política de Privacidade' }).waitFor();
    await screenshot(page, 'settings-privacy-pt');
    await page.getByRole('button', { name: '✕ Fechar' }).click();

    await openTab(page, 'parental');
    await page.locator('.settings-toggle', { has: page.getByRole('switch', { name: pt.parental.enable }) }).click();
    // The PIN step takes the typing without a click. Two digits are too few, so Continue brings
    // the error instead of the next step.
    await page.keyboard.type('12');
    await page.getByRole('button', { name: 'Continuar →' }).click();
    await page.locator('.parental-pin-error').waitFor();
    await screenshot(page, 'settings-pin-pt');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling halfway leaves the control off and no PIN stored.
    expect(JSON.parse((await stored(page, 'parentalConfig'))!)).toMatchObject({ enabled: false, pin: null });

    await page.setViewportSize({ width: 760, height: 800 });
    await openTab(page, 'updates');
    // All three measurements are taken in one call, so they describe the same layout.
    const nav = await page.locator('.settings-nav').evaluate((element) => ({
      isRow: getComputedStyle(element).flexDirection === 'row',
      scrolls: element.scrollWidth > element.clientWidth,
      isAbove: element.getBoundingClientRect().bottom <= document.querySelector('.settings-content')!.getBoundingClientRect().top,
    }));
    expect(nav).toEqual({ isRow: true, scrolls: true, isAbove: true });
    await screenshot(page, 'settings-narrow-pt');
    // Puts back the size set in beforeAll, so a test added later does not start in the narrow
    // layout.
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});
