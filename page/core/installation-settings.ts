// The installation's page-safe settings (service addresses and keys, guide sources, support address), asked of the host once per page.
import type { PageInstallationSettings } from '../../common/records';
import { invoke } from '../bridge';

/** Keeps the answer of an ask that stays the same while the page runs; a failed ask is forgotten, so the next call asks again. */
export function askedOnce<T>(ask: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= ask().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** The page's one reader of the installation settings: they do not change while it runs. */
export const readInstallationSettings: () => Promise<PageInstallationSettings> = askedOnce(() => invoke('installation:get'));
