// Provider lists of several parts through the real host and page: they arrive whole and in order,
// side by side, and a list found broken after parts went out fails alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VodStream } from '../../common/records';
import { startSignedInHost, type SignedInHost } from './signed-in-host';

const FILMS = 20_000; // about 8 MB of JSON: several parts

describe('provider lists of several parts, end to end', () => {
  let signedIn: SignedInHost;

  beforeAll(async () => {
    // The three lists have different lengths, so an answer delivered to the wrong request would
    // show up in the count alone.
    signedIn = await startSignedInHost({ provider: { vodCount: FILMS, seriesCount: 6_000, liveCount: 12_000 } });
  }, 60_000);
  afterAll(async () => {
    await signedIn?.host.stop();
    await signedIn?.provider.close();
  });

  it('arrive whole and in order, three at once', async () => {
    const answers = await signedIn.page.evaluate(async () => {
      const bridge = window.messageBridge!;
      // The requests start together, so parts of different lists may be under way at the same time
      // and have to be joined to the right answer.
      const lists = await Promise.all(['streams:get-vod', 'streams:get-series', 'streams:get-live'].map((channel) => bridge.invoke(channel)));
      return lists.map((answer) => {
        const { success, data } = answer as { success: boolean; data: unknown[] };
        // The data is turned into text inside the page. Comparing that text with the provider's
        // own catalogue catches a lost, repeated or reordered item, and a changed key order as
        // well.
        return { success, length: data.length, text: JSON.stringify(data) };
      });
    });
    const { catalogue } = signedIn.provider;
    expect(answers).toEqual([
      { success: true, length: FILMS, text: JSON.stringify(catalogue.vodStreams) },
      { success: true, length: 6_000, text: JSON.stringify(catalogue.series) },
      { success: true, length: 12_000, text: JSON.stringify(catalogue.liveStreams) },
    ]);
  });

  it('a list whose end is broken fails with the clear text, and the next one answers', async () => {
    // The failure is set on the shared provider and removed in the finally block, so a failed
    // expectation here cannot break the requests that follow.
    signedIn.provider.failures.get_vod_streams = 'broken-tail';
    try {
      const broken = await signedIn.page.evaluate(() => window.messageBridge!.invoke('streams:get-vod'));
      // The answer is compared as a whole: it must carry the error and no data, even though
      // earlier parts of the list were readable.
      expect(broken).toEqual({ success: false, error: 'Invalid answer from the server: not JSON' });
    } finally {
      delete signedIn.provider.failures.get_vod_streams;
    }
    // Only the length crosses back to the test, since the content of the full list is already
    // compared above.
    const films = await signedIn.page.evaluate(async () => {
      const answer = (await window.messageBridge!.invoke('streams:get-vod')) as { data: VodStream[] };
      return answer.data.length;
    });
    expect(films).toBe(FILMS);
  });
});
