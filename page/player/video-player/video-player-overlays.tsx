import { LoaderCircle, Play } from 'lucide-react';
import { useLanguage } from '../../core/language-service';
import type { FallbackNotice } from './video-player-fallback';

/** The notice of a live fallback: blue while switching, red when no variant is left, in every language. */
export function VideoPlayerFallbackNotice({ notice }: { notice: FallbackNotice | null }) {
  const { t } = useLanguage();
  if (!notice) return null;
  if (notice.kind === 'switching') {
    return (
      <div className="video-player-notice video-player-notice-switching" role="status">
        <span aria-hidden="true">🔄</span> {t('player', 'streamFallback')} {notice.label}...
      </div>
    );
  }
  return (
    <div className="video-player-notice video-player-notice-unavailable" role="alert">
      <span aria-hidden="true">⚠️</span> {t('player', 'streamUnavailable')}
    </div>
  );
}

export interface SurfaceError {
  title: string;
  /** The cause, then what the user can do about it. */
  lines: readonly string[];
}

export interface SurfaceLayersProps {
  playing: boolean;
  loading: boolean;
  error: SurfaceError | null;
  onPlay: () => void;
  onClose: () => void;
}

/** The central play button, the loading spinner or the error layer, whichever the surface's state calls for. */
export function VideoPlayerSurfaceLayers({ playing, loading, error, onPlay, onClose }: SurfaceLayersProps) {
  if (error) {
    return (
      <div className="video-player-error" role="alert">
        <div className="video-player-error-sign" aria-hidden="true">⚠️</div>
        <p className="video-player-error-title">{error.title}</p>
        {error.lines.map((line) => <p key={line} className="video-player-error-hint">{line}</p>)}
        <button type="button" className="video-player-error-close" onClick={onClose}>Fechar</button>
      </div>
    );
  }
  if (loading) {
    return (
      <div className="video-player-loading" role="status">
        <LoaderCircle className="video-player-spinner" size={48} aria-hidden="true" />
        <span>Carregando...</span>
      </div>
    );
  }
  if (playing) return null;
  return (
    <button type="button" className="video-player-center-play" onClick={onPlay}>
      <Play size={40} fill="currentColor" />
    </button>
  );
}

/** The close button and the title, at the top while the controls show. */
export function VideoPlayerTopBar({ title, onClose }: { title?: string; onClose: () => void }) {
  return (
    <div className="video-player-top">
      <button type="button" className="video-player-close" onClick={onClose}>✕</button>
      {title && <h2 className="video-player-title">{title}</h2>}
    </div>
  );
}
