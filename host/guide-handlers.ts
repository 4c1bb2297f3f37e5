// The guide-file cache and the web relays on the bridge.
import { fail, ok, type Answer } from '../common/answers';
import { GuideCache, type GuideCacheOptions } from './guide-cache';
import { fetchChannelPage, fetchScheduleFragment, fetchUrlText } from './fetch-relay';
import type { HandlerRegistry } from './handler-registry';
import type { InstallationSettings } from './installation-types';

export interface GuideHandlerDeps {
  installation: Pick<InstallationSettings, 'scheduleSiteUrl' | 'channelPageSiteUrl'>;
  userDataDir: string;
  cacheOptions?: Partial<GuideCacheOptions>;
}

export function registerGuideHandlers(bridge: HandlerRegistry, { installation, userDataDir, cacheOptions }: GuideHandlerDeps): void {
  const cache = new GuideCache(userDataDir, cacheOptions);
  // The values come from another process: a missing request object reads as an invalid key.
  bridge.handle('epg:get-cached', (_sender, request) =>
    answer(() => cache.get(request?.url, request?.cacheKey, request?.forceRefresh === true)));
  bridge.handle('epg:get-cache-info', (_sender, cacheKey) => answer(async () => ({ info: await cache.info(cacheKey) })));
  bridge.handle('epg:fetch-meuguia', (_sender, slug) => answer(async () => ({ html: await fetchChannelPage(installation, slug) })));
  bridge.handle('epg:fetch-mitv', (_sender, slug) => answer(async () => ({ html: await fetchScheduleFragment(installation, slug) })));
  bridge.handle('fetch-url', (_sender, url) => answer(async () => ({ data: await fetchUrlText(url) })));
}

// Every failure is already logged with its own tag where it happened.
async function answer<Fields extends object>(work: () => Promise<Fields>): Promise<Answer<Fields>> {
  try {
    return ok(await work());
  } catch (error) {
    return fail(error);
  }
}
