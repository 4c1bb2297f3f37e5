// The guide-file cache and the web relays on the bridge.
import { fail, ok, type Answer } from '../common/answers';
import type { GuideFileAnswerFields } from '../common/records';
import { GuideCache, type GuideCacheOptions, type GuideFile } from './guide-cache';
import { fetchChannelPage, fetchScheduleFragment, fetchUrlText } from './fetch-relay';
import type { HandlerRegistry } from './platform/handler-registry';
import type { InstallationSettings } from './installation-types';
import { RawAnswer } from './platform/raw-answer';

export interface GuideHandlerDeps {
  installation: Pick<InstallationSettings, 'scheduleSiteUrl' | 'channelPageSiteUrl'>;
  userDataDir: string;
  cacheOptions?: Partial<GuideCacheOptions>;
}

export function registerGuideHandlers(bridge: HandlerRegistry, { installation, userDataDir, cacheOptions }: GuideHandlerDeps): void {
  const cache = new GuideCache(userDataDir, cacheOptions);
  // The values come from another process: a missing request object reads as an invalid key.
  bridge.handle('epg:get-cached', async (_sender, request) => {
    const file = await answer(() => cache.get(request?.url, request?.cacheKey, request?.forceRefresh === true));
    return file.success ? guideFileAnswer(file) : file;
  });
  bridge.handle('epg:get-cache-info', (_sender, cacheKey) => answer(async () => ({ info: await cache.info(cacheKey) })));
  bridge.handle('epg:fetch-meuguia', (_sender, slug) => answer(async () => ({ html: await fetchChannelPage(installation, slug) })));
  bridge.handle('epg:fetch-mitv', (_sender, slug) => answer(async () => ({ html: await fetchScheduleFragment(installation, slug) })));
  bridge.handle('fetch-url', (_sender, url) => answer(async () => ({ data: await fetchUrlText(url) })));
}

/** The file's text goes to the page as its UTF-8 bytes: a 10 MB guide is neither decoded nor re-encoded here. */
function guideFileAnswer({ success, data, ...rest }: { success: true } & GuideFile): RawAnswer<{ success: true } & GuideFileAnswerFields> {
  return RawAnswer.withText<{ success: true } & GuideFileAnswerFields, 'data'>({ success, data: null, ...rest }, 'data', data.bytes);
}

// Every failure is already logged with its own tag where it happened.
async function answer<Fields extends object>(work: () => Promise<Fields>): Promise<Answer<Fields>> {
  try {
    return ok(await work());
  } catch (error) {
    return fail(error);
  }
}
