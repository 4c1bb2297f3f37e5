/*
 * Tests FileSettingsStore on a real temporary folder, made anew for each test and deleted
 * afterwards. A restart is played by building a second store over the same folder, and damaged or
 * partial files are written before the store is built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSettingsStore, SETTINGS_DEFAULTS } from './settings-store';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-settings-'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

const file = (): string => path.join(folder, 'config.json');

describe('FileSettingsStore', () => {
  it('writes a value atomically with mode 0600 and reads it back after a restart', () => {
    const store = new FileSettingsStore(folder);
    store.set('auth', { url: 'http://127.0.0.1:8080', username: 'ana' });
    expect(new FileSettingsStore(folder).get('auth')).toEqual({ url: 'http://127.0.0.1:8080', username: 'ana' });
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    // A leftover temporary file from the write would show up in this listing.
    expect(fs.readdirSync(folder)).toEqual(['config.json']);
  });

  it('reads a key that the file does not hold as its default, and hands out copies', () => {
    fs.writeFileSync(file(), JSON.stringify({ auth: { username: 'ana' } }));
    const store = new FileSettingsStore(folder);
    expect(store.get('settings')).toEqual({ theme: 'dark', language: 'en' });
    // Changes the returned array on purpose: if get handed out the stored list or the default
    // itself, the next read would contain "changed".
    store.get('favorites').push('changed');
    expect(store.get('favorites')).toEqual([]);
    expect(SETTINGS_DEFAULTS.favorites).toEqual([]);
  });

  // The list and null are valid JSON but not an object of settings, so parsing without an error is
  // not enough to accept a file.
  it.each([
    { case: 'cut-off JSON', text: '{"auth": {"url"' },
    { case: 'a list', text: '[1, 2]' },
    { case: 'null', text: 'null' },
    { case: 'an empty file', text: '' },
  ])('keeps $case aside and starts from the defaults', ({ text }) => {
    fs.writeFileSync(file(), text);
    const store = new FileSettingsStore(folder);
    expect(store.get('auth')).toEqual({});
    const aside = fs.readdirSync(folder).filter((name) => name.startsWith('config.json.corrupt-'));
    expect(aside).toHaveLength(1);
    // The damaged text must survive unchanged under the new name, while config.json itself is
    // already replaced by the defaults.
    expect(fs.readFileSync(path.join(folder, aside[0]), 'utf8')).toBe(text);
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual(SETTINGS_DEFAULTS);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Settings] Unreadable settings file'));
  });
});
