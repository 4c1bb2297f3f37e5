/*
 * Combines the loaded channels, the category rules, the search text and the chosen category into
 * one visible list and draws a growing part of it. A click on a card opens the preview, and
 * watching from there moves the channel into the player; the two are separate states. Profiles
 * that need the rules get no channels until those are ready. The player can also be opened by a
 * window event from the mini-player, which carries the position to resume at.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LiveStream, PipContent } from '../../../common/records';
import { profileService } from '../../core/profile-service';
import { providerService } from '../../core/provider-service';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { PlayerModal } from '../../player/player-modal';
import { LIVE_GRID, useBatchedGrid } from '../shared/batched-grid';
import { CategoryPanel } from '../shared/category-panel';
import { filterChannels, indexChannel } from './channel-filter';
import { ChannelPreview } from './channel-preview';
import { isKidsProfileActive, useLiveTvData } from './live-tv-data';
import { ChannelGrid } from './live-tv-grid';
import {
  LiveTvCategoriesFailed, LiveTvCategoriesPending, LiveTvEmpty, LiveTvError, LiveTvLoading,
} from './live-tv-status';
import { liveTvPageStyles } from './live-tv-styles';
import { findQualityVariants, preferredQualityFor } from './quality-variants';
import { SearchBox } from '../shared/search-box';
import { useSlicedIndex } from '../shared/use-sliced-index';

/** The channel's `.m3u8` address from the stored account; fails with "Credenciais não encontradas" without one. */
function buildStreamUrl(channel: LiveStream): Promise<string> {
  return providerService.getLiveStreamUrl(channel); // it logs its own failure
}

