import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PIP_CONTENT_FIELDS, type NextEpisodeInfo, type NextEpisodeRequest, type PipContent } from '../../../common/records';
import { hasBridge, invoke, off, on, type HostListener } from '../../bridge';
import { providerService, type ProviderService } from '../../core/provider-service';
import { usageStatsTracker } from '../../core/usage-stats-tracker';

/** What a caller hands over: a `PipContent`, perhaps without title or id, perhaps with more fields (which stay behind). */
export type MiniPlayerItem = Pick<PipContent, 'src'> & Partial<Omit<PipContent, 'src'>>;

/** What the mini-player provider publishes for the video player's hand-over. */
export interface MiniPlayerHandle {
  startMiniPlayer(content: MiniPlayerItem): void;
  isActive: boolean;
}

export interface MiniPlayerContextValue extends MiniPlayerHandle {
  content: PipContent | null;
}

export const MiniPlayerContext = createContext<MiniPlayerContextValue | null>(null);

declare global {
  interface Window {
    __miniPlayerContext?: MiniPlayerHandle;
  }
  interface WindowEventMap {
    miniPlayerExpand: CustomEvent<PipContent>;
  }
}

/** The running provider's hand-over, or undefined while no provider publishes one. */
export function getMiniPlayerHandle(): MiniPlayerHandle | undefined {
  return typeof window === 'undefined' ? undefined : window.__miniPlayerContext;
}

/** The hand-over for a component under the provider, else the page-global one. */
export function useMiniPlayerHandle(): MiniPlayerHandle | undefined {
  return useContext(MiniPlayerContext) ?? getMiniPlayerHandle();
}

/** A new record of only the eight fields that cross between the windows; absent ones stay absent. */
export function pickPipContent(item: MiniPlayerItem): PipContent {
  const content: Record<string, unknown> = {};
  for (const field of PIP_CONTENT_FIELDS) {
    if (item[field] !== undefined) content[field] = item[field];
  }
  return content as unknown as PipContent;
}

/** The episode after the one that ended, from the provider; null when there is none or the lookup fails. */
export async function resolveNextEpisode(
  request: NextEpisodeRequest,
  provider: Pick<ProviderService, 'getSeriesInfo' | 'findEpisode' | 'getSeriesStreamUrl'> = providerService,
): Promise<NextEpisodeInfo | null> {
  try {
    const info = await provider.getSeriesInfo(request.seriesId);
    if (!info) return null;
    let seasonNumber = request.currentSeason;
    let episode = provider.findEpisode(info, seasonNumber, request.currentEpisode + 1);
    if (!episode) {
      seasonNumber = request.currentSeason + 1;
      episode = provider.findEpisode(info, seasonNumber, 1);
    }
    if (!episode) return null;
    const episodeNumber = Number(episode.episode_num);
    const src = await provider.getSeriesStreamUrl(info, seasonNumber, episodeNumber);
    const name = info.info?.name || 'Series';
    return { src, title: `${name} - S${seasonNumber}E${episodeNumber}`, seasonNumber, episodeNumber };
  } catch (error) {
    console.error('[MiniPlayer] Error fetching next episode:', error);
    return null;
  }
}

/**
 * The main window's side of the mini-player: opens the picture-in-picture window on a hand-over,
 * follows its reports, turns an expand into `miniPlayerExpand` and answers the next-episode question.
 */
export function MiniPlayerProvider({ children }: { children: ReactNode }) {
  const [isActive, setIsActive] = useState(false);
  const [content, setContent] = useState<PipContent | null>(null);
  const lastTime = useRef(0);

  const startMiniPlayer = useCallback((item: MiniPlayerItem) => {
    const picked = pickPipContent(item);
    setContent(picked);
    setIsActive(true);
    lastTime.current = picked.currentTime ?? 0;
    if (picked.contentId && picked.title) usageStatsTracker.startSession(picked.contentId, picked.contentType ?? 'movie', picked.title);
    invoke('pip:open', picked).catch((error: unknown) => console.error('[MiniPlayer] Error opening PiP:', error));
  }, []);

  useEffect(() => {
    if (!hasBridge()) return;
    const onClosed: HostListener<'pip:closed'> = () => {
      usageStatsTracker.endSession();
      setIsActive(false);
      setContent(null);
      lastTime.current = 0;
    };
    const onState: HostListener<'pip:state'> = (_event, state) => {
      if (typeof state?.currentTime === 'number') lastTime.current = state.currentTime;
    };
    const onExpand: HostListener<'pip:expand'> = (_event, expanded) => {
      window.dispatchEvent(new CustomEvent('miniPlayerExpand', { detail: pickPipContent(expanded) }));
      setIsActive(false);
      setContent(null);
    };
    const onNextEpisode: HostListener<'pip:requestNextEpisode'> = (_event, request) => {
      void resolveNextEpisode(request).then((next) => window.messageBridge?.send(request.responseChannel, next));
    };
    on('pip:closed', onClosed);
    on('pip:state', onState);
    on('pip:expand', onExpand);
    on('pip:requestNextEpisode', onNextEpisode);
    return () => {
      off('pip:closed', onClosed);
      off('pip:state', onState);
      off('pip:expand', onExpand);
      off('pip:requestNextEpisode', onNextEpisode);
    };
  }, []);

  // Published only with a host to hand over to; the video player hides its button otherwise.
  useEffect(() => {
    if (!hasBridge()) return;
    const handle: MiniPlayerHandle = { startMiniPlayer, isActive };
    window.__miniPlayerContext = handle;
    return () => {
      if (window.__miniPlayerContext === handle) delete window.__miniPlayerContext;
    };
  }, [startMiniPlayer, isActive]);

  const value = useMemo<MiniPlayerContextValue | null>(
    () => (hasBridge() ? { startMiniPlayer, isActive, content } : null),
    [startMiniPlayer, isActive, content],
  );
  return <MiniPlayerContext.Provider value={value}>{children}</MiniPlayerContext.Provider>;
}
