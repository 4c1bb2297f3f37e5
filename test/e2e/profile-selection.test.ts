/*
 * Drives the profile chooser end to end in a real Chromium page, from making profiles to entering
 * one by PIN and managing the cards. One signed-in host and page serve the whole suite, and
 * localStorage carries state from test to test, so the order counts: the first test makes Ana and
 * Bruno, the second unlocks Ana with the PIN set before, and the third clears the active profile
 * and expects the same three cards. The PNG helpers build upload pictures of an exact byte size,
 * so both sides of the size limit can be tried.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../page/core/translations';
import type { FakeProvider } from '../fake-provider';
import type { TestHost } from './harness';
import { screenshot, startSignedInHost } from './signed-in-host';

const { profile: text, nav } = translations.pt;

/**
 * A PNG chunk is a big-endian length, a four-letter type, the data and a CRC. The length counts
 * the data alone, while the CRC covers type and data, so an empty chunk still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A real 96 × 64 gradient PNG of exactly `bytes` bytes, filled up with a private ancillary chunk that decoders skip. */
function gradientPng(bytes: number): Buffer {
  const width = 96;
  const height = 64;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row starts with one filter byte, left at 0 for "no filter", followed by three bytes per
  // pixel: 96 × 3 + 1 = 289 bytes, and 18,496 for all 64 rows.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // The + 1 steps over the row's filter byte. The colours stay within a byte: at x = 95, y = 63
    // they are 230, 123 and 125.
    for (let x = 0; x < width; x += 1) rows.set([40 + x * 2, 60 + y, 220 - x], y * (width * 3 + 1) + 1 + x * 3);
  }
  const head = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows))]);
  const end = pngChunk('IEND', Buffer.alloc(0));
  // The 12 is the filler chunk's own length, type and CRC. A size too small for the other chunks
  // makes the count negative, and Buffer.alloc throws. The lower-case first letter of the type is
  // what lets a decoder ignore the chunk.
  const filler = pngChunk('vxPd', Buffer.alloc(bytes - head.length - end.length - 12, 0x2e));
  const png = Buffer.concat([head, filler, end]);
  if (png.length !== bytes) throw new Error(`picture of ${png.length} bytes`);
  return png;
}

const cardNames = (page: Page) => page.locator('.profile-card-name').allInnerTexts();
const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

