// The fonts a start warms are those of its first screen: the text styles listed for the welcome screen and for
// the signed-in dashboard are exactly the ones their text shows in, with emoji where they show.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SIGNED_IN_TEXT_STYLES, WELCOME_TEXT_STYLES, type TextStyle } from '../../page/shell/root/first-screen-text-styles';
import { startHost, type TestHost } from './harness';
import { ANA, profileStore, reloadWith, startSignedInHost, type SignedInHost } from './signed-in-host';

const SETTLE = { quietMs: 500, limitMs: 8_000, pollMs: 100 };

/** The styles of the screen's text once it stops changing, sorted. */
async function shownTextStyles(page: Page): Promise<TextStyle[]> {
  const read = () => page.evaluate(() => {
    const styles = new Map<string, boolean>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || !node.parentElement) continue;
      const style = getComputedStyle(node.parentElement);
      // Text the first layout skips (in a closed panel, say) needs no font yet.
      if (!node.parentElement.checkVisibility({ visibilityProperty: true })) continue;
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize}`;
      styles.set(font, (styles.get(font) ?? false) || /\p{Extended_Pictographic}/u.test(text));
    }
    return JSON.stringify([...styles].sort(([a], [b]) => a.localeCompare(b)).map(([font, emoji]) => (emoji ? { font, emoji } : { font })));
  });
  const started = Date.now();
  let last = await read();
  let quietSince = Date.now();
  while (Date.now() - quietSince < SETTLE.quietMs && Date.now() - started < SETTLE.limitMs) {
    await page.waitForTimeout(SETTLE.pollMs);
    const now = await read();
    if (now !== last) [last, quietSince] = [now, Date.now()];
  }
  return JSON.parse(last) as TextStyle[];
}

const sorted = (styles: readonly TextStyle[]) => [...styles].sort((a, b) => a.font.localeCompare(b.font));

describe('the text styles of the first screens, whose fonts a start warms', () => {
  let welcome: TestHost | undefined;
  let signedIn: SignedInHost | undefined;

  afterAll(async () => {
    await welcome?.stop();
    await signedIn?.host.stop();
    await signedIn?.provider.close();
  });

  it('are those of the welcome screen', async () => {
    welcome = await startHost();
    await welcome.main.waitForSelector('.welcome-page');
    expect(await shownTextStyles(welcome.main)).toEqual(sorted(WELCOME_TEXT_STYLES));
  });

  it('are those of the dashboard that a signed-in start with an active profile shows', async () => {
    signedIn = await startSignedInHost();
    // The page's address without a route: the start that shows the dashboard around its home screen.
    await reloadWith(signedIn.page, signedIn.page.url().split('#')[0], { Vexano_profiles: profileStore([ANA], 'ana') });
    await signedIn.page.waitForSelector('.dashboard-layout');
    expect(await shownTextStyles(signedIn.page)).toEqual(sorted(SIGNED_IN_TEXT_STYLES));
  });
});
