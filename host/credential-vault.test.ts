/*
 * Exercises both password vaults against real files in a temporary folder made anew for each test.
 * The file vault is checked for sealing, damage and concurrent writes. The secret-service vault
 * runs against a small shell script, so no real keyring is touched, and the log is captured to
 * check which vault was announced.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCredentialVault, openCredentialVault } from './credential-vault';

/**
 * Mixes shell and address symbols with two-byte and four-byte UTF-8 characters, so a quoting or
 * encoding loss would change it.
 */
const SECRET = 'senh@ & = # / ç 🔑';

describe('credential vault', () => {
  let folder: string;
  let logLines: string[];

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'vexano-vault-'));
    logLines = [];
    vi.spyOn(console, 'log').mockImplementation((...values) => void logLines.push(values.join(' ')));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(folder, { recursive: true, force: true });
  });

  it('keeps the secret sealed across instances, with the key in a separate 0600 file, and empties on delete', async () => {
    const vault = new FileCredentialVault(folder);
    await vault.set('provider-password', SECRET);
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600.
    for (const file of [vault.keyPath, vault.vaultPath]) expect((await stat(file)).mode & 0o777).toBe(0o600);
    const sealed = await readFile(vault.vaultPath);
    expect(sealed.includes(Buffer.from(SECRET))).toBe(false);
    expect(sealed.includes(await readFile(vault.keyPath))).toBe(false);

    // A new instance has nothing in memory, so the secret must come from the files.
    const again = new FileCredentialVault(folder);
    expect(await again.get('provider-password')).toBe(SECRET);
    await again.delete('provider-password');
    expect(await new FileCredentialVault(folder).get('provider-password')).toBeUndefined();
    // Deleting the last entry removes the vault file, while the key stays for later secrets.
    expect(await readdir(folder)).toEqual(['vault.key']);
  });

  it('reads a tampered entry or a replaced key as no secret instead of failing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const vault = new FileCredentialVault(folder);
    await vault.set('a', SECRET);
    const stored = JSON.parse(await readFile(vault.vaultPath, 'utf8'));
    // Only the ciphertext changes; the old tag no longer matches it, so decryption fails.
    stored.entries.a.data = Buffer.from('tampered').toString('base64');
    await writeFile(vault.vaultPath, JSON.stringify(stored));
    expect(await vault.get('a')).toBeUndefined();

    await vault.set('b', SECRET);
    // The replacement has the valid length of 32 bytes, so it is accepted as a key and the failure
    // comes from the tag check instead.
    await writeFile(vault.keyPath, Buffer.alloc(32, 1));
    expect(await vault.get('b')).toBeUndefined();
  });

  it('keeps concurrent writes of different names', async () => {
    const vault = new FileCredentialVault(folder);
    // All three writes start before any finishes. Without the queue they could read the same
    // entries and the last rename would drop the others.
    await Promise.all(['x', 'y', 'z'].map((name) => vault.set(name, `${name}-secret`)));
    expect(await Promise.all(['x', 'y', 'z'].map((name) => vault.get(name)))).toEqual(['x-secret', 'y-secret', 'z-secret']);
  });

  describe('with a secret service', () => {
    // A stand-in for `secret-tool` that logs its arguments and keeps secrets by their attributes.
    async function fakeSecretTool(behaviour: 'works' | 'fails'): Promise<{ tool: string; argsLog: string }> {
      const tool = path.join(folder, 'secret-tool');
      const argsLog = path.join(folder, 'args.log');
      const store = path.join(folder, 'store');
      // Arguments are logged before the failing variant exits. For `store` the label is shifted
      // away too, so all three commands hash the same attributes and reach the same file.
      await writeFile(tool, `#!/bin/sh
echo "$@" >> '${argsLog}'
${behaviour === 'fails' ? 'exit 1' : ''}
mkdir -p '${store}'
cmd=$1; shift
[ "$cmd" = store ] && shift
key=$(printf '%s\\n' "$@" | md5sum | cut -c1-32)
case "$cmd" in
  store) cat > '${store}'/$key ;;
  lookup) [ -f '${store}'/$key ] && cat '${store}'/$key || exit 1 ;;
  clear) rm -f '${store}'/$key ;;
esac
`);
      // Without the execute bit the script could not be spawned, and the vault would fall back to
      // files.
      await chmod(tool, 0o755);
      return { tool, argsLog };
    }

    it('uses it when it answers, passing the secret on standard input only, and says so once', async () => {
      const { tool, argsLog } = await fakeSecretTool('works');
      const vault = await openCredentialVault(folder, { secretTool: tool });
      expect(vault.kind).toBe('secret-service');
      await vault.set('provider-password', SECRET);
      expect(await vault.get('provider-password')).toBe(SECRET);
      await vault.delete('provider-password');
      expect(await vault.get('provider-password')).toBeUndefined();
      // The log covers every run of the script, the probe included.
      expect(await readFile(argsLog, 'utf8')).not.toContain(SECRET);
      expect(logLines.filter((line) => line.startsWith('[Vault]'))).toEqual(['[Vault] Provider password kept in the system secret service']);
    });

    // Each row holds a function because `folder` is only set in `beforeEach`, after this table has
    // been built.
    it.each([
      ['the program is missing', async () => ({ tool: path.join(folder, 'absent') })],
      ['the service refuses', async () => fakeSecretTool('fails')],
    ])('falls back to the file vault when %s', async (_case, make) => {
      const vault = await openCredentialVault(folder, { secretTool: (await make()).tool });
      expect(vault.kind).toBe('file');
      expect(logLines.filter((line) => line.startsWith('[Vault]'))).toHaveLength(1);
    });
  });
});