/** The live channels: filtered by the kids and parental rules, the category and the search text, drawn in growing batches. */
export function LiveTvPage() {
  const { t } = useLanguage();
  useStyleSheet(liveTvPageStyles);
  const data = useLiveTvData();
  const { channels, isLoading, error, categories } = data;
  const [selectedCategory, setSelectedCategory] = useState('all');
  const [searchText, setSearchText] = useState('');
  const [failedLogos, setFailedLogos] = useState<ReadonlySet<string>>(() => new Set());
  const [previewChannel, setPreviewChannel] = useState<LiveStream | null>(null);
  const [playerChannel, setPlayerChannel] = useState<LiveStream | null>(null);
  // Undefined when playback starts from the preview; a number only after a hand-back from the
  // mini-player.
  const [resumeTime, setResumeTime] = useState<number | undefined>(undefined);

  const isKids = isKidsProfileActive(); // read on every redraw
  // For these profiles an unfiltered list would show what the rules close: the grid waits for them.
  const needsCategories = isKids || data.isLocked;
  // Null both while the categories load and after they fail. Screens that are not held then pass
  // null to the filter and still show their channels.
  const rules = categories.kind === 'ready' ? categories.rules : null;
  const isHeld = needsCategories && rules === null;

  // While no index is available, the body below shows the loading screen even if the channels have
  // arrived.
  const index = useSlicedIndex(channels, indexChannel);
  const visible = useMemo(
    () => (isHeld || !index ? [] : filterChannels(index, { isKids, rules, searchText, selectedCategory })),
    [index, isHeld, isKids, rules, searchText, selectedCategory],
  );

  const closePreview = useCallback(() => setPreviewChannel(null), []);
  // A change of search text or category starts the batches over and closes the preview, whose
  // channel may no longer be in the list.
  const grid = useBatchedGrid({
    member: LIVE_GRID,
    listLength: visible.length,
    resetTriggers: [searchText, selectedCategory],
    onReset: closePreview,
  });
  const drawn = useMemo(() => visible.slice(0, grid.shownCount), [visible, grid.shownCount]);

  // Clicking the selected channel again keeps the current object, so React sees no change and the
  // preview beside it is left alone.
  const onSelect = useCallback((channel: LiveStream) => {
    setPreviewChannel((current) => (current && current.stream_id === channel.stream_id ? current : channel));
  }, []);
  const onLogoError = useCallback((channel: LiveStream) => {
    // Builds a new set each time, because React ignores a state update that returns the same
    // object.
    setFailedLogos((failed) => new Set(failed).add(String(channel.stream_id)));
  }, []);

  // The mini-player hands playback back: reopen the player on that channel at its position.
  const listener = useRef({ channels, isLoading });
  // Refreshed on every render, so the window listener, which is registered once, reads the latest
  // list and loading flag and not those of the first render.
  listener.current = { channels, isLoading };
  useEffect(() => {
    const onExpand = (event: Event): void => {
      const content = (event as CustomEvent<PipContent | undefined>).detail;
      if (!content || content.contentType !== 'live' || !content.contentId) return;
      // During a load the list is empty or about to be replaced, so the request is ignored.
      if (listener.current.isLoading) return;
      const id = String(content.contentId);
      const channel = listener.current.channels.find((candidate) => String(candidate.stream_id) === id);
      if (!channel) return;
      // A missing, NaN or infinite position becomes 0, while 42.5 is passed on unchanged.
      setResumeTime(typeof content.currentTime === 'number' && Number.isFinite(content.currentTime) ? content.currentTime : 0);
      setPlayerChannel(channel);
    };
    window.addEventListener('miniPlayerExpand', onExpand);
    return () => window.removeEventListener('miniPlayerExpand', onExpand);
  }, []);

  const variants = useMemo(() => (playerChannel ? findQualityVariants(channels, playerChannel) : []), [channels, playerChannel]);
  // A chosen or fallen-back-to version plays, and its quality word is kept on the active profile.
  const onSwitchQuality = useCallback((channel: LiveStream) => {
    // Only the channel changes here; the player stays open and resumeTime keeps its value.
    setPlayerChannel(channel);
    const word = preferredQualityFor(channels, channel);
    // Saved without waiting, so playback does not depend on it. With no quality word the stored
    // preference is left as it was.
    if (word) void profileService.setPreferredQuality(word);
  }, [channels]);
  // The position is cleared with the channel; otherwise the next channel opened from the preview
  // would start at the old one.
  const closePlayer = useCallback(() => {
    setPlayerChannel(null);
    setResumeTime(undefined);
  }, []);

  let body;
  // Loading is tested before the error, so a retry shows the loading screen, then the error or the
  // grid.
  if (isLoading || !index) body = <LiveTvLoading />;
  else if (error !== '') body = <LiveTvError error={error} onRetry={data.loadLiveChannels} />;
  else {
    let gridContent;
    // A category failure replaces the grid only when the rules are required; for others the
    // channels stay visible. Both held cases come before the empty check, because a held list is
    // empty too and would otherwise read as "no channels found".
    if (isHeld && categories.kind === 'failed') gridContent = <LiveTvCategoriesFailed error={categories.error} onRetry={data.loadLiveCategories} />;
    else if (isHeld) gridContent = <LiveTvCategoriesPending />;
    else if (visible.length === 0) gridContent = <LiveTvEmpty />;
    else {
      gridContent = (
        <ChannelGrid
          channels={drawn}
          selectedId={previewChannel ? String(previewChannel.stream_id) : undefined}
          failedLogos={failedLogos}
          onSelect={onSelect}
          onLogoError={onLogoError}
        />
      );
    }
    body = (
      <>
        <SearchBox value={searchText} onChange={setSearchText} placeholder={t('login', 'searchChannels')} />
        <CategoryPanel onSelectCategory={setSelectedCategory} selectedCategory={selectedCategory} type="live" isKidsProfile={isKids} />
        <div className="livetv-main">
          {previewChannel && (
            <ChannelPreview
              key={String(previewChannel.stream_id)}
              channel={previewChannel}
              buildStreamUrl={buildStreamUrl}
              onWatch={() => {
                // Both updates are made in one click handler, so React draws them together: the
                // preview closes as the player opens on the same channel.
                setPlayerChannel(previewChannel);
                setPreviewChannel(null);
              }}
              onClose={closePreview}
            />
          )}
          <div className="livetv-scroll-container" ref={grid.scrollContainerRef}>
            {gridContent}
          </div>
        </div>
      </>
    );
  }

  // The player stands outside the body, so a switch between loading, error and grid does not
  // unmount it.
  return (
    <div className="livetv-page">
      {body}
      {playerChannel && (
        <PlayerModal
          movie={playerChannel}
          buildStreamUrl={buildStreamUrl}
          onClose={closePlayer}
          customTitle={String(playerChannel.name ?? '')}
          contentId={String(playerChannel.stream_id)}
          contentType="live"
          resumeTime={resumeTime}
          liveQualityVariants={variants}
          onSwitchQuality={onSwitchQuality}
        />
      )}
    </div>
  );
}

// Attached to the component so that the address can be built without rendering the screen.
LiveTvPage.buildStreamUrl = buildStreamUrl;
