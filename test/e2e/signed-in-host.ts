// Where most end-to-end tests start: the loopback provider, the real host with its main window at a set size,
// signed in through the page's bridge; and the stored profiles, page loads and screenshots they share.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startFakeProvider, type CatalogueOptions, type FakeProvider, type FakeProviderOptions } from '../fake-provider';
import { startHost, type StartHostOptions, type TestHost } from './harness';

export const SCREENSHOT_DIR = join(tmpdir(), 'vexano-screenshots');

export interface SignedInHostOptions {
  provider?: FakeProviderOptions;
  /** The provider's lists, set once it listens (they may name its address). */
  catalogue?: (provider: FakeProvider) => CatalogueOptions;
  /** A function when the options need the provider or a wait. */
  host?: StartHostOptions | ((provider: FakeProvider) => Promise<StartHostOptions>);
  viewport?: { width: number; height: number };
  /** Called with the main window's page before the sign-in, for listeners that must see everything. */
  onPage?: (page: Page) => void;
}

export interface SignedInHost {
  provider: FakeProvider;
  host: TestHost;
  /** The main window's page. */
  page: Page;
}

/** Starts the provider and the host and signs in with the provider's account; on a failure both are stopped again. */
export async function startSignedInHost(options: SignedInHostOptions = {}): Promise<SignedInHost> {
  const provider = await startFakeProvider(options.provider);
  let host: TestHost | undefined;
  try {
    if (options.catalogue) provider.setCatalogue(options.catalogue(provider));
    host = await startHost(typeof options.host === 'function' ? await options.host(provider) : options.host);
    const page = host.main;
    options.onPage?.(page);
    if (options.viewport) await page.setViewportSize(options.viewport);
    const signedIn = await page.evaluate(
      ([url, username, password]) => window.messageBridge!.invoke('auth:login', url, username, password),
      [provider.url, provider.username, provider.password],
    );
    expect(signedIn).toMatchObject({ success: true });
    return { provider, host, page };
  } catch (error) {
    await host?.stop();
    await provider.close();
    throw error;
  }
}

/** The time stamp of every stored profile. */
export const STORED_AT = new Date(1_700_000_000_000).toISOString();

/** A profile as the profile store writes it: a grown-up's with empty lists unless `extra` says otherwise. */
export function storedProfile(id: string, name: string, avatar: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name, avatar, isKids: false, watchLater: [], continueWatching: [], createdAt: STORED_AT, lastUsed: STORED_AT, ...extra };
}

/** Ana, a grown-up without a PIN. */
export const ANA = storedProfile('ana', 'Ana', '🦊');

/** The stored text of the profile store (`Vexano_profiles`). */
export function profileStore(profiles: Record<string, unknown>[], activeProfileId: string | null): string {
  return JSON.stringify({ profiles, activeProfileId });
}

/** Loads the page again at the hash with nothing in its storage but the given items. */
export async function reloadWith(page: Page, hash: string, items: Record<string, string>): Promise<void> {
  await page.evaluate(([entries, target]) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
    window.history.replaceState(null, '', target);
  }, [Object.entries(items), hash] as const);
  await page.reload();
}

export interface ScreenshotOptions {
  /** Wait for the entrance animations to end first (the default); not for a notice that fades out and goes. */
  afterEntrances?: boolean;
  fullPage?: boolean;
}

/** Writes `<name>.png` of the page into the screenshots folder. */
export async function screenshot(page: Page, name: string, options: ScreenshotOptions = {}): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  if (options.afterEntrances ?? true) await entrancesEnded(page);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: options.fullPage });
}

/** Resolves once every entrance animation has ended or been cancelled; endless ones do not count. */
export function entrancesEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined))));
}
