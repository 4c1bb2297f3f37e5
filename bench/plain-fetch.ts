// A plain read of a provider list from the benchmark process, to show the provider is not the bottleneck.
import http from 'node:http';
import type { FakeProvider } from '../test/fake-provider';

/** Bytes and milliseconds of one GET of the list, counted as it streams in and never kept; the provider serialises on a first, untimed request. */
export async function plainFetch(provider: FakeProvider, action: string): Promise<{ bytes: number; ms: number }> {
  const address = `${provider.url}/player_api.php?username=${provider.username}&password=${provider.password}&action=${action}`;
  await read(address);
  const started = performance.now();
  const bytes = await read(address);
  return { bytes, ms: performance.now() - started };
}

function read(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(address, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => { bytes += chunk.length; });
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    }).on('error', reject);
  });
}
