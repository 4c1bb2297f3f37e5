/*
 * Checks how the host's settings are put together from defaults, file and environment, and which
 * of them the page may receive. Tests that load settings use a fresh temporary folder as the user
 * data folder and pass their own environment object, so variables set on the machine cannot change
 * a result. The console spies keep the output quiet and also record what the malformed-file test
 * looks for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environmentName, INSTALLATION_DEFAULTS, loadInstallationSettings, pageSafe } from './installation-settings';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-installation-'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real console back, so that calls recorded in one test cannot satisfy an expectation
  // in the next.
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

const writeInstallation = (text: string): void => fs.writeFileSync(path.join(folder, 'installation.json'), text);

describe('installation settings', () => {
  it('layers installation.json over the defaults and the environment over both', () => {
    writeInstallation(JSON.stringify({ tmdbApiKey: 'file-key', supportEmail: 'help@example.test', scheduleSiteName: 'Guia' }));
    // `tmdbApiKey` is set in both places, so `env-key` must beat `file-key`; the other three
    // values come from one source each and must all survive the merge.
    const settings = loadInstallationSettings(folder, { VEXANO_TMDB_API_KEY: 'env-key', VEXANO_XMLTV_BASE_URL: 'http://127.0.0.1:9/epg' });
    expect(settings).toEqual({
      ...INSTALLATION_DEFAULTS,
      tmdbApiKey: 'env-key',
      supportEmail: 'help@example.test',
      scheduleSiteName: 'Guia',
      xmltvBaseUrl: 'http://127.0.0.1:9/epg',
    });
  });

  it.each([
    { case: 'malformed JSON', text: '{"tmdbApiKey": ' },
    { case: 'a list', text: '["tmdbApiKey"]' },
  ])('uses the defaults and logs when installation.json holds $case', ({ text }) => {
    writeInstallation(text);
    expect(loadInstallationSettings(folder, {})).toEqual(INSTALLATION_DEFAULTS);
    // The whole argument list is compared: a parse failure logs the parser's message as a second
    // argument, while a list parses well and logs a single text.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Installation] Malformed installation.json'), ...(text.startsWith('{') ? [expect.any(String)] : []));
  });

  it('keeps the default for a value that is not a text', () => {
    writeInstallation(JSON.stringify({ tmdbApiKey: 42, supportEmail: 'help@example.test' }));
    // Entries are judged one by one: the number 42 falls back to the empty default without costing
    // the valid address beside it.
    expect(loadInstallationSettings(folder, {})).toMatchObject({ tmdbApiKey: '', supportEmail: 'help@example.test' });
  });

  it.each([
    { case: 'a key and an account', key: 'key-k', username: 'user-u', password: 'pass-p', enabled: true },
    { case: 'no key', key: '', username: 'user-u', password: 'pass-p', enabled: false },
    { case: 'no user name', key: 'key-k', username: '', password: 'pass-p', enabled: false },
    { case: 'no password', key: 'key-k', username: 'user-u', password: '', enabled: false },
    { case: 'the defaults', key: '', username: '', password: '', enabled: false },
  ])('answers the page everything but the subtitle-service key and account, with the service usable only given $case', ({ key, username, password, enabled }) => {
    const settings = { ...INSTALLATION_DEFAULTS, subtitleServiceKey: key, subtitleServiceUsername: username, subtitleServicePassword: password, tmdbApiKey: 't' };
    const { subtitleServiceKey: _key, subtitleServiceUsername: _user, subtitleServicePassword: _password, ...expected } = settings;
    const safe = pageSafe(settings);
    expect(safe).toEqual({ ...expected, subtitleServiceEnabled: enabled });
    // Empty values are left out because every text contains the empty text, which would fail the
    // check for no reason.
    for (const secret of [key, username, password].filter((value) => value !== '')) expect(JSON.stringify(safe)).not.toContain(secret);
  });

  it.each([
    ['xmltvBaseUrl', 'VEXANO_XMLTV_BASE_URL'],
    ['tmdbApiKey', 'VEXANO_TMDB_API_KEY'],
    ['subtitleServicePassword', 'VEXANO_SUBTITLE_SERVICE_PASSWORD'],
    ['supportEmail', 'VEXANO_SUPPORT_EMAIL'],
  ] as const)('%s is overridden by %s', (key, name) => {
    expect(environmentName(key)).toBe(name);
  });
});
