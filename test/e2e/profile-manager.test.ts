/*
 * Drives the profile manager from the sidebar in a signed-in page and checks both what is shown
 * and what ends up in localStorage. Every test opens the manager through the same helper, which
 * first reloads the page with a newly written set of profiles, so renames, deletions and switches
 * do not carry over. PINs are typed with the keyboard alone, which makes each step also a check
 * that the right field has the focus. A switch of profile counts as done only after the page has
 * loaded again and the store names the new active profile.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { ANA, profileStore, reloadWith, screenshot, startSignedInHost, storedProfile } from './signed-in-host';

const { nav, profile: texts, parental, common } = translations.pt;
/**
 * Profiles hold the SHA-256 of the PIN in hexadecimal, never the digits, so both the prepared
 * store and the expected values go through this.
 */
const digest = (pin: string) => createHash('sha256').update(pin).digest('hex');

/** Kids first (built in), then Ana (active), Bia (PIN 1234) and Caio, as the profile store writes them. */
function storedProfiles(): string {
  return profileStore([
    storedProfile('kids-default', 'Kids', '👶', { isKids: true }),
    ANA,
    storedProfile('bia', 'Bia', '🐼', { pin: digest('1234') }),
    storedProfile('caio', 'Caio', '🐱'),
  ], 'ana');
}

type StoredProfile = { id: string; name: string; avatar: string; pin?: string };

function readStore(page: Page): Promise<{ profiles: StoredProfile[]; activeProfileId: string }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('Vexano_profiles')!));
}

