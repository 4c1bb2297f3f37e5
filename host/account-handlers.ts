// The provider account on the bridge: sign-in, sign-in state, the account for page code, sign-out.
// The settings key `auth` holds url, user name and user_info; the password lives in the vault.
import { NOT_AUTHENTICATED } from '../common/answers';
import type { UserInfo } from '../common/records';
import { registerCatalogueHandlers, answer } from './catalogue-handlers';
import { AccountStore, withoutPassword } from './account-store';
import { deferredCredentialVault, type CredentialVault } from './credential-vault';
import type { HandlerRegistry } from './platform/handler-registry';
import { XtreamClient, type XtreamClientOptions } from './provider-client';
import type { SettingsStore } from './settings-types';

export interface AccountHandlerDeps {
  store: SettingsStore;
  vault: CredentialVault;
  clientOptions?: XtreamClientOptions;
}

export function registerAccountHandlers(bridge: HandlerRegistry, { store, vault, clientOptions }: AccountHandlerDeps): AccountStore {
  const account = new AccountStore(store, vault, clientOptions);
  // A stored account is read while the browser starts (and a clear password from an earlier installation
  // leaves the settings file then); the first request, the page's sign-in question, takes that read.
  account.readAhead();

  bridge.handle('auth:login', (_sender, url, username, password) =>
    answer('[Auth]', async () => {
      if (typeof url !== 'string' || typeof username !== 'string' || typeof password !== 'string') {
        throw new Error('Invalid sign-in values');
      }
      const data = await account.newClient(url, username, password).authenticate();
      const userInfo = withoutPassword(data.user_info);
      await account.save(url, username, password, userInfo);
      return { data: { ...data, user_info: userInfo } };
    }));

  bridge.handle('auth:check', async () => {
    try {
      const current = await account.read();
      if (current) return { authenticated: true, user: current.userInfo };
    } catch (error) {
      console.error('[Auth] Could not read the stored account:', error instanceof Error ? error.message : error);
    }
    return { authenticated: false };
  });

  bridge.handle('auth:get-credentials', () =>
    answer('[Auth]', async () => {
      const current = await account.read();
      if (!current) throw new Error(NOT_AUTHENTICATED);
      return { credentials: { url: current.url, username: current.username, password: current.password } };
    }));

  bridge.handle('auth:logout', async () => {
    try {
      await account.forget();
    } catch (error) {
      console.error('[Auth] Could not remove the password from the vault:', error instanceof Error ? error.message : error);
    }
    return { success: true };
  });

  return account;
}

export interface ProviderHandlerDeps {
  store: SettingsStore;
  userDataDir: string;
  env?: NodeJS.ProcessEnv;
}

/** Start-up's one call: this installation's vault, then the account and catalogue channels over it. */
export function registerProviderHandlers(bridge: HandlerRegistry, { store, userDataDir, env = process.env }: ProviderHandlerDeps): void {
  const vault = deferredCredentialVault(userDataDir, { prefer: env.VEXANO_CREDENTIAL_VAULT === 'file' ? 'file' : 'auto' });
  registerCatalogueHandlers(bridge, registerAccountHandlers(bridge, { store, vault }));
}
