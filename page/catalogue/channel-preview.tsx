// The selected channel above the live grid: a muted live preview beside its programme guide, and
// the buttons that open the full-screen player or close the preview.
import Hls, { Events } from 'hls.js';
import { useEffect, useRef } from 'react';
import type { LiveStream } from '../../common/records';
import { useLanguage } from '../core/language-service';
import { useStyleSheet } from '../core/use-style-sheet';
import { playbackService } from '../player/playback-service';
import { attachStreamSource, type StreamAttachment } from '../player/stream-source';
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

  const start = async (): Promise<void> => {
    const address = await buildStreamUrl(channel);
    if (isStopped) return;
    if (!address) throw new Error('No stream address');
    // Neither hls.js nor the surface can play it: the preview stays dark.
    if (address.includes('.m3u8') && !Hls.isSupported() && !video.canPlayType(NATIVE_HLS_TYPE)) return;
    video.muted = true;
    attachment = attachStreamSource(video, address, { bufferSize: playbackService.getConfig().bufferSize });
    const hls = attachment?.hls;
    if (hls) {
      hls.once(Events.MANIFEST_PARSED, () => {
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
    attachment?.teardown();
    attachment = null;
    // A detached element may go on buffering: drop its source so no request of the preview remains.
    video.pause();
    video.removeAttribute('src');
    video.load();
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
    <section className="channel-preview" aria-label={name}>
      <h2 className="channel-preview-title">{name}</h2>
      <div className="preview-epg-wrapper">
        <div className="preview-container">
          <div className="channel-preview-frame">
            <PreviewVideo key={String(channel.stream_id)} channel={channel} buildStreamUrl={buildStreamUrl} />
            <span className="channel-preview-live">
              <span className="channel-preview-live-dot" aria-hidden="true" />
              {t('liveTV', 'live')}
            </span>
          </div>
          <div className="channel-preview-actions">
            <button type="button" className="channel-preview-watch" onClick={onWatch}>
              {`▶ ${t('liveTV', 'watchNow')}`}
            </button>
            <button type="button" className="channel-preview-close" onClick={onClose}>
              {`✕ ${t('liveTV', 'close')}`}
            </button>
          </div>
        </div>
        <GuidePanel channel={channel} />
      </div>
    </section>
  );
}

const channelPreviewStyles = `
.channel-preview { margin: 0 0 24px 60px; padding: 20px; border-radius: 16px; background: rgba(15, 10, 30, 0.6);
  border: 1px solid rgba(168, 85, 247, 0.25); box-shadow: 0 12px 40px rgba(0, 0, 0, 0.35); }
.channel-preview-title { margin: 0 0 16px; font-size: 22px; font-weight: 700; color: #fff; overflow-wrap: anywhere; }
.preview-epg-wrapper { display: grid; grid-template-columns: 1fr 1fr; gap: 20px; align-items: start; }
.preview-container { display: flex; flex-direction: column; gap: 12px; min-width: 0; }
.channel-preview-frame { position: relative; aspect-ratio: 16 / 9; border-radius: 12px; overflow: hidden; background: #000; }
.channel-preview-video { width: 100%; height: 100%; display: block; object-fit: contain; background: #000; }
.channel-preview-live { position: absolute; top: 10px; right: 10px; display: flex; align-items: center; gap: 6px;
  padding: 4px 10px; border-radius: 999px; background: rgba(220, 38, 38, 0.9); color: #fff; font-size: 11px; font-weight: 700;
  letter-spacing: 0.08em; text-transform: uppercase; }
.channel-preview-live-dot { width: 7px; height: 7px; border-radius: 50%; background: #fff; animation: channel-preview-pulse 1.5s ease-in-out infinite; }
.channel-preview-actions { display: flex; gap: 12px; flex-wrap: wrap; }
.channel-preview-actions button { padding: 10px 18px; border-radius: 10px; font-size: 14px; font-weight: 600; cursor: pointer;
  transition: transform 0.2s ease, background 0.2s ease; }
.channel-preview-actions button:hover { transform: translateY(-1px); }
.channel-preview-watch { border: none; color: #fff; background: linear-gradient(135deg, #a855f7, #ec4899); }
.channel-preview-close { border: 1px solid rgba(255, 255, 255, 0.2); color: #fff; background: rgba(255, 255, 255, 0.08); }
.channel-preview-close:hover { background: rgba(255, 255, 255, 0.14); }
@media (max-width: 1200px) { .preview-epg-wrapper { grid-template-columns: 1fr; } }
@keyframes channel-preview-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.35; } }
`;
