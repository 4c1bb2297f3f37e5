// Where the provider password lives: the OS secret service when one answers, otherwise an
// AES-256-GCM file in the user data folder whose random key sits in its own 0600 file.
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The time limits apply to each run of the program. The probe makes up to three runs, so it can
 * take about 9 seconds to settle, though a first run that hangs ends it after 3.
 */
export const CREDENTIAL_VAULT_DEFAULTS = {
  secretTool: 'secret-tool',
  probeTimeoutMs: 3_000,
  commandTimeoutMs: 10_000,
  keyFileName: 'vault.key',
  vaultFileName: 'vault.json',
};

export type CredentialVaultOptions = Partial<typeof CREDENTIAL_VAULT_DEFAULTS> & {
  /** "file" skips the secret service (tests, machines whose keyring must stay untouched). */
  prefer?: 'auto' | 'file';
};

/**
 * A secret that is absent reads as `undefined`, not as an error, so callers need no separate
 * existence check.
 */
export interface CredentialVault {
  get(name: string): Promise<string | undefined>;
  set(name: string, secret: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Picks the vault for this user data folder and says once in the log which one it is. */
export async function openCredentialVault(userDataDir: string, options: CredentialVaultOptions = {}): Promise<SecretServiceVault | FileCredentialVault> {
  // With `file` preferred, the program is never started, not even for the probe.
  if (options.prefer !== 'file') {
    const service = new SecretServiceVault(userDataDir, options);
    if (await service.answers()) {
      console.log('[Vault] Provider password kept in the system secret service');
      return service;
    }
  }
  console.log('[Vault] No system secret service in use; provider password kept encrypted (AES-256-GCM) in the user data folder');
  return new FileCredentialVault(userDataDir, options);
}

/** The freedesktop secret service through `secret-tool`; secrets travel on standard input, never in arguments. */
export class SecretServiceVault implements CredentialVault {
  readonly kind = 'secret-service' as const;
  private readonly settings: typeof CREDENTIAL_VAULT_DEFAULTS;

  constructor(private readonly userDataDir: string, options: CredentialVaultOptions = {}) {
    // An option that is left out keeps its default, but one passed explicitly as `undefined`
    // replaces it.
    this.settings = { ...CREDENTIAL_VAULT_DEFAULTS, ...options };
  }

  /** True when a probe secret can be stored, read back and cleared. */
  async answers(): Promise<boolean> {
    // A fresh random value each time, so a probe left over from an earlier run cannot pass for a
    // working service.
    const probe = randomBytes(8).toString('hex');
    const timeoutMs = this.settings.probeTimeoutMs;
    try {
      if ((await this.run(['store', '--label=Vexano', ...this.attributes('probe')], probe, timeoutMs)).code !== 0) return false;
      const found = await this.run(['lookup', ...this.attributes('probe')], undefined, timeoutMs);
      // Cleared before the comparison, so the probe entry is removed even when the lookup returned
      // something else.
      await this.run(['clear', ...this.attributes('probe')], undefined, timeoutMs);
      return found.code === 0 && found.stdout === probe;
    } catch {
      return false; // no such program, or it hung waiting for a keyring that never answered
    }
  }

  async get(name: string): Promise<string | undefined> {
    const result = await this.run(['lookup', ...this.attributes(name)]);
    // Empty output counts as no secret. The output is not trimmed, so spaces or line ends in a
    // password survive.
    return result.code === 0 && result.stdout !== '' ? result.stdout : undefined;
  }

  async set(name: string, secret: string): Promise<void> {
    const result = await this.run(['store', '--label=Vexano provider password', ...this.attributes(name)], secret);
    if (result.code !== 0) throw new Error('The system secret service did not store the password');
  }

  async delete(name: string): Promise<void> {
    await this.run(['clear', ...this.attributes(name)]);
  }

  // One entry per installation folder, so two installations (or test hosts) never share a password.
  private attributes(name: string): string[] {
    // Alternating attribute names and values. Store, lookup and clear must all use this same list;
    // changing any part makes secrets stored earlier impossible to find.
    return ['application', 'vexano', 'folder', this.userDataDir, 'name', name];
  }

  /**
   * Resolves with whatever exit code the program gives, so judging it is left to the caller. It
   * rejects only when the program cannot be started or exceeds its time limit.
   */
  private run(args: string[], input?: string, timeoutMs = this.settings.commandTimeoutMs): Promise<{ code: number | null; stdout: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.settings.secretTool, args, { stdio: ['pipe', 'pipe', 'ignore'] });
      const chunks: Buffer[] = [];
      const timer = setTimeout(() => {
        // The kill later triggers `close` as well, but the promise is already rejected by then, so
        // that `resolve` has no effect.
        child.kill('SIGKILL');
        reject(new Error('The system secret service did not answer in time'));
      }, timeoutMs);
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      // `close` comes after the output streams have ended, unlike `exit`, so no output is missing.
      // Joining the chunks before decoding keeps a character split across two of them intact.
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout: Buffer.concat(chunks).toString('utf8') });
      });
      child.stdin.on('error', () => undefined); // a program that exits early must not crash the host
      // Input is ended even when there is none, so a program that reads to the end of its input
      // does not wait forever.
      child.stdin.end(input ?? '');
    });
  }
}

/**
 * All three fields are base64 text. The IV and tag need not be secret, but decryption needs both
 * exactly as written.
 */
interface SealedEntry {
  iv: string;
  tag: string;
  data: string;
}