describe('profile manager with the real host, Chromium and the loopback provider', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;
  // Looks only at the name inside the card, not at its other text. A part of the name is enough,
  // so "Caio" would still find the card after the rename to "Caio Lopes".
  const card = (name: string) => page.locator('.profile-manager-card', { has: page.locator('.profile-manager-card-name-text', { hasText: name }) });
  const manager = () => page.getByRole('dialog', { name: texts.manageProfiles });

  async function openManager(): Promise<void> {
    // Overwrites whatever the previous test left behind: Bia is back after her deletion, and Caio
    // has his old name and no PIN.
    await reloadWith(page, '#/dashboard/home', { Vexano_profiles: storedProfiles() });
    await page.locator('.sidebar').waitFor();
    await page.getByTitle(nav.switchProfile).click();
    await page.getByRole('menuitem', { name: nav.manageProfiles }).click();
    await manager().waitFor();
  }

  beforeAll(async () => {
    ({ provider, host, page } = await startSignedInHost({ viewport: { width: 1280, height: 800 } }));
  });

  afterAll(async () => {
    await host?.stop();
    await provider?.close();
  });

  it('from the sidebar: renames Caio, gives him an emoji and a PIN, and the sidebar menu shows him after closing', async () => {
    await openManager();
    // Kids comes first in the store but last in the manager.
    expect(await page.locator('.profile-manager-card-name-text').allInnerTexts()).toEqual(['Ana', 'Bia', 'Caio', 'Kids']);
    // The title bar stays above the manager, so the window's own buttons keep working.
    expect(await page.locator('.title-bar').evaluate((bar) => document.elementFromPoint(bar.clientWidth - 20, 10)?.closest('.title-bar') === bar)).toBe(true);
    await screenshot(page, 'profile-manager');

    await card('Caio').getByRole('button', { name: texts.edit }).click();
    const editWindow = page.getByRole('dialog', { name: texts.editProfile });
    const nameField = editWindow.getByLabel(texts.profileName);
    await nameField.fill('Caio Souza da Silva Lopes'); // held to 20 characters
    // The blank after "Silva" is the twentieth character, so the cut happens there and nothing is
    // trimmed while typing.
    expect(await nameField.inputValue()).toBe('Caio Souza da Silva ');
    // The outer blanks are typed on purpose: the store must hold "Caio Lopes" without them after
    // saving.
    await nameField.fill('  Caio Lopes ');
    await editWindow.getByRole('button', { name: '🎸' }).click();
    await screenshot(page, 'profile-manager-edit');

    await editWindow.getByRole('button', { name: texts.addPin }).click();
    const pinEditor = page.locator('.profile-manager-pin-editor');
    await pinEditor.getByRole('heading', { name: texts.newPin }).waitFor();
    // The keystrokes that follow go to whatever has the focus, so the PIN field must have taken it
    // by itself.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe('off');
    // Leaves 2580, the value confirmed further down.
    await page.keyboard.type('25a80'); // the letter is dropped
    await page.keyboard.press('Enter');
    await pinEditor.getByRole('heading', { name: texts.confirmPin }).waitFor();
    await page.keyboard.type('2581');
    await page.keyboard.press('Enter');
    expect(await pinEditor.getByRole('alert').innerText()).toBe(`⚠️ ${texts.pinsDoNotMatch}`);
    await screenshot(page, 'profile-manager-pin-mismatch');
    // Typed straight after the mismatch without clearing anything, which only works if the field
    // was emptied and kept the focus.
    await page.keyboard.type('2580');
    await pinEditor.getByRole('button', { name: texts.save }).click();
    await pinEditor.waitFor({ state: 'detached' });

    // The PIN is stored as soon as its editor saves, while the new name and emoji wait for the
    // edit window's own save button. Hence the old name and avatar next to the new PIN here.
    expect((await readStore(page)).profiles.find((each) => each.id === 'caio')).toMatchObject({ name: 'Caio', avatar: '🐱', pin: digest('2580') });
    await editWindow.getByRole('button', { name: `${parental.changePin} PIN` }).waitFor();
    await editWindow.getByRole('button', { name: texts.save }).click();
    await editWindow.waitFor({ state: 'detached' });
    expect((await readStore(page)).profiles.find((each) => each.id === 'caio')).toMatchObject({ name: 'Caio Lopes', avatar: '🎸', pin: digest('2580') });
    expect(await card('Caio Lopes').innerText()).toContain(texts.pinActive);

    await manager().getByRole('button', { name: common.close }).click();
    await manager().waitFor({ state: 'detached' });
    await page.getByTitle(nav.switchProfile).click();
    // The active profile carries the check mark, and Kids is missing from this menu although the
    // manager lists it.
    expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['🦊\nAna\n✓', '🐼\nBia', '🎸\nCaio Lopes', nav.manageProfiles]);
  });

  it('deletes Bia behind her PIN and switches to Caio, reloading the page with him active', async () => {
    await openManager();
    await card('Bia').getByRole('button', { name: texts.delete }).click();
    const deletion = page.getByRole('dialog', { name: texts.confirmDeletion });
    // Bia has a PIN, so deleting her asks for it, and a wrong one must leave the dialog open for
    // another try.
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    expect(await deletion.getByRole('alert').innerText()).toBe(`⚠️ ${parental.pinIncorrect}`);
    await screenshot(page, 'profile-manager-delete-pin-wrong');
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await deletion.waitFor({ state: 'detached' });
    expect(await page.locator('.profile-manager-card-name-text').allInnerTexts()).toEqual(['Ana', 'Caio', 'Kids']);

    // Caio has no PIN in this test, so a plain question appears instead. It is cancelled, because
    // he is needed for the switch below.
    await card('Caio').getByRole('button', { name: texts.delete }).click();
    const question = page.getByRole('dialog', { name: `${texts.deleteProfile}?` });
    await screenshot(page, 'profile-manager-delete');
    await question.getByRole('button', { name: texts.cancel }).click();

    // A mark on the window object survives any change within the page but not a reload, so finding
    // it gone later proves that the page was really loaded anew.
    await page.evaluate(() => { (window as unknown as { beforeSwitch: boolean }).beforeSwitch = true; });
    // Set up before the click, so that a quick reload is not missed.
    const reloaded = page.waitForEvent('load');
    await card('Caio').click();
    await reloaded;
    await page.locator('.sidebar').waitFor();
    expect(await page.evaluate(() => (window as unknown as { beforeSwitch?: boolean }).beforeSwitch)).toBeUndefined();
    expect((await readStore(page)).activeProfileId).toBe('caio');
    expect(await page.locator('.profile-manager').count()).toBe(0);
  });

  it('a protected profile asks its current PIN in the editor and its PIN before the switch', async () => {
    await openManager();
    await card('Bia').getByRole('button', { name: texts.edit }).click();
    await page.getByRole('button', { name: `${parental.changePin} PIN` }).click();
    const pinEditor = page.locator('.profile-manager-pin-editor');
    await pinEditor.getByRole('heading', { name: texts.currentPin }).waitFor();
    // Half a PIN for the screenshot; the 99 typed next completes it to 1299, which is wrong.
    await page.keyboard.type('12');
    await screenshot(page, 'profile-manager-pin-current');
    // A wrong PIN sent by mouse: the field has the keyboard again for the next try.
    await page.keyboard.type('99');
    await pinEditor.getByRole('button', { name: texts.continue }).click();
    expect(await pinEditor.getByRole('alert').innerText()).toBe(`⚠️ ${texts.currentPinIncorrect}`);
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await pinEditor.getByRole('heading', { name: texts.newPin }).waitFor();
    // Leaves the editor and then the edit window without saving, so Bia's PIN is still 1234 for
    // the switch that follows.
    await pinEditor.getByRole('button', { name: texts.cancel }).click();
    await page.getByRole('dialog', { name: texts.editProfile }).getByRole('button', { name: texts.cancel }).click();

    await card('Bia').click();
    const pinWindow = page.getByRole('dialog', { name: texts.enterPin });
    expect(await pinWindow.locator('.pin-entry-line').innerText()).toBe('Perfil: Bia');
    await page.keyboard.type('9999');
    await page.keyboard.press('Enter');
    expect(await pinWindow.getByRole('alert').innerText()).toBe(`⚠️ ${parental.pinIncorrect}`);
    await screenshot(page, 'profile-manager-switch-pin');
    // Registered only after the wrong PIN, so the load it waits for can only follow from the
    // correct one.
    const reloaded = page.waitForEvent('load');
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await reloaded;
    await page.locator('.sidebar').waitFor();
    expect((await readStore(page)).activeProfileId).toBe('bia');
  });
});
