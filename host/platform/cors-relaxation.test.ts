/*
 * Feeds hand-made paused responses to MediaFailureWatch, without a browser, and checks which of
 * them count as a failed media request and under which address the failure is told.
 */
import { MediaFailureWatch } from './cors-relaxation';

/**
 * The type defaults to 'Media', the one type the watch looks at; the playlist case passes 'XHR',
 * so its 404 is ignored.
 */
const paused = (url: string, fields: { status?: number; errorReason?: string; type?: string; networkId?: string }) => ({
  requestId: `job-${url}`,
  networkId: fields.networkId,
  request: { url },
  resourceType: fields.type ?? 'Media',
  responseStatusCode: fields.status,
  responseErrorReason: fields.errorReason,
});

describe('failed media requests', () => {
  it.each([
    { name: 'a film answering 404', event: paused('http://p/movie/1.mp4', { status: 404 }), failure: { url: 'http://p/movie/1.mp4', status: 404 } },
    { name: 'a refused connection', event: paused('http://p/movie/1.mp4', { errorReason: 'Failed' }), failure: { url: 'http://p/movie/1.mp4', errorReason: 'Failed' } },
    { name: 'a range answered', event: paused('http://p/movie/1.mp4', { status: 206 }), failure: undefined },
    { name: 'a playlist read by hls.js', event: paused('http://p/live/1.m3u8', { status: 404, type: 'XHR' }), failure: undefined },
  ])('$name', ({ event, failure }) => {
    expect(new MediaFailureWatch().seen(event)).toEqual(failure);
  });

  // The three responses share network id 'n1'. The 302 stores the panel address, the 301 keeps it,
  // and the 403 is reported under it and removes the entry, so 'n2' finds nothing stored and uses
  // its own address.
  it('a film redirected to a streaming server that fails is told by the address the surface asked for, once', () => {
    const watch = new MediaFailureWatch();
    expect(watch.seen(paused('http://panel/movie/u/p/1.mp4', { status: 302, networkId: 'n1' }))).toBeUndefined();
    expect(watch.seen(paused('http://edge/token/1.mp4', { status: 301, networkId: 'n1' }))).toBeUndefined();
    expect(watch.seen(paused('http://cdn/1.mp4', { status: 403, networkId: 'n1' }))).toEqual({ url: 'http://panel/movie/u/p/1.mp4', status: 403 });
    // The chain is over: a later request with its own id stands for itself.
    expect(watch.seen(paused('http://cdn/1.mp4', { status: 404, networkId: 'n2' }))).toEqual({ url: 'http://cdn/1.mp4', status: 404 });
  });
});