/** Secrets sealed with AES-256-GCM under a random key kept in a separate 0600 file. */
export class FileCredentialVault implements CredentialVault {
  readonly kind = 'file' as const;
  readonly keyPath: string;
  readonly vaultPath: string;
  /**
   * The tail of the work queue; it never rejects, because `serial` stores a version with failures
   * swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly folder: string, options: CredentialVaultOptions = {}) {
    const settings = { ...CREDENTIAL_VAULT_DEFAULTS, ...options };
    this.keyPath = path.join(folder, settings.keyFileName);
    this.vaultPath = path.join(folder, settings.vaultFileName);
  }

  get(name: string): Promise<string | undefined> {
    return this.serial(async () => {
      const entry = (await this.readEntries())[name];
      // Returns before the key is touched, so looking up an absent secret does not create a key
      // file.
      if (!entry) return undefined;
      try {
        const decipher = createDecipheriv('aes-256-gcm', await this.key(), Buffer.from(entry.iv, 'base64'));
        // The name is authenticated along with the data, so an entry copied under another name
        // fails to decrypt. It must match what `set` passes.
        decipher.setAAD(Buffer.from(name));
        decipher.setAuthTag(Buffer.from(entry.tag, 'base64'));
        // `final` throws when the tag does not match, so altered plaintext is never returned.
        return Buffer.concat([decipher.update(Buffer.from(entry.data, 'base64')), decipher.final()]).toString('utf8');
      } catch {
        console.error('[Vault] A stored secret could not be decrypted (key file replaced or vault damaged); it is ignored');
        return undefined;
      }
    });
  }

  set(name: string, secret: string): Promise<void> {
    return this.serial(async () => {
      // GCM loses its protection if an IV repeats under the same key, so every write draws a new
      // one, even for an unchanged secret.
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', await this.key(), iv);
      cipher.setAAD(Buffer.from(name));
      const data = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      const entries = await this.readEntries();
      // The tag exists only after `final` has run, so this must follow the encryption above.
      // Replacing one name leaves the other entries sealed as they were.
      entries[name] = { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
      await this.writeEntries(entries);
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.readEntries();
      if (!(name in entries)) return;
      delete entries[name];
      await this.writeEntries(entries);
    });
  }

  // Reads and writes one after another, so two requests never lose each other's change.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    // The queue continues after a failure, while the caller still receives the rejection through
    // `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Makes a key only when the file is absent or has the wrong length. Any other read error is
   * thrown, because replacing a key that is merely unreadable for now would lose every stored
   * secret.
   */
  private async key(): Promise<Buffer> {
    try {
      const key = await readFile(this.keyPath);
      if (key.length === 32) {
        // Tests for group or other permissions: 0o644 & 0o077 gives 0o044 and is tightened, while
        // 0o600 gives 0 and is left alone.
        if (((await stat(this.keyPath)).mode & 0o077) !== 0) await chmod(this.keyPath, 0o600);
        return key;
      }
      console.error('[Vault] The key file is damaged; a new key is made and older secrets are ignored');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const key = randomBytes(32);
    await mkdir(this.folder, { recursive: true });
    // On disk before it is returned, so nothing is sealed with a key that failed to save.
    await writeAtomically(this.keyPath, key);
    return key;
  }

  private async readEntries(): Promise<Record<string, SealedEntry>> {
    let text: string;
    try {
      text = await readFile(this.vaultPath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      // Treating such an error as an empty vault would let the next `set` overwrite entries it had
      // not been able to read.
      throw error;
    }
    try {
      const value = JSON.parse(text) as { entries?: Record<string, SealedEntry> };
      // Valid JSON without an `entries` object also reads as empty; a bare `null` throws here and
      // takes the damaged path.
      return value.entries && typeof value.entries === 'object' ? value.entries : {};
    } catch {
      console.error('[Vault] The vault file is damaged; it is read as empty');
      return {};
    }
  }

  private async writeEntries(entries: Record<string, SealedEntry>): Promise<void> {
    // An empty vault is represented by having no file, which `readEntries` reads back as no
    // entries.
    if (Object.keys(entries).length === 0) {
      await rm(this.vaultPath, { force: true });
      return;
    }
    await mkdir(this.folder, { recursive: true });
    await writeAtomically(this.vaultPath, JSON.stringify({ version: 1, entries }));
  }
}

/**
 * Writes beside the target and then renames over it, so a reader sees the old content or the new,
 * never half of it. The temporary file shares the folder because a rename cannot cross file
 * systems.
 */
async function writeAtomically(target: string, content: string | Buffer): Promise<void> {
  const temporary = `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    // `wx` refuses an existing file. The mode given here is subject to the process umask, so the
    // `chmod` sets it exactly before the content appears under its final name.
    await writeFile(temporary, content, { mode: 0o600, flag: 'wx' });
    await chmod(temporary, 0o600);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** A vault chosen on first use, so start-up does not wait for the secret-service probe. */
export function deferredCredentialVault(userDataDir: string, options: CredentialVaultOptions = {}): CredentialVault {
  // Holds the promise rather than the vault, so requests arriving during the first probe share it.
  // The choice then stays for the life of this object.
  let opened: Promise<CredentialVault> | undefined;
  const open = (): Promise<CredentialVault> => (opened ??= openCredentialVault(userDataDir, options));
  return {
    get: async (name) => (await open()).get(name),
    set: async (name, secret) => (await open()).set(name, secret),
    delete: async (name) => (await open()).delete(name),
  };
}
