// The provider's lists, categories, counts and stream addresses on the bridge. Every request reads
// the stored account anew and makes a new client, so nothing of one request survives into the next.
import { fail, ok, type Answer, type Failure } from '../common/answers';
import type { AccountStore } from './account-store';
import type { HandlerRegistry } from './platform/handler-registry';
import type { Category, LiveStream, SeriesItem, VodStream } from '../common/records';
import type { JsonBodyEnd } from './json-array-cutter';
import { RawAnswer, StreamedAnswer } from './platform/raw-answer';
import { filmStreamId, maskedStreamAddress } from './stream-address';
import { logValue } from '../common/log-value';

const TAG = '[XtreamClient]';

export function registerCatalogueHandlers(bridge: HandlerRegistry, account: AccountStore): void {
  // The lists go to the page as the provider's own JSON, checked but never parsed and re-encoded
  // here, and passed on in parts while they still arrive.
  const list = <T>(action: string) => listAnswer<T>(async (onPart) => (await account.client()).streamJsonRequest(action, onPart));
  bridge.handle('streams:get-live', () => list<LiveStream[]>('get_live_streams'));
  bridge.handle('streams:get-vod', () => list<VodStream[]>('get_vod_streams'));
  bridge.handle('streams:get-series', () => list<SeriesItem[]>('get_series'));
  bridge.handle('categories:get-live', () => list<Category[]>('get_live_categories'));
  bridge.handle('categories:get-vod', () => list<Category[]>('get_vod_categories'));
  bridge.handle('categories:get-series', () => list<Category[]>('get_series_categories'));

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
 * `{ success: true, data: <the body> }`: an array's elements sent in parts as they arrive, any
 * other value spliced in as it came; a failure, even one found after parts went out, answers alone.
 */
function listAnswer<T>(work: (onPart: (part: Buffer) => void) => Promise<JsonBodyEnd>): StreamedAnswer<Answer<{ data: T }>> {
  return new StreamedAnswer(async (part) => {
    try {
      const end = await work(part);
      if (end.kind === 'array') return { answer: { success: true, data: null } as unknown as Answer<{ data: T }>, list: 'data' };
      return { answer: RawAnswer.json<Answer<{ data: T }>>('{"success":true,"data":', end.bytes, '}') };
    } catch (error) {
      return { answer: failure(TAG, error) };
    }
  });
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
