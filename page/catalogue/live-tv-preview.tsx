import type { LiveStream } from '../../common/records';
import { useLanguage } from '../core/language-service';

export interface LiveTvPreviewProps {
  channel: LiveStream;
  buildStreamUrl: (channel: LiveStream) => Promise<string>;
  /** The channel becomes the player channel and the preview closes. */
  onWatch: () => void;
  onClose: () => void;
}

/** The panel above the grid for the selected channel: its name and the watch and close actions. */
export function LiveTvPreview({ channel, onWatch, onClose }: LiveTvPreviewProps) {
  const { t } = useLanguage();
  return (
    <section className="livetv-preview" aria-label={String(channel.name ?? '')}>
      <h2 className="livetv-preview-title">{String(channel.name ?? '')}</h2>
      <div className="livetv-preview-actions">
        <button type="button" className="livetv-preview-watch" onClick={onWatch}>
          ▶ {t('liveTV', 'watchNow')}
        </button>
        <button type="button" className="livetv-preview-close" onClick={onClose}>
          ✕ {t('liveTV', 'close')}
        </button>
      </div>
    </section>
  );
}
