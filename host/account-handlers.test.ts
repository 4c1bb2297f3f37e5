/*
 * Drives the account channels end to end against a fake provider on loopback, with real settings
 * and vault files in a temporary folder. A test starts a host, signs in through `auth:login`, and
 * then checks both the channel answers and what reached the disk and the log. Restarts build new
 * handlers over the same folder, which shows what survives from the files alone. The provider is
 * shared by the whole suite, so its failure modes are cleared after each test, while each host is
 * disposed with its folder. A counting vault wrapper controls the timing of the read that starts
 * at registration.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NOT_AUTHENTICATED } from '../common/answers';
import type { InvokeChannel } from '../common/channels';
import { refusedAddress, startFakeProvider, type FakeProvider, type FailureMode } from '../test/fake-provider';
import { startHandlerHost, type HandlerHost } from './account-handlers.fixture';
import { FileCredentialVault, type CredentialVault } from './credential-vault';

/**
 * Holds characters with a meaning in addresses, so a request that left it unencoded would break;
 * encoded it reads a%26b%3Dc%23d%2Fe%20f. It has no quote or backslash, so JSON stores it
 * unchanged and a plain text search of the settings file would find it.
 */
const PASSWORD = 'a&b=c#d/e f';

type FirstRead = 'answered' | 'held' | 'failed';

interface WatchedVault {
  vault: CredentialVault;
  gets: number;
  /** Gives a held first read its answer. */
  release(): void;
}

/** The folder's file vault with its reads counted; its first read may be held (answered as read then) or fail. */
function watchedVault(folder: string, first: FirstRead): WatchedVault {
  const inner = new FileCredentialVault(folder);
  let release = (): void => undefined;
  // The promise executor runs at once, so `release` is already the real resolver before the
  // wrapper is returned.
  const released = new Promise<void>((resolve) => { release = resolve; });
  const watched: WatchedVault = {
    gets: 0,
    release: () => release(),
    vault: {
      async get(name) {
        // Counted before the outcome is decided, so held and failed reads count as well.
        watched.gets += 1;
        if (watched.gets > 1 || first === 'answered') return inner.get(name);
        if (first === 'failed') throw new Error('keyring locked');
        // The secret is read before the wait. A held read therefore returns what the vault
        // contained at that moment, even if a sign-out or sign-in has changed it since.
        const answer = await inner.get(name);
        await released;
        return answer;
      },
      set: (name, secret) => inner.set(name, secret),
      delete: (name) => inner.delete(name),
    },
  };
  return watched;
}

