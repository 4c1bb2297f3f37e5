// The stored provider account: url, user name and user_info in the settings key `auth`, the password in the vault.
import { NOT_AUTHENTICATED } from '../common/answers';
import type { UserInfo } from '../common/records';
import type { CredentialVault } from './credential-vault';
import { XtreamClient, type XtreamClientOptions } from './provider-client';
import type { SettingsStore } from './settings-types';

/** The vault entry of the provider password. */
export const PROVIDER_PASSWORD_ENTRY = 'provider-password';

export interface ProviderAccount {
  /** The server address exactly as typed. */
  url: string;
  username: string;
  password: string;
  userInfo: UserInfo;
}

export class AccountStore {
  /** Counts sign-ins and sign-outs, so a read started before one is never answered after it. */
  private changes = 0;
  private ahead: { changes: number; reading: Promise<ProviderAccount | undefined> } | undefined;

  constructor(
    private readonly store: SettingsStore,
    private readonly vault: CredentialVault,
    private readonly clientOptions: XtreamClientOptions = {},
  ) {}

  /**
   * Starts reading the stored account now, so that the first request finds it read: start-up calls it
   * while the browser starts, which opens the vault off the first screen's path. Nothing is read when the
   * settings hold no account (and no clear password to move).
   */
  readAhead(): void {
    if (!holdsAccount(this.store.get('auth'))) return;
    const reading = this.readStored();
    reading.catch(() => undefined); // a failure is reported by the read that takes it
    this.ahead = { changes: this.changes, reading };
  }

  /** The stored account when it is complete; the read started ahead, unless a sign-in or sign-out came since. */
  read(): Promise<ProviderAccount | undefined> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead && ahead.changes === this.changes ? ahead.reading : this.readStored();
  }

  /** A client for the stored account; fails with "Not authenticated" when there is none. */
  async client(): Promise<XtreamClient> {
    const account = await this.read();
    if (!account) throw new Error(NOT_AUTHENTICATED);
    return new XtreamClient(account.url, account.username, account.password, this.clientOptions);
  }

  newClient(url: string, username: string, password: string): XtreamClient {
    return new XtreamClient(url, username, password, this.clientOptions);
  }

  async save(url: string, username: string, password: string, userInfo: UserInfo): Promise<void> {
    this.changes += 1;
    await this.vault.set(PROVIDER_PASSWORD_ENTRY, password);
    this.store.set('auth', { url, username, userInfo: withoutPassword(userInfo) });
  }

  async forget(): Promise<void> {
    this.changes += 1;
    this.store.set('auth', {});
    await this.vault.delete(PROVIDER_PASSWORD_ENTRY);
  }

  // A clear `password` left in `auth` by an earlier installation is still used, and moved into the vault
  // on this first read. Without a url and user name there is no account, and the vault is not asked.
  private async readStored(): Promise<ProviderAccount | undefined> {
    const auth = this.store.get('auth');
    const { url, username, userInfo } = auth;
    let password: string | undefined;
    if (holdsClearPassword(auth)) password = await this.clean(auth);
    if (!nonEmpty(url) || !nonEmpty(username)) return undefined;
    password ??= await this.vault.get(PROVIDER_PASSWORD_ENTRY);
    if (!nonEmpty(password)) return undefined;
    return { url, username, password, userInfo: withoutPassword(userInfo) };
  }

  // Moves a clear password into the vault and drops any echoed one from user_info. When the vault
  // cannot take it, the clear copy stays where it was, so the account is never lost.
  private async clean(auth: Record<string, unknown>): Promise<string | undefined> {
    const { password, ...rest } = auth;
    const clear = nonEmpty(password) ? password : undefined;
    if (clear !== undefined) {
      try {
        await this.vault.set(PROVIDER_PASSWORD_ENTRY, clear);
      } catch (error) {
        console.error('[Auth] Could not move the stored password into the vault:', error instanceof Error ? error.message : error);
        return clear;
      }
    }
    if ('userInfo' in rest) rest.userInfo = withoutPassword(rest.userInfo);
    this.store.set('auth', rest);
    if (clear !== undefined) console.log('[Auth] Moved the stored password into the vault');
    return clear;
  }
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function holdsClearPassword(auth: Record<string, unknown>): boolean {
  const { userInfo } = auth;
  return 'password' in auth || (typeof userInfo === 'object' && userInfo !== null && 'password' in userInfo);
}

function holdsAccount(auth: Record<string, unknown>): boolean {
  return (nonEmpty(auth.url) && nonEmpty(auth.username)) || holdsClearPassword(auth);
}

/** user_info as providers send it, less the password many of them echo. */
export function withoutPassword(userInfo: unknown): UserInfo {
  if (typeof userInfo !== 'object' || userInfo === null || Array.isArray(userInfo)) return {};
  const { password: _echoed, ...rest } = userInfo as Record<string, unknown>;
  return rest;
}
