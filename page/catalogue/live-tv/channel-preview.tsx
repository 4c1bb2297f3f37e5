// The selected channel above the live grid: a muted live preview beside its programme guide, and
// the buttons that open the full-screen player or close the preview.
import { useEffect, useRef } from 'react';
import type { LiveStream } from '../../../common/records';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { playbackService } from '../../player/playback-service';
import { loadHls } from '../../player/video-player/hls-loader';
import { attachStreamSource, type StreamAttachment } from '../../player/video-player/stream-source';
import { GuidePanel } from './guide-panel';

const NATIVE_HLS_TYPE = 'application/vnd.apple.mpegurl';

export interface ChannelPreviewProps {
  channel: LiveStream;
  buildStreamUrl: (channel: LiveStream) => Promise<string>;
  /** The channel becomes the player channel and the preview closes. */
  onWatch: () => void;
  onClose: () => void;
}

/**
 * Plays `channel` muted on `video`: through hls.js for HLS addresses, else the surface's own
 * playback. Answers the stop function, which ends the HLS instance and the surface's loading; an
 * address that arrives after the stop starts nothing. A stream that fails is not tried again.
 */
export function startChannelPreview(
  video: HTMLVideoElement,
  channel: LiveStream,
  buildStreamUrl: (channel: LiveStream) => Promise<string>,
): () => void {
  let isStopped = false;
  let attachment: StreamAttachment | null = null;
  let isPlainSource = false;

  const start = async (): Promise<void> => {
    const address = await buildStreamUrl(channel);
    if (isStopped) return;
    if (!address) throw new Error('No stream address');
    // Loaded before the attach, so the attach starts hls.js at once and hands back its instance.
    const runtime = address.includes('.m3u8') ? await loadHls() : null;
    if (isStopped) return;
    // Neither hls.js nor the surface can play it: the preview stays dark.
    if (runtime && !runtime.Hls.isSupported() && !video.canPlayType(NATIVE_HLS_TYPE)) return;
    video.muted = true;
    attachment = attachStreamSource(video, address, { bufferSize: playbackService.getConfig().bufferSize });
    const hls = attachment?.hls;
    isPlainSource = attachment !== null && !hls;
    if (hls && runtime) {
      hls.once(runtime.Events.MANIFEST_PARSED, () => {
        video.play().catch(() => undefined); // a refused play of the HLS preview is not reported
      });
      return;
    }
    await video.play();
  };
  start().catch((error: unknown) => {
    if (!isStopped) console.error('Preview load error:', error);
  });

  return () => {
    isStopped = true;
    attachment?.teardown(); // ends the HLS instance, which also takes its source off the element
    attachment = null;
    if (isPlainSource) {
      // A detached element may go on buffering: drop its source so no request of the preview remains.
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
  };
}

/** One element per channel (the caller keys it), so nothing of the last channel's stream stays on it. */
function PreviewVideo({ channel, buildStreamUrl }: Pick<ChannelPreviewProps, 'channel' | 'buildStreamUrl'>) {
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = videoRef.current;
    return video ? startChannelPreview(video, channel, buildStreamUrl) : undefined;
  }, [channel, buildStreamUrl]);
  return <video id="preview-video" ref={videoRef} className="channel-preview-video" muted autoPlay playsInline />;
}

export function ChannelPreview({ channel, buildStreamUrl, onWatch, onClose }: ChannelPreviewProps) {
  const { t } = useLanguage();
  useStyleSheet(channelPreviewStyles);
  const name = typeof channel.name === 'string' ? channel.name : String(channel.name ?? '');

  return (
    <section className="livetv-preview" aria-label={name}>
      <h2 className="livetv-preview-title">{name}</h2>
      <div className="preview-epg-wrapper">
        <div className="preview-container">
          <div className="channel-preview-frame">
            <PreviewVideo key={String(channel.stream_id)} channel={channel} buildStreamUrl={buildStreamUrl} />
            <span className="channel-preview-live">
              <span className="channel-preview-live-dot" aria-hidden="true" />
              {t('liveTV', 'live')}
            </span>
          </div>
          <div className="livetv-preview-actions">
            <button type="button" className="livetv-preview-watch" onClick={onWatch}>
              {`▶ ${t('liveTV', 'watchNow')}`}
            </button>
            <button type="button" className="livetv-preview-close" onClick={onClose}>
              {`✕ ${t('liveTV', 'close')}`}
            </button>
          </div>
        </div>
        <GuidePanel channel={channel} />
      </div>
    </section>
  );
}

// The panel, its heading and its buttons are drawn by the live screen's sheet (`livetv-preview…`).
const channelPreviewStyles = `
.preview-epg-wrapper { display: grid; grid-template-columns: 1fr 1fr; gap: 20px; align-items: start; }
.preview-container { display: flex; flex-direction: column; gap: 12px; min-width: 0; }
.channel-preview-frame { position: relative; aspect-ratio: 16 / 9; border-radius: 12px; overflow: hidden; background: #000; }
.channel-preview-video { width: 100%; height: 100%; display: block; object-fit: contain; background: #000; }
.channel-preview-live { position: absolute; top: 10px; right: 10px; display: flex; align-items: center; gap: 6px;
  padding: 4px 10px; border-radius: 999px; background: rgba(220, 38, 38, 0.9); color: #fff; font-size: 11px; font-weight: 700;
  letter-spacing: 0.08em; text-transform: uppercase; }
.channel-preview-live-dot { width: 7px; height: 7px; border-radius: 50%; background: #fff; animation: channel-preview-pulse 1.5s ease-in-out infinite; }
@media (max-width: 1200px) { .preview-epg-wrapper { grid-template-columns: 1fr; } }
@keyframes channel-preview-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.35; } }
`;