describe('account channels', () => {
  let provider: FakeProvider;
  let host: HandlerHost;

  beforeAll(async () => {
    provider = await startFakeProvider({ password: PASSWORD, liveCount: 3, vodCount: 3, seriesCount: 1 });
  });
  afterAll(() => provider.close());
  // Every test must assign `host`, because this disposes whichever was started last. A failure
  // mode left in place would reach the next test through the shared provider.
  afterEach(async () => {
    provider.failures = {};
    await host.dispose();
  });

  const settingsText = () => readFile(host.store.filePath, 'utf8');
  // The default address ends in "/", and later checks expect it back exactly as typed.
  const signIn = (password = PASSWORD, url = `${provider.url}/`) => host.invoke('auth:login', url, provider.username, password);

  it.each<InvokeChannel>([
    'auth:get-credentials', 'content:get-counts', 'streams:get-live', 'streams:get-vod', 'streams:get-series',
    'categories:get-live', 'categories:get-vod', 'categories:get-series',
  ])('answers %s with "Not authenticated" on a first start', async (channel) => {
    host = await startHandlerHost();
    expect(await host.invoke('auth:check')).toEqual({ authenticated: false });
    // The cast is needed because `channel` is a union here, for which the argument types cannot be
    // worked out; all eight channels take no arguments.
    expect(await (host.invoke as (c: InvokeChannel) => Promise<unknown>)(channel)).toEqual({ success: false, error: NOT_AUTHENTICATED });
  });

  it('signs in, keeps the password only in the vault, survives a restart and forgets everything on sign-out', async () => {
    host = await startHandlerHost();
    const answer = await signIn();
    if (!answer.success) throw new Error(answer.error);
    expect(answer.data.server_info).toMatchObject({ url: '127.0.0.1' });
    expect(answer.data.user_info).toMatchObject({ auth: 1, status: 'Active' });
    expect(answer.data.user_info).not.toHaveProperty('password');
    expect(await settingsText()).not.toContain(PASSWORD);

    const restarted = host.restart();
    const state = await restarted.invoke('auth:check');
    expect(state).toEqual({ authenticated: true, user: answer.data.user_info });
    expect(await restarted.invoke('auth:get-credentials')).toEqual({
      success: true,
      credentials: { url: `${provider.url}/`, username: provider.username, password: PASSWORD },
    });
    // Checked again after the restart, since reading the stored account must not write the
    // password back into the settings.
    expect(await settingsText()).not.toContain(PASSWORD);
    expect(await readFile(host.vault.vaultPath, 'utf8')).not.toContain(PASSWORD);
    expect(host.logs.join('\n')).not.toContain(PASSWORD);

    expect(await restarted.invoke('auth:logout')).toEqual({ success: true });
    expect(await restarted.invoke('auth:check')).toEqual({ authenticated: false });
    expect(JSON.parse(await settingsText()).auth).toEqual({});
    // Asked through the first host's vault, a different instance from the one that signed out, so
    // the removal must be visible beyond the instance that made it.
    expect(await host.vault.get('provider-password')).toBeUndefined();
    expect(existsSync(host.vault.vaultPath)).toBe(false);
  });

  const timeUp = (url: string) => `Tempo esgotado ao conectar em: ${url}\n\nO servidor demorou muito para responder.`;
  it.each<[string, FailureMode | 'wrong-password' | 'refused', (url: string) => string]>([
    ['a wrong password', 'wrong-password', () => 'Usuário ou senha incorretos'],
    ['an answer without user_info', 'no-user-info', () => 'Resposta inválida do servidor - sem informações de usuário'],
    ['status 401', 'status-401', () => 'HTTP 401: Unauthorized'],
    ['a refused connection', 'refused', (url) => `Conexão recusada: ${url}\n\nO servidor pode estar offline.`],
    ['a stall past the idle limit', 'stall', timeUp],
  ])('answers %s with the exact text and keeps the stored account', async (_case, mode, text) => {
    // The short idle limit lets the stall case end after about 300 ms.
    host = await startHandlerHost({ clientOptions: { idleTimeoutMs: 300 } });
    // Signs in before any failure mode is set, so there is a stored account to lose.
    expect((await signIn()).success).toBe(true);
    const before = await settingsText();
    let url = provider.url;
    if (mode === 'refused') url = await refusedAddress();
    else if (mode !== 'wrong-password') provider.failures['sign-in'] = mode;
    // Each case sends a password other than the stored one, so a failed sign-in that saved its
    // input would show in the checks below.
    expect(await signIn(mode === 'wrong-password' ? 'wrong' : 'other-password', url)).toEqual({ success: false, error: text(url) });
    expect(await settingsText()).toBe(before);
    // The unchanged settings file says nothing about the password, which lives in the vault, so it
    // is asked for separately.
    const credentials = await host.invoke('auth:get-credentials');
    expect(credentials.success && credentials.credentials.password).toBe(PASSWORD);
  });

  describe('the stored account read while the browser starts', () => {
    let first: FirstRead = 'answered';
    let watched: WatchedVault;
    // The factory runs on each build and reads `first` at that time. `restartWith` must therefore
    // set the mode before restarting, and `watched` then points to the new vault with its count at
    // 0.
    const startWatched = () => startHandlerHost({ vault: (folder) => (watched = watchedVault(folder, first)).vault });
    const restartWith = (mode: FirstRead): HandlerHost => {
      first = mode;
      return host.restart();
    };
    afterEach(() => { first = 'answered'; });

    it('starts at registration and is what the first check answers; nothing is read for a new user', async () => {
      host = await startWatched();
      expect(await host.invoke('auth:check')).toEqual({ authenticated: false });
      expect(watched.gets).toBe(0);
      expect((await signIn()).success).toBe(true);

      const restarted = restartWith('answered');
      // `restart` is synchronous and nothing is awaited before this line, so the read must begin
      // during registration itself.
      expect(watched.gets).toBe(1);
      expect(await restarted.invoke('auth:check')).toMatchObject({ authenticated: true });
      // Still 1: the check used the read already under way. The credentials request below makes a
      // fresh one, which brings the count to 2.
      expect(watched.gets).toBe(1);
      const credentials = await restarted.invoke('auth:get-credentials');
      expect(credentials.success && credentials.credentials.password).toBe(PASSWORD);
      expect(watched.gets).toBe(2);
    });

    // The first sign-in uses an address with a trailing "/" and the second one without, so the
    // returned `url` tells which account was answered.
    it.each<[string, (restarted: HandlerHost) => Promise<unknown>, (url: string) => unknown]>([
      ['a sign-out', (restarted) => restarted.invoke('auth:logout'), () => ({ success: false, error: NOT_AUTHENTICATED })],
      ['a sign-in to another address', (restarted) => restarted.invoke('auth:login', provider.url, provider.username, PASSWORD),
        (url) => ({ success: true, credentials: { url, username: provider.username, password: PASSWORD } })],
    ])('is not answered after %s made while it was out', async (_case, change, expected) => {
      host = await startWatched();
      expect((await signIn(PASSWORD, `${provider.url}/`)).success).toBe(true);
      const restarted = restartWith('held');
      // Awaited while the first read is still held, so neither change may wait for that read; the
      // test would hang here otherwise.
      await change(restarted);
      // Not awaited yet, because the request may depend on the held read, which is released on the
      // next line.
      const credentials = restarted.invoke('auth:get-credentials');
      watched.release();
      expect(await credentials).toEqual(expected(provider.url));
    });

    it('answers a failed read as signed out once, with its reason in the log, and reads afresh the next time', async () => {
      const unhandled: unknown[] = [];
      const keep = (reason: unknown) => void unhandled.push(reason);
      // Listens before the restart, as the failing read starts there with no request waiting for
      // it. The 20 ms pause below gives Node time to report an unhandled rejection.
      process.on('unhandledRejection', keep);
      try {
        host = await startWatched();
        expect((await signIn()).success).toBe(true);
        const restarted = restartWith('failed');
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(await restarted.invoke('auth:check')).toEqual({ authenticated: false });
        // Only the first read fails, so this check succeeds from a new one, and the log must hold
        // a single line for the two checks.
        expect(await restarted.invoke('auth:check')).toMatchObject({ authenticated: true });
        expect(host.logs.filter((line) => line.startsWith('[Auth] Could not read'))).toEqual(['[Auth] Could not read the stored account: keyring locked']);
        expect(unhandled).toEqual([]);
      } finally {
        process.off('unhandledRejection', keep);
      }
    });
  });

  describe('with a settings file from an earlier installation', () => {
    // The clear password stands in two places, `auth.password` and `userInfo.password`, and both
    // must go.
    const oldSettings = (url: string) => ({
      auth: { url, username: 'vexano', password: PASSWORD, userInfo: { auth: 1, username: 'vexano', password: PASSWORD } },
      settings: { theme: 'dark', language: 'pt' },
    });

    it('still signs in with the clear password and moves it into the vault at start', async () => {
      const folder = await mkdtemp(path.join(tmpdir(), 'vexano-account-'));
      await writeFile(path.join(folder, 'config.json'), JSON.stringify(oldSettings(provider.url)));
      host = await startHandlerHost({ folder });
      // Polled because the move into the vault may still be running when the host is returned.
      await expect.poll(settingsText).not.toContain(PASSWORD);
      expect(await host.invoke('auth:check')).toEqual({ authenticated: true, user: { auth: 1, username: 'vexano' } });
      expect(JSON.parse(await settingsText())).toMatchObject({ auth: { url: provider.url, username: 'vexano' }, settings: { language: 'pt' } });
      // The counts match what the provider was started with, so the moved password still works for
      // real requests.
      expect(await host.invoke('content:get-counts')).toEqual({ success: true, counts: { live: 3, vod: 3, series: 1 } });
    });

    it('keeps the clear password where it was when the vault cannot take it', async () => {
      const folder = await mkdtemp(path.join(tmpdir(), 'vexano-account-'));
      await writeFile(path.join(folder, 'config.json'), JSON.stringify(oldSettings(provider.url)));
      // Reads find nothing and writes fail, which leaves the settings file as the only copy of the
      // password. Removing it there would lose the account.
      const brokenVault: CredentialVault = {
        get: async () => undefined,
        set: async () => { throw new Error('locked'); },
        delete: async () => undefined,
      };
      host = await startHandlerHost({ folder, vault: () => brokenVault });
      expect(await host.invoke('auth:check')).toMatchObject({ authenticated: true });
      expect(JSON.parse(await settingsText()).auth.password).toBe(PASSWORD);
    });
  });
});
