import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type TestHost } from './harness';

describe('message bridge', () => {
  let host: TestHost;
  beforeAll(async () => { host = await startHost(); });
  afterAll(async () => { await host?.stop(); });

  it('answers the liveness request and rejects a channel without a handler', async () => {
    const answers = await host.main.evaluate(async () => {
      const bridge = window.messageBridge!;
      const unknown = await bridge.invoke('no-such-channel').then(() => 'answered', (error: Error) => `rejected: ${error.message}`);
      return { ping: await bridge.invoke('ping'), unknown };
    });
    expect(answers).toEqual({ ping: 'pong', unknown: "rejected: No handler registered for 'no-such-channel'" });
  });
});
