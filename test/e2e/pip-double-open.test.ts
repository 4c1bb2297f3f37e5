// Two mini-player opens in quick succession through the real host and Chromium leave exactly one window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PipContent } from '../../common/records';
import { startHost, type TestHost } from './harness';

const content = (title: string): PipContent => ({ src: 'http://127.0.0.1:9/movie/u/p/1.mp4', title, contentId: '1', contentType: 'movie', currentTime: 0 });

/** The browser's own list of picture-in-picture pages at this moment. */
async function pipTargets(host: TestHost): Promise<string[]> {
  const session = await host.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
    return targetInfos.filter((target) => target.type === 'page' && target.url.includes('#/pip')).map((target) => target.url);
  } finally {
    await session.detach();
  }
}

describe('opening the mini-player twice in a row', () => {
  let host: TestHost;
  beforeAll(async () => { host = await startHost(); });
  afterAll(async () => { await host?.stop(); });

  it('leaves exactly one picture-in-picture window, the second content, three rounds in a row', async () => {
    for (let round = 1; round <= 3; round += 1) {
      const answers = await host.main.evaluate(([first, second]) => Promise.all([
        window.messageBridge!.invoke('pip:open', first),
        window.messageBridge!.invoke('pip:open', second),
      ]), [content(`Primeiro ${round}`), content(`Segundo ${round}`)] as const);
      expect(answers).toEqual([true, true]);
      const open = await pipTargets(host);
      expect(open, `round ${round}`).toHaveLength(1);
      expect(await host.main.evaluate(() => window.messageBridge!.invoke('pip:getState'))).toMatchObject({ isOpen: true, content: { title: `Segundo ${round}` } });
    }
    expect(await host.main.evaluate(() => window.messageBridge!.invoke('pip:close', {}))).toBe(true);
    expect(await pipTargets(host)).toEqual([]);
  });
});
