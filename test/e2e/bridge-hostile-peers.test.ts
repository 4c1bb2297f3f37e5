// Another local program against the real host's bridge port: it can neither crash the host nor keep the page out.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ROOT, startHost, type TestHost } from './harness';

interface Peer {
  /** Resolves once the peer printed the line. */
  said(line: string): Promise<void>;
  /** The peer's JSON report, once it ended. */
  report: Promise<Record<string, unknown>>;
}

/**
 * Runs the client script as a separate process and collects its output by lines. Both said and
 * report read from that one list.
 */
function startPeer(bridgeUrl: string, mode: 'idle' | 'big-frame'): Peer {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(APP_ROOT, 'test', 'hostile-bridge-client.ts'), bridgeUrl, mode], {
    cwd: APP_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  child.stdout.setEncoding('utf8');
  // Keeps the unfinished end of a chunk until the rest arrives: "he" followed by "ld" and a
  // newline gives the one line "held".
  let rest = '';
  child.stdout.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    // splice empties the list before the waiters run, so a check that is still unmet can put
    // itself back for the next chunk without being run again in this loop.
    for (const waiter of waiters.splice(0)) waiter();
  });
  // Looks at the lines already received first, so a line printed before the call counts as well.
  // It never rejects: if the line does not come, the test's time limit ends the wait.
  const said = (line: string): Promise<void> => new Promise((resolve) => {
    const check = (): void => { if (lines.includes(line)) resolve(); else waiters.push(check); };
    check();
  });
  // Takes the last line that starts with a brace as the report. A non-zero exit code, or no such
  // line, rejects with the collected output so the failure can be read.
  const report = new Promise<Record<string, unknown>>((resolve, reject) => {
    child.once('exit', (code) => {
      const last = lines.filter((line) => line.startsWith('{')).pop();
      if (code === 0 && last) resolve(JSON.parse(last) as Record<string, unknown>);
      else reject(new Error(`The peer ended with ${code}: ${lines.join('\n')}`));
    });
  });
  return { said, report };
}

/**
 * The reload makes the page set up its bridge anew, so the ping proves that a new connection is
 * accepted and not just that an old one still works.
 */
async function pingFromPage(host: TestHost): Promise<unknown> {
  await host.main.reload();
  await host.main.waitForFunction(() => window.messageBridge !== undefined);
  return host.main.evaluate(() => window.messageBridge!.invoke('ping'));
}

describe('bridge port under a hostile local program', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('closes 300 idle sockets, keeping only a few for a short while, and the page still connects meanwhile', async () => {
    const peer = startPeer(host.bridgeUrl, 'idle');
    // The ping must come after this line and before the report is awaited; otherwise the page
    // would not be connecting while the peer holds its sockets.
    await peer.said('held');
    expect(await pingFromPage(host)).toBe('pong');
    const report = await peer.report;
    expect(report).toMatchObject({ opened: 300, closedByHost: 300 });
    expect(report.openAfterHalfSecond).toBeLessThanOrEqual(8);
    expect(report.lastClosedAfterMs).toBeLessThan(6_000);
  });

  it('refuses a token-less upgrade followed by a 512 MiB frame; the host stays up and answers', async () => {
    const report = await startPeer(host.bridgeUrl, 'big-frame').report;
    expect(report.statusLine).toBe('HTTP/1.1 401 Unauthorized');
    // Node keeps exitCode at null while the child process is running.
    expect(host.child.exitCode).toBeNull();
    expect(await pingFromPage(host)).toBe('pong');
  });

  it('closes a page socket whose frame is past the limit, logs it, and the reloaded page talks again', async () => {
    // Sends a text of 2 MiB. Both outcomes are turned into a string, so a rejection reaches the
    // test as a value to compare.
    const outcome = await host.main.evaluate(() =>
      window.messageBridge!.invoke('ping', 'x'.repeat(2 * 1024 * 1024)).then(() => 'answered', (error: Error) => error.message));
    expect(outcome).toBe('Message bridge closed');
    await host.waitForLog(/\[Bridge\] Socket of window main-\d+ failed: Max payload size exceeded/);
    expect(host.child.exitCode).toBeNull();
    expect(await pingFromPage(host)).toBe('pong');
  });
});
