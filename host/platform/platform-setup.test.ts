/*
 * Checks what has to be settled before the browser starts: which executable is used, which
 * arguments it gets and which preferences its profile holds. The browser search runs against a
 * made-up environment and file list, so the result does not depend on the machine. The arguments
 * are compared as plain strings, and the preferences go through a real temporary folder. No
 * browser is launched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserNotFoundError, findBrowser } from './browser-finder';
import { chromiumArguments, writeProfilePreferences } from './launch-options';

describe('findBrowser', () => {
  // Stands in for the file system check: a path exists exactly when it is in the given list.
  const exists = (paths: string[]) => (candidate: string) => paths.includes(candidate);

  // In the second row the order of the PATH folders decides: with /a:/b, google-chrome in /a is
  // taken although chromium is present in /b.
  it.each([
    { case: 'VEXANO_CHROMIUM first', env: { VEXANO_CHROMIUM: '/opt/chrome', PATH: '/usr/bin' }, present: ['/opt/chrome', '/usr/bin/chromium'], found: '/opt/chrome' },
    { case: 'chromium before google-chrome on PATH', env: { PATH: '/a:/b' }, present: ['/b/chromium', '/a/google-chrome'], found: '/a/google-chrome' },
    { case: 'chromium-browser', env: { PATH: '/usr/bin' }, present: ['/usr/bin/chromium-browser'], found: '/usr/bin/chromium-browser' },
  ])('takes $case', ({ env, present, found }) => {
    expect(findBrowser(env, 'linux', exists(present))).toBe(found);
  });

  it('looks in the usual macOS place', () => {
    const chrome = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
    // The PATH folder holds no browser here, so the result can only come from the fixed
    // application path.
    expect(findBrowser({ PATH: '/usr/bin' }, 'darwin', exists([chrome]))).toBe(chrome);
  });

  it.each([
    { case: 'nothing is installed', env: { PATH: '/usr/bin' }, message: /^Vexano needs Chromium or Google Chrome: install one .* or set VEXANO_CHROMIUM/ },
    { case: 'VEXANO_CHROMIUM names no file', env: { VEXANO_CHROMIUM: '/missing', PATH: '/usr/bin' }, message: /^VEXANO_CHROMIUM names \/missing/ },
  ])('fails with one line when $case', ({ env, message }) => {
    // The one file present has a name that merely begins like a browser's, so it must not be
    // accepted. The call is wrapped in a function because each toThrow below runs it afresh.
    const attempt = () => findBrowser(env, 'linux', exists(['/usr/bin/chromium-other']));
    expect(attempt).toThrow(BrowserNotFoundError);
    expect(attempt).toThrow(message);
  });
});

describe('chromiumArguments', () => {
  // Leaves isRoot out, so each test has to state it.
  const base = { profileDir: '/data/chromium-profile', headless: false, width: 1200, height: 800, firstPage: 'file:///app/dist/page/index.html' };

  it.each([
    { isRoot: true, sandboxOff: true },
    { isRoot: false, sandboxOff: false },
  ])('turns the sandbox off only for root ($isRoot)', ({ isRoot, sandboxOff }) => {
    const args = chromiumArguments({ ...base, isRoot });
    expect(args.includes('--no-sandbox')).toBe(sandboxOff);
    // These flags must be absent for root and for other users alike, hence the checks sit outside
    // the sandbox condition.
    expect(args).not.toContain('--disable-web-security');
    expect(args).not.toContain('--enable-automation');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('opens a DevTools port on loopback only when asked', () => {
    // The port and the loopback address are expected together; arrayContaining ignores the other
    // arguments and the order.
    expect(chromiumArguments({ ...base, isRoot: false, remoteDebuggingPort: 9333 })).toEqual(
      expect.arrayContaining(['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1']),
    );
  });
});

describe('writeProfilePreferences', () => {
  let folder: string | undefined;
  // The folder is set inside the test, so the guard covers a failure before it was created.
  afterEach(() => { if (folder) fs.rmSync(folder, { recursive: true, force: true }); });

  it('turns password saving, autofill and translation off and keeps the profile\'s other choices', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-profile-'));
    fs.mkdirSync(path.join(folder, 'Default'));
    // Seeds a name beside the password setting and an unrelated language choice, to show that
    // writing merges into the file at both levels.
    fs.writeFileSync(path.join(folder, 'Default', 'Preferences'), JSON.stringify({ profile: { name: 'Vexano' }, intl: { accept_languages: 'pt-BR' } }));
    writeProfilePreferences(folder);
    const preferences = JSON.parse(fs.readFileSync(path.join(folder, 'Default', 'Preferences'), 'utf8'));
    // Extra keys are allowed, but the name must survive next to password_manager_enabled:
    // replacing the whole profile object would fail here.
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { name: 'Vexano', password_manager_enabled: false },
      autofill: { enabled: false, profile_enabled: false },
      translate: { enabled: false },
      intl: { accept_languages: 'pt-BR' },
    });
  });
});
