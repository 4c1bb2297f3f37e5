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
  constructor(
    private readonly store: SettingsStore,
    private readonly vault: CredentialVault,
    private readonly clientOptions: XtreamClientOptions = {},
  ) {}

  /**
   * The stored account when it is complete. A clear `password` left in `auth` by an earlier
   * installation is still used, and moved into the vault on this first read.
   */
  async read(): Promise<ProviderAccount | undefined> {
    const auth = this.store.get('auth');
    const { url, username, userInfo } = auth;
    let password: string | undefined;
    if ('password' in auth || hasPassword(userInfo)) {
      password = await this.clean(auth);
    }
    if (password === undefined) password = await this.vault.get(PROVIDER_PASSWORD_ENTRY);
    if (!nonEmpty(url) || !nonEmpty(username) || !nonEmpty(password)) return undefined;
    return { url, username, password, userInfo: withoutPassword(userInfo) };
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
    await this.vault.set(PROVIDER_PASSWORD_ENTRY, password);
    this.store.set('auth', { url, username, userInfo: withoutPassword(userInfo) });
  }

  async forget(): Promise<void> {
    this.store.set('auth', {});
    await this.vault.delete(PROVIDER_PASSWORD_ENTRY);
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

function hasPassword(userInfo: unknown): boolean {
  return typeof userInfo === 'object' && userInfo !== null && 'password' in userInfo;
}

/** user_info as providers send it, less the password many of them echo. */
export function withoutPassword(userInfo: unknown): UserInfo {
  if (typeof userInfo !== 'object' || userInfo === null || Array.isArray(userInfo)) return {};
  const { password: _echoed, ...rest } = userInfo as Record<string, unknown>;
  return rest;
}
