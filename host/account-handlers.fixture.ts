// A host for handler tests: the real settings store and file vault in a temporary folder, the
// account and catalogue channels on a minimal registry, and the log lines they wrote.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { AnswerOf, ArgsOf, InvokeChannel } from '../common/channels';
import { registerAccountHandlers } from './account-handlers';
import { registerCatalogueHandlers } from './catalogue-handlers';
import { FileCredentialVault, type CredentialVault } from './credential-vault';
import type { HandlerRegistry, SenderWindow } from './platform/handler-registry';
import { answerOverTheWire } from './platform/bridge-frames';
import type { XtreamClientOptions } from './provider-client';
import { FileSettingsStore } from './settings-store';

/**
 * Passed as the sender of every call made through `invoke`, so handlers always see the main window
 * asking.
 */
const SENDER: SenderWindow = { id: 'main', role: 'main' };

export interface HandlerHost {
  folder: string;
  store: FileSettingsStore;
  vault: FileCredentialVault;
  logs: string[];
  invoke<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>>;
  /** The same folder served by new store, vault and handlers, as after a restart. */
  restart(): HandlerHost;
  dispose(): Promise<void>;
}

export async function startHandlerHost(
  options: { clientOptions?: XtreamClientOptions; vault?: (folder: string) => CredentialVault; folder?: string } = {},
): Promise<HandlerHost> {
  // A folder given by the caller may already hold a settings file; without one, the host starts on
  // an empty temporary folder.
  const folder = options.folder ?? (await mkdtemp(path.join(tmpdir(), 'vexano-account-')));
  const logs: string[] = [];
  // Both console spies push into one array, in call order. They are set before `build`, so lines
  // written while the handlers register are kept too.
  const keep = (...values: unknown[]) => void logs.push(values.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  return build(folder, logs, options);
}

function build(
  folder: string,
  logs: string[],
  options: { clientOptions?: XtreamClientOptions; vault?: (folder: string) => CredentialVault },
): HandlerHost {
  const handlers = new Map<string, (sender: SenderWindow, ...args: unknown[]) => unknown>();
  // Only `handle` stores anything. Message handlers and listeners are dropped, so a test can reach
  // request channels alone.
  const registry = {
    handle: (channel: string, handler: (sender: SenderWindow, ...args: unknown[]) => unknown) => handlers.set(channel, handler),
    onMessage: () => undefined,
    listen: () => () => undefined,
  } as unknown as HandlerRegistry;
  const store = new FileSettingsStore(folder);
  const vault = new FileCredentialVault(folder);
  // `options.vault` replaces the vault for the handlers only. The returned `vault` is the file
  // vault in either case, so with a replacement the two differ.
  const account = registerAccountHandlers(registry, { store, vault: options.vault?.(folder) ?? vault, clientOptions: options.clientOptions });
  registerCatalogueHandlers(registry, account);
  return {
    folder,
    store,
    vault,
    logs,
    async invoke(channel, ...args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      return (await answerOverTheWire(await handler(SENDER, ...args))) as AnswerOf<typeof channel>;
    },
    // Runs the `vault` option again for the new handlers, while folder, log array and console
    // spies stay shared. The earlier host is not shut down.
    restart: () => build(folder, logs, options),
    // Removes the folder even when the caller supplied it. One call also covers restarted hosts,
    // since they share it.
    async dispose() {
      vi.restoreAllMocks();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
