/*
 * Drives a started host through the page's message bridge to check how a provider account is
 * signed in, kept, restored and removed, with a fake provider answering. The first test takes one
 * data folder through sign-in, restart, a film read and sign-out, so its steps depend on their
 * order. The second test starts a host of its own on a folder whose settings file the test wrote
 * beforehand. After the steps that handle the password, both search the settings file and the
 * host's logs for it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf, ArgsOf, InvokeChannel } from '../../common/channels';
import { FIRST_IDS, startFakeProvider, type FakeProvider } from '../fake-provider';
import { startHost, type TestHost } from './harness';

// Reserved characters that break an address or a query when they are not encoded.
const PASSWORD = 'a&b=c#d/e f';
/**
 * The checks on vault.json in the data folder rely on this setting, so both hosts are started with
 * it.
 */
const ENV = { VEXANO_CREDENTIAL_VAULT: 'file' };

/**
 * The function given to evaluate runs in the page and cannot close over the test's variables, so
 * channel and arguments travel as one serialised array. The cast restores the answer type that is
 * lost on the way.
 */
function invoke<C extends InvokeChannel>(host: TestHost, channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
  return host.main.evaluate(
    ([name, values]) => window.messageBridge!.invoke(name, ...values),
    [channel, args] as [string, unknown[]],
  ) as Promise<AnswerOf<C>>;
}

function settingsFile(host: TestHost): string {
  return readFileSync(path.join(host.userDataDir, 'config.json'), 'utf8');
}

/**
 * Searches for the password as typed and percent-encoded, because the film address carries the
 * second form: a%26b%3Dc%23d%2Fe%20f. A search for the typed form alone would miss an address
 * written to the logs.
 */
function expectNoPassword(host: TestHost): void {
  const logs = host.logs.join('\n');
  for (const form of [PASSWORD, encodeURIComponent(PASSWORD)]) {
    expect(settingsFile(host)).not.toContain(form);
    expect(logs).not.toContain(form);
  }
}

describe('provider account through the real host', () => {
  let provider: FakeProvider;
  let folder: string;
  // Set back to undefined once the test has stopped the host itself, so afterAll stops just a host
  // that a failed test left running.
  let host: TestHost | undefined;

  beforeAll(async () => {
    provider = await startFakeProvider({ password: PASSWORD });
    folder = mkdtempSync(path.join(tmpdir(), 'vexano-e2e-account-'));
  });
  afterAll(async () => {
    await host?.stop();
    await provider.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('signs in, stays signed in across a restart without the password in settings or logs, and signs out', async () => {
    host = await startHost({ userDataDir: folder, env: ENV });
    expect(await invoke(host, 'auth:check')).toEqual({ authenticated: false });

    // The address ends in a slash here, yet the film request recorded further down must still
    // begin with a single one.
    const signedIn = await invoke(host, 'auth:login', `${provider.url}/`, provider.username, PASSWORD);
    expect(signedIn).toMatchObject({ success: true, data: { user_info: { auth: 1, status: 'Active' } } });
    expect(JSON.stringify(signedIn)).not.toContain(PASSWORD);
    expectNoPassword(host);

    // The restarted host replaces the variable. No login is sent again, so the account found next
    // must come from what the folder keeps.
    host = await host.restart();
    const state = await invoke(host, 'auth:check');
    expect(state).toMatchObject({ authenticated: true, user: { auth: 1, username: provider.username } });
    expect(state.user).not.toHaveProperty('password');
    // Comparing the whole filtered list makes a second vault line fail the test too.
    expect(host.logs.filter((line) => line.includes('[Vault]'))).toEqual([
      '[Vault] No system secret service in use; provider password kept encrypted (AES-256-GCM) in the user data folder',
    ]);
    expect(await invoke(host, 'content:get-counts')).toEqual({ success: true, counts: { live: 40, vod: 30, series: 12 } });

    // The film address carries the encoded account; the page reads it from the provider's origin.
    const film = await invoke(host, 'streams:get-vod-url', FIRST_IDS.vod, 'mp4');
    // The throw narrows the answer to its successful form, so film.url can be read below, and a
    // failure shows the host's own message.
    if (!film.success) throw new Error(film.error);
    const read = await host.main.evaluate(async (url) => {
      const response = await fetch(url, { headers: { Range: 'bytes=0-15' } });
      return { status: response.status, bytes: (await response.arrayBuffer()).byteLength };
    }, film.url);
    // Both ends of a byte range count, so 0-15 is 16 bytes. Status 206 shows that the range was
    // honoured; 200 would mean the whole film was sent.
    expect(read).toEqual({ status: 206, bytes: 16 });
    expect(provider.requests.at(-1)).toBe(`/movie/vexano/${encodeURIComponent(PASSWORD)}/${FIRST_IDS.vod}.mp4`);
    expectNoPassword(host);

    expect(await invoke(host, 'auth:logout')).toEqual({ success: true });
    expect(await invoke(host, 'auth:check')).toEqual({ authenticated: false });
    expect(existsSync(path.join(folder, 'vault.json'))).toBe(false);
    expect(JSON.parse(settingsFile(host)).auth).toEqual({});
    await host.stop();
    host = undefined;
  });

  it('signs in at start from a settings file that holds the password in clear, and takes it out of the file', async () => {
    const oldFolder = mkdtempSync(path.join(tmpdir(), 'vexano-e2e-old-'));
    // The password stands in the file twice, in auth and again inside userInfo. Both copies have
    // to go, since the later check searches the whole text.
    writeFileSync(path.join(oldFolder, 'config.json'), JSON.stringify({
      auth: { url: provider.url, username: provider.username, password: PASSWORD, userInfo: { auth: 1, password: PASSWORD } },
      favorites: [],
      history: [],
      settings: { theme: 'dark', language: 'pt' },
    }));
    const old = await startHost({ userDataDir: oldFolder, env: ENV });
    try {
      // No login was invoked, and the exact match on the user means the nested password copy must
      // not come back in the answer.
      expect(await invoke(old, 'auth:check')).toEqual({ authenticated: true, user: { auth: 1 } });
      // The settings file is searched only after this line is logged; an earlier look could still
      // find the password written above.
      await old.waitForLog('[Auth] Moved the stored password into the vault');
      expectNoPassword(old);
      expect(existsSync(path.join(oldFolder, 'vault.json'))).toBe(true);
    } finally {
      await old.stop();
      rmSync(oldFolder, { recursive: true, force: true });
    }
  });
});
