/*
 * Checks the message bridge between page and host from both sides: through window.messageBridge
 * inside the real window, and through raw WebSocket connections made from the test process. One
 * host and one plain HTTP server are shared by all the tests. The plain server plays the outside
 * world, giving a page for a foreign frame and JSON for a fetch. The listener test leaves an init
 * script on the main page that runs again on any later load, and the frame test removes its frame
 * when done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { startHost, type TestHost } from './harness';
import { startTogether } from '../start-together';

// A loopback server that sends no CORS headers, like the providers and guide sites.
function startPlainServer(): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    // Only this path gives a page. Any other address gets the JSON answer, whatever its path.
    if (request.url === '/frame.html') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>frame</title><p>third party</p>');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ user_info: { auth: 1 } }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() });
    });
  });
}

/**
 * refusedStatus is set only when the server answers the upgrade with an ordinary HTTP response, so
 * an accepted connection leaves it out.
 */
type Outcome = { opened: boolean; frames: string[]; refusedStatus?: number };

/**
 * Never rejects: refusal, error and close all resolve with the same outcome object, and only the
 * first of them counts. An undefined origin leaves the option out, so the connection carries no
 * Origin header.
 */
function tryConnection(url: string, origin: string | undefined, protocols: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { opened: false, frames: [] };
    const socket = new WsClient(url, protocols, origin === undefined ? {} : { origin });
    socket.on('open', () => {
      outcome.opened = true;
      // A ping goes out as soon as a connection opens, so a connection let in by mistake would
      // also show the handler's answer in its frames.
      socket.send(JSON.stringify({ t: 'invoke', id: 2, ch: 'ping', args: [] }));
    });
    socket.on('message', (data) => outcome.frames.push(data.toString()));
    socket.on('unexpected-response', (_request, response) => {
      outcome.refusedStatus = response.statusCode;
      resolve(outcome);
    });
    socket.on('close', () => resolve(outcome));
    socket.on('error', () => resolve(outcome));
  });
}

