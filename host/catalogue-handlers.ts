// The provider's lists, categories, counts and stream addresses on the bridge. Every request reads
// the stored account anew and makes a new client, so nothing of one request survives into the next.
import { fail, ok, type Answer, type Failure } from '../common/answers';
import type { AccountStore } from './account-store';
import type { HandlerRegistry } from './platform/handler-registry';
import { RawAnswer } from './platform/raw-answer';
import { arrayParts } from './json-syntax';
import type { JsonBody } from './provider-client';
import { filmStreamId, maskedStreamAddress } from './stream-address';
import { logValue } from '../common/log-value';

const TAG = '[XtreamClient]';

export function registerCatalogueHandlers(bridge: HandlerRegistry, account: AccountStore): void {
  // The lists go to the page as the provider's own JSON, checked but never parsed and re-encoded here.
  bridge.handle('streams:get-live', () => listAnswer(async () => (await account.client()).json.liveStreams()));
  bridge.handle('streams:get-vod', () => listAnswer(async () => (await account.client()).json.vodStreams()));
  bridge.handle('streams:get-series', () => listAnswer(async () => (await account.client()).json.series()));
  bridge.handle('categories:get-live', () => listAnswer(async () => (await account.client()).json.liveCategories()));
  bridge.handle('categories:get-vod', () => listAnswer(async () => (await account.client()).json.vodCategories()));
  bridge.handle('categories:get-series', () => listAnswer(async () => (await account.client()).json.seriesCategories()));

  bridge.handle('content:get-counts', () =>
    answer(TAG, async () => {
      const client = await account.client();
      // A failed list counts 0 and does not fail the other two.
      const count = (name: string, list: Promise<number>) =>
        list.catch((error: unknown) => {
          console.error(TAG, `${name} list failed while counting:`, error instanceof Error ? error.message : error);
          return 0;
        });
      const [live, vod, series] = await Promise.all([
        count('live', client.countList('get_live_streams')),
        count('film', client.countList('get_vod_streams')),
        count('series', client.countList('get_series')),
      ]);
      return { counts: { live, vod, series } };
    }));

  bridge.handle('streams:get-vod-url', (_sender, streamId, container) =>
    answer('[Download]', async () => {
      console.log('[Download] Film address requested for stream id:', logValue(JSON.stringify(streamId)), 'container:', logValue(JSON.stringify(container)));
      const extension = containerOrMp4(container);
      console.log('[Download] Container used:', logValue(extension));
      const client = await account.client();
      const id = filmStreamId(streamId);
      console.log('[Download] Film address:', maskedStreamAddress(client, 'movie', id, extension));
      return { url: client.getVodStreamUrl(id, extension) };
    }));

  bridge.handle('streams:get-series-url', (_sender, streamId, container) =>
    answer(TAG, async () => {
      const client = await account.client();
      return { url: client.getSeriesStreamUrl(presentId(streamId, 'episode'), containerOrMp4(container)) };
    }));

  bridge.handle('streams:get-live-url', (_sender, streamId) =>
    answer(TAG, async () => ({ url: (await account.client()).getLiveStreamUrl(presentId(streamId, 'live')) })));
}

// An empty container from a provider record means none was given.
function containerOrMp4(container: unknown): string {
  return typeof container === 'string' && container !== '' ? container : 'mp4';
}

// Episode and live ids go into the address unchanged; a missing one would build ".../undefined".
function presentId(streamId: unknown, kind: string): string | number {
  if ((typeof streamId === 'string' && streamId !== '') || typeof streamId === 'number') return streamId;
  throw new Error(`Invalid ${kind} stream id`);
}

/**
 * `{ success: true, data: <the body> }`: an array's elements sent in parts ahead of the answer,
 * any other value spliced in as it came.
 */
async function listAnswer<T>(work: () => Promise<JsonBody<T>>): Promise<RawAnswer<Answer<{ data: T }>> | Answer<{ data: T }>> {
  try {
    const { bytes, layout } = await work();
    if (layout) return RawAnswer.withList<{ success: true; data: T }, 'data'>({ success: true, data: null }, 'data', arrayParts(bytes, layout));
    return RawAnswer.json<Answer<{ data: T }>>('{"success":true,"data":', bytes, '}');
  } catch (error) {
    return failure(TAG, error);
  }
}

/** Every data request ends here, so no failure crosses the bridge as an exception. */
export async function answer<Fields extends object>(tag: string, work: () => Promise<Fields>): Promise<Answer<Fields>> {
  try {
    return ok(await work());
  } catch (error) {
    return failure(tag, error);
  }
}

function failure(tag: string, error: unknown): Failure {
  console.error(tag, 'request failed:', error instanceof Error ? error.message : error);
  return fail(error);
}
