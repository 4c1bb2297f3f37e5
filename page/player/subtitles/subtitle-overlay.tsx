import { useEffect, useMemo, useState, type RefObject } from 'react';
import { useStyleSheet } from '../../core/use-style-sheet';
import { cueTextAt, parseVttCues } from './subtitle-cues';

export interface SubtitleOverlayProps {
  vttContent: string | null | undefined;
  videoRef: RefObject<HTMLVideoElement | null>;
  enabled: boolean;
}

/** The cue covering the surface's position, drawn over the video as plain text. */
export function SubtitleOverlay({ vttContent, videoRef, enabled }: SubtitleOverlayProps) {
  useStyleSheet(subtitleOverlayStyles);
  const cues = useMemo(() => (vttContent ? parseVttCues(vttContent) : []), [vttContent]);
  const [text, setText] = useState('');

  useEffect(() => {
    const video = videoRef.current;
    if (!enabled || !video) {
      setText('');
      return;
    }
    // No timer of its own: the text follows the surface's time updates and finished seeks.
    const update = () => setText(cueTextAt(cues, video.currentTime));
    update();
    video.addEventListener('timeupdate', update);
    video.addEventListener('seeked', update);
    return () => {
      video.removeEventListener('timeupdate', update);
      video.removeEventListener('seeked', update);
    };
  }, [enabled, cues, videoRef]);

  if (!enabled || text === '') return null;
  // JSX text: markup inside a cue shows as written, never as HTML.
  return (
    <div className="subtitle-overlay" aria-live="polite">
      <span className="subtitle-overlay-text">{text}</span>
    </div>
  );
}

const subtitleOverlayStyles = `
.subtitle-overlay { position: absolute; left: 50%; bottom: 80px; transform: translateX(-50%); max-width: 80%; z-index: 5; pointer-events: none; text-align: center; }
.subtitle-overlay-text { display: inline-block; padding: 4px 12px; border-radius: 6px; background: rgba(0, 0, 0, 0.5); color: #fff; font-weight: 700; font-size: 1.4rem; line-height: 1.35; white-space: pre-wrap; overflow-wrap: anywhere; text-shadow: -1px -1px 0 #000, 1px -1px 0 #000, -1px 1px 0 #000, 1px 1px 0 #000, 0 0 4px #000; }
`;