describe('profile selection in Chromium with the real host', () => {
  let provider: FakeProvider;
  let host: TestHost;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ provider, host, page } = await startSignedInHost({ viewport: { width: 1200, height: 800 } }));
    // The page has already read its storage by now, so the reload is what makes it start from the
    // emptied one.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.locator('.profile-selector').waitFor();
  });

  afterAll(async () => {
    // When beforeAll fails early these are still undefined; the optional calls keep the teardown
    // from adding a second error to the first.
    await host?.stop();
    await provider?.close();
  });

  it('creates Ana with a 51,200-byte picture (51,201 refused) and PIN 1234, then Bruno; Kids stays last', async () => {
    await page.getByRole('button', { name: text.addProfile, exact: true }).click();
    // A locator is looked up again at each use, so this one also serves for the second opening of
    // the dialog, when Bruno is made.
    const dialog = page.getByRole('dialog', { name: text.createNewProfile });
    await dialog.getByLabel(text.name, { exact: true }).fill('Ana');

    const chooseFile = async (trigger: string, bytes: number) => {
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: trigger }).click();
      await (await chooser).setFiles({ name: 'ana.png', mimeType: 'image/png', buffer: gradientPng(bytes) });
    };
    // The limit is 50 × 1024 = 51,200 bytes, so this picture is one byte over and the next one
    // exactly on it.
    await chooseFile(`🖼️ ${text.image}`, 51_201);
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.getByRole('alert').innerText()).toBe('Imagem muito grande! Máximo 50KB.');
    expect(await dialog.getByAltText('Avatar preview').count()).toBe(0);
    // A browser reports a change only when the selection differs. An emptied input lets the same
    // file be picked again, after a refusal as well as after a success.
    expect(await dialog.locator('input[type="file"]').inputValue()).toBe('');

    await chooseFile(`🖼️ ${text.image}`, 51_200);
    const preview = dialog.getByAltText('Avatar preview');
    await preview.waitFor();
    // An image that failed to load also counts as complete, but with a natural width of 0; 96
    // shows that the picture was really decoded.
    expect(await preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(96);
    expect(await dialog.locator('input[type="file"]').inputValue()).toBe('');

    await dialog.getByText(`🔒 ${text.protectWithPin}`).click();
    // Placeholders match by substring unless exact is set, which keeps this field apart from one
    // whose longer placeholder contains the same text.
    await dialog.getByPlaceholder(text.pin, { exact: true }).fill('1234');
    await dialog.getByPlaceholder(text.confirmPin).fill('1234');
    await screenshot(page, 'profile-create-dialog-picture');
    await dialog.getByRole('button', { name: text.createProfile }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: text.addProfile, exact: true }).click();
    await dialog.getByLabel(text.name, { exact: true }).fill('Bruno');
    await dialog.getByRole('button', { name: '🦸‍♀️' }).click();
    await screenshot(page, 'profile-create-dialog-emoji');
    await dialog.getByRole('button', { name: text.createProfile }).click();
    await dialog.waitFor({ state: 'detached' });

    // nth counts from 0, so this waits for the third card: the two new profiles and Kids, which
    // the test did not make.
    await page.locator('.profile-card').nth(2).waitFor();
    expect(await cardNames(page)).toEqual(['Ana', 'Bruno', 'Kids']);
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('Vexano_profiles')!));
    const ana = store.profiles.find((profile: { name: string }) => profile.name === 'Ana');
    // The helper gives the same bytes for the same size, so building the picture again yields the
    // expected data URL. It also shows that the upload is stored byte for byte, not scaled or
    // encoded anew.
    expect(ana.avatar).toBe(`data:image/png;base64,${gradientPng(51_200).toString('base64')}`);
    // 64 lower-case hex digits, so a PIN stored as typed would fail here.
    expect(ana.pin).toMatch(/^[0-9a-f]{64}$/);
    // Making a profile does not enter it: no profile is active until a card is chosen.
    expect(store.activeProfileId).toBeNull();
    expect(await page.locator('.profile-card').first().locator('.profile-card-lock').innerText()).toBe('🔒');
    await page.waitForFunction(() => [...document.querySelectorAll('.profile-card-avatar img')]
      .every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0));
    await page.mouse.move(0, 0);
    await page.waitForTimeout(800); // the cards' slide-in
    await screenshot(page, 'profile-selection');
  });

  it('keyboard only: a wrong PIN is refused with the exact text and marked boxes; the right one enters #/dashboard/home without a reload', async () => {
    // A mark on the window object lives as long as the document. A change of hash keeps it and a
    // reload drops it, which the check after the login relies on.
    await page.evaluate(() => { (window as unknown as { sameDocument: boolean }).sameDocument = true; });
    // A headless window never holds the system focus, so Tab cannot start from the window itself:
    // the first card takes the focus as the first Tab of a focused window would give it.
    await page.locator('.profile-card-face').first().focus();
    expect(await page.evaluate(() => document.activeElement?.querySelector('.profile-card-name')?.textContent)).toBe('Ana');
    await page.keyboard.press('Enter');
    const pinWindow = page.getByRole('dialog', { name: text.enterPin });
    await pinWindow.waitFor();
    // The field takes the focus by itself, so the typing below needs no click.
    expect(await focusedClass(page)).toBe('pin-entry-input');
    expect(await pinWindow.locator('.pin-entry-input').getAttribute('autocomplete')).toBe('off');

    const filledBoxes = () => pinWindow.locator('.pin-entry-box-filled').count();
    // The letter is dropped, leaving 12; Backspace leaves 1, and 99 makes 199. Of the later 95
    // only the 9 fits, because the field stops at four digits, hence 1999.
    await page.keyboard.type('12x');
    expect(await filledBoxes()).toBe(2);
    await page.keyboard.press('Backspace');
    expect(await filledBoxes()).toBe(1);
    await page.keyboard.type('99');
    await page.keyboard.press('Enter'); // three digits: nothing happens
    expect(await pinWindow.getByRole('alert').count()).toBe(0);
    await page.keyboard.type('95');
    expect(await pinWindow.locator('.pin-entry-input').inputValue()).toBe('1999');
    await page.keyboard.press('Enter');

    await pinWindow.getByRole('alert').waitFor();
    expect(await pinWindow.getByRole('alert').innerText()).toBe(`⚠️ ${nav.incorrectPin}. ${text.tryAgain}.`);
    // The line before builds the text from the translations; this one pins the wording itself, so
    // a changed translation is noticed too.
    expect(await pinWindow.getByRole('alert').innerText()).toBe('⚠️ PIN incorreto. Tente novamente.');
    expect(await pinWindow.locator('.pin-entry-box-error').count()).toBe(4);
    // The refused PIN is cleared, so the next attempt starts from an empty field without any
    // Backspace.
    expect(await pinWindow.locator('.pin-entry-input').inputValue()).toBe('');
    await page.waitForTimeout(600); // the boxes' shake
    await screenshot(page, 'profile-pin-wrong');

    // The first new digit already takes the error marks away; the other three then complete 1234.
    await page.keyboard.type('1');
    expect(await pinWindow.locator('.pin-entry-box-error').count()).toBe(0);
    await page.keyboard.type('234');
    await page.keyboard.press('Enter');
    await page.locator('.app-frame').waitFor();
    await page.waitForFunction(() => window.location.hash === '#/dashboard/home');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    const active = await page.evaluate(() => JSON.parse(localStorage.getItem('Vexano_profiles')!));
    expect(active.profiles.find((profile: { id: string }) => profile.id === active.activeProfileId).name).toBe('Ana');
    expect(host.logs.join('\n')).not.toContain('1234');
  });

  it('a narrow window stacks the greeting over the smaller heading; manage mode marks every card', async () => {
    // The test before left Ana active. Setting her aside in the store, with the profiles kept,
    // brings the reload back to the chooser.
    await page.evaluate(() => {
      const store = JSON.parse(localStorage.getItem('Vexano_profiles')!);
      localStorage.setItem('Vexano_profiles', JSON.stringify({ ...store, activeProfileId: null }));
    });
    await page.setViewportSize({ width: 700, height: 900 });
    await page.reload();
    await page.locator('.profile-card').nth(2).waitFor();
    const heading = page.locator('.profile-selector-heading');
    expect(await heading.evaluate((element) => getComputedStyle(element).fontSize)).toBe('32px');
    // Compares the top edges of the heading's first two spans: stacked, the second starts lower
    // than the first.
    const [greeting, words] = await heading.locator('span').evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().top));
    expect(words).toBeGreaterThan(greeting);
    await page.waitForTimeout(800);
    await screenshot(page, 'profile-selection-narrow');

    await page.getByRole('button', { name: `⚙️ ${text.manageProfiles}` }).click();
    // Three of each, so Kids can be edited and deleted like the others, while the button for
    // adding a profile is gone in this mode.
    expect(await page.locator('.profile-card-delete').count()).toBe(3);
    expect(await page.locator('.profile-card-pencil').count()).toBe(3);
    expect(await page.getByRole('button', { name: text.addProfile, exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: `${text.delete} Bruno` }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300); // the window's fade-in
    await screenshot(page, 'profile-delete-question');
    // The question is answered with Cancel, and manage mode is still on for the next picture and
    // for the Done button.
    await page.getByRole('button', { name: text.cancel }).click();
    await screenshot(page, 'profile-manage-narrow');
    await page.getByRole('button', { name: `✓ ${text.done}` }).click();
  });
});
