/*
 * Passes already settled and delayed promises to `startTogether`, with fakes that log their own
 * ending, so both outcomes are checked without a real host or server.
 */
import { startTogether } from './start-together';

describe('starting peers together', () => {
  it('gives every result, in order, when all start', async () => {
    const [host, folder] = await startTogether([Promise.resolve({ stop: async () => undefined }), Promise.resolve('/tmp/lab')]);
    expect(typeof host.stop).toBe('function');
    expect(folder).toBe('/tmp/lab');
  });

  it('stops the host and closes the server that started when another start fails, then throws that failure', async () => {
    const ended: string[] = [];
    const host = { stop: async () => { ended.push('host stopped'); } };
    const server = { close: async () => { ended.push('server closed'); } };
    // Resolves 20 ms after the build has already rejected: giving up at the first rejection would
    // leave `ended` without 'server closed'.
    const slowServer = new Promise<typeof server>((resolve) => setTimeout(() => resolve(server), 20));
    await expect(startTogether([Promise.resolve(host), slowServer, Promise.reject(new Error('Build failed')), Promise.resolve('/tmp/lab')]))
      .rejects.toThrow('Build failed');
    // Sorted because the releases run side by side, so their order is not promised.
    expect(ended.sort()).toEqual(['host stopped', 'server closed']);
  });
});
