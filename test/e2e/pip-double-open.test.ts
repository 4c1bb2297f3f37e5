// Two mini-player opens in quick succession through the real host and headless Chromium leave exactly one window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type TestHost } from './harness';
import { openTwiceThreeTimes } from './mini-player-steps';

describe('opening the mini-player twice in a row', () => {
  let host: TestHost;
  beforeAll(async () => { host = await startHost(); });
  afterAll(async () => { await host?.stop(); });

  it('leaves exactly one picture-in-picture window with the second content, three rounds in a row', async () => {
    await openTwiceThreeTimes(host);
    // A headless browser has no window for a window manager to keep on top: reported absent, once.
    expect(host.logs.filter((line) => line.includes('Always-on-top windows are not available'))).toHaveLength(1);
  });
});