describe('message bridge', () => {
  let host: TestHost;
  let plain: Awaited<ReturnType<typeof startPlainServer>>;
  beforeAll(async () => {
    [host, plain] = await startTogether([startHost(), startPlainServer()]);
  });
  afterAll(async () => {
    plain?.close();
    await host?.stop();
  });

  it('answers the liveness request and rejects a channel without a handler', async () => {
    const answers = await host.main.evaluate(async () => {
      const bridge = window.messageBridge!;
      // The rejection is turned into text inside the page, so one result can carry both the failed
      // call and the successful ping.
      const unknown = await bridge.invoke('no-such-channel').then(() => 'answered', (error: Error) => `rejected: ${error.message}`);
      return { ping: await bridge.invoke('ping'), unknown };
    });
    expect(answers).toEqual({ ping: 'pong', unknown: "rejected: No handler registered for 'no-such-channel'" });
  });

  it('calls listeners event first, once per registration, and stops a removed one', async () => {
    // Registered before the page's own scripts on the next load; the host sends the page-loaded message on each load.
    await host.main.addInitScript(() => {
      const attach = (): void => {
        const bridge = window.messageBridge;
        // The bridge may not exist yet when this script runs, so it tries again on the next timer
        // turn until it does.
        if (!bridge) { setTimeout(attach, 0); return; }
        const calls: Record<string, unknown[][]> = { twice: [], removed: [], twiceRemovedOnce: [], neighbour: [] };
        // Each call makes a new function, so every name has its own identity for on and off.
        // neverAdded has no list in calls, so it would throw if it were ever run.
        const record = (name: string) => (event: unknown, ...values: unknown[]) => { calls[name].push([event, ...values]); };
        const twice = record('twice');
        const removed = record('removed');
        const twiceRemovedOnce = record('twiceRemovedOnce');
        const neverAdded = record('neverAdded');
        bridge.on('main-process-message', twice);
        bridge.on('main-process-message', twice);
        bridge.on('main-process-message', removed);
        bridge.on('main-process-message', twiceRemovedOnce);
        bridge.on('main-process-message', twiceRemovedOnce);
        bridge.on('main-process-message', record('neighbour'));
        bridge.off('main-process-message', removed);
        // Registered twice and removed once, so one call must remain: off takes away a single
        // registration, not every one of that function.
        bridge.off('main-process-message', twiceRemovedOnce);
        bridge.off('main-process-message', neverAdded);
        // Registered last so that it runs after the others. Once listenerCalls appears on window,
        // the counts are complete.
        bridge.on('main-process-message', () => { (window as unknown as { listenerCalls: unknown }).listenerCalls = calls; });
      };
      attach();
    });
    await host.main.reload();
    const calls = (await (await host.main.waitForFunction(() => (window as unknown as { listenerCalls?: unknown }).listenerCalls)).jsonValue()) as Record<string, [{ channel: string }, string][]>;
    // neighbour was registered just after the listeners that were removed, so its one call shows
    // that taking them out did not disturb the next in line.
    expect(Object.fromEntries(Object.entries(calls).map(([name, list]) => [name, list.length]))).toEqual({ twice: 2, removed: 0, twiceRemovedOnce: 1, neighbour: 1 });
    const [event, loadedAt] = calls.neighbour[0];
    expect(event).toEqual({ channel: 'main-process-message' });
    expect(typeof loadedAt).toBe('string');
  });

  // A bad token from the accepted origin gives 401. The rows with a foreign or missing origin
  // carry the same wrong token yet give 403, so the origin is judged before the token.
  it.each([
    { name: 'no token', origin: 'file://', protocols: [], status: 401 },
    { name: 'a wrong token', origin: 'file://', protocols: ['vexano.bridge', `token.${'ab'.repeat(32)}`], status: 401 },
    { name: 'a token of the wrong length', origin: 'file://', protocols: ['vexano.bridge', 'token.ab'], status: 401 },
    { name: 'a foreign origin', origin: 'http://127.0.0.1:9', protocols: ['vexano.bridge', `token.${'ab'.repeat(32)}`], status: 403 },
    { name: 'no origin', origin: undefined, protocols: ['vexano.bridge', `token.${'ab'.repeat(32)}`], status: 403 },
  ])('refuses the upgrade of a connection with $name, so no handler ever answers', async ({ origin, protocols, status }) => {
    const outcome = await tryConnection(host.bridgeUrl, origin, protocols);
    expect(outcome).toEqual({ opened: false, frames: [], refusedStatus: status });
  });

  it('gives no bridge to a cross-origin frame, which cannot reach the bridge server either', async () => {
    await host.main.evaluate((src) => {
      const frame = Object.assign(document.createElement('iframe'), { src, id: 'third-party' });
      document.body.append(frame);
    }, `${plain.url}/frame.html`);
    const frame = await (await host.main.waitForSelector('#third-party')).contentFrame();
    await frame!.waitForLoadState();
    // A failed connection also fires close, so the promise settles either way. The type of
    // messageBridge is read inside the frame, where it must be undefined.
    const seen = await frame!.evaluate((bridgeUrl) => new Promise<{ bridge: string; socket: string }>((resolve) => {
      const socket = new WebSocket(bridgeUrl);
      socket.onopen = () => resolve({ bridge: typeof (window as { messageBridge?: unknown }).messageBridge, socket: 'opened' });
      socket.onclose = () => resolve({ bridge: typeof (window as { messageBridge?: unknown }).messageBridge, socket: 'closed' });
    }), host.bridgeUrl);
    expect(seen).toEqual({ bridge: 'undefined', socket: 'closed' });
    await host.main.evaluate(() => document.getElementById('third-party')?.remove());
  });

  it('reads the answer of a loopback server that sends no CORS headers', async () => {
    // A browser normally withholds a cross-origin answer that lacks CORS headers, so getting the
    // JSON here shows that the host's window lets the page read it.
    const body = await host.main.evaluate(async (url) => (await fetch(url)).json(), `${plain.url}/player_api.php`);
    expect(body).toEqual({ user_info: { auth: 1 } });
  });
});
