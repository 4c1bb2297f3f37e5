// Debian's gmediarender, a real UPnP renderer, added by address and cast to. It refuses loopback interfaces,
// so it runs in a network namespace this test makes, and the host's DLNA code runs in a second one, joined
// by a veth pair; no address outside the two namespaces is used. Needs root, `ip` and `gmediarender`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureMedia } from '../test/media';

/**
 * Decided while the file loads, since skipIf needs the value before any hook runs. getuid does not
 * exist on Windows, where the optional call gives undefined and the suite is skipped; "which"
 * exits non-zero for a missing command, which makes execFileSync throw.
 */
const canRun = process.getuid?.() === 0 && ['ip', 'gmediarender'].every((command) => {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/**
 * The process id keeps parallel runs apart. Linux allows 15 characters in an interface name; the
 * remainder has at most five digits, so "vxg" + 99999 + "a" comes to 9.
 */
const RENDERER = { namespace: `vx-gmr-${process.pid}`, link: `vxg${process.pid % 100_000}a`, ip: '10.201.26.1', port: 49494 };
const SENDER = { namespace: `vx-snd-${process.pid}`, link: `vxg${process.pid % 100_000}b`, ip: '10.201.26.2' };

describe.skipIf(!canRun)('a real renderer (gmediarender) added by address', () => {
  let renderer: ChildProcess | undefined;
  const rendererLog: string[] = [];
  // Throws when the command fails, so a broken set-up step ends beforeAll instead of leaving a
  // half-built network for the test.
  const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });

  beforeAll(async () => {
    ip('netns', 'add', RENDERER.namespace);
    ip('netns', 'add', SENDER.namespace);
    ip('link', 'add', RENDERER.link, 'type', 'veth', 'peer', 'name', SENDER.link);
    for (const side of [RENDERER, SENDER]) {
      // The move comes before the address and "up", because an interface loses both when it
      // changes namespace.
      ip('link', 'set', side.link, 'netns', side.namespace);
      // A /30 holds two usable host addresses, here .1 for the renderer and .2 for the sender.
      ip('-n', side.namespace, 'addr', 'add', `${side.ip}/30`, 'dev', side.link);
      ip('-n', side.namespace, 'link', 'set', side.link, 'up');
      ip('-n', side.namespace, 'link', 'set', 'lo', 'up');
    }
    renderer = spawn('ip', ['netns', 'exec', RENDERER.namespace, 'gmediarender', '-I', RENDERER.link, '-p', String(RENDERER.port),
      '-f', 'Loopback GMR', '--gstout-audiosink=fakesink', '--gstout-videosink=fakesink', '--logfile=stdout'], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Settles on whichever comes first, the ready line or the end of the process. Once resolved,
    // the exit caused by the kill in afterAll no longer matters.
    await new Promise<void>((resolve, reject) => {
      renderer!.once('exit', (code) => reject(new Error(`gmediarender ended with ${code}: ${rendererLog.join('').slice(-500)}`)));
      for (const stream of [renderer!.stdout!, renderer!.stderr!]) {
        stream.on('data', (chunk: Buffer) => {
          rendererLog.push(chunk.toString());
          // The whole log is searched rather than the chunk, as the ready line may arrive split
          // over two chunks.
          if (rendererLog.join('').includes('Ready for rendering.')) resolve();
        });
      }
    });
  }, 60_000);

  afterAll(() => {
    // Undefined when the set-up failed before the spawn.
    renderer?.kill();
    // Removing the namespaces removes the veth pair with them.
    for (const namespace of [RENDERER.namespace, SENDER.namespace]) {
      try {
        ip('netns', 'delete', namespace);
      } catch {
        // not made
      }
    }
  });

  it('learns its description address from its SSDP answer (it answers 500 at /dmr), keeps it, and casts a film it then fetches', async () => {
    const media = await ensureMedia();
    // The probe has to be a process of its own, because a namespace is entered when a program is
    // started in it.
    const output = execFileSync('ip', ['netns', 'exec', SENDER.namespace, process.execPath, '--import', 'tsx',
      path.join(import.meta.dirname, '..', 'test', 'dlna-cast-probe.ts'), RENDERER.ip, String(RENDERER.port), SENDER.ip, media.filmPath], { encoding: 'utf8', timeout: 60_000 });
    // Only the last output line is parsed, so the probe may print other lines before its JSON
    // result.
    const result = JSON.parse(output.trim().split('\n').at(-1)!) as { added: unknown; saved: unknown; cast: unknown; requests: string[]; logs: string[] };
    const location = `http://${RENDERER.ip}:${RENDERER.port}/description.xml`;
    expect(result.added).toMatchObject({ success: true });
    // The saved location is the learned /description.xml, so later casts need no new search for
    // it.
    expect(result.saved).toEqual([{ id: `manual-${RENDERER.ip}-${RENDERER.port}`, name: 'GMR', host: RENDERER.ip, port: RENDERER.port, location }]);
    expect(result.logs).toContain(`[DLNA] Renderer description found at ${location}`);
    expect(result.cast).toEqual({ success: true });
    // The request must come from the renderer's own address, which shows that it fetched the film
    // itself. The dots are escaped so that they match nothing but dots.
    expect(result.requests[0]).toMatch(new RegExp(`^(GET|HEAD) /movie/u/p/1\\.mp4 from ${RENDERER.ip.replace(/\./g, '\\.')}$`));
  }, 90_000);
});
