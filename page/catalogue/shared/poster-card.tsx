// The poster card of the films and series grids: poster, play symbol, the screen's badges, title.
import { Play } from 'lucide-react';
import { useInsertionEffect, useState, type ReactNode } from 'react';

export interface HoverPreviewCardProps {
  /** Image address; an empty one shows the placeholder at once. */
  cover: string;
  title: string;
  /** Called on a click anywhere on the card, badges and title included. */
  onMoreInfo: () => void;
  /** Badges, drawn over the poster. */
  children?: ReactNode;
}

export function HoverPreviewCard({ cover, title, onMoreInfo, children }: HoverPreviewCardProps) {
  usePosterCardStyles();
  // Only ever set: a failed poster is not tried again, even for a later address.
  const [imageFailed, setImageFailed] = useState(false);
  if (!cover && !imageFailed) setImageFailed(true);

  return (
    <div className="hover-preview-card" onClick={() => onMoreInfo()}>
      <div className="preview-poster">
        {imageFailed ? (
          <div className="poster-fallback-placeholder">🎬</div>
        ) : (
          <img src={cover} alt={title} loading="lazy" decoding="async" onError={() => setImageFailed(true)} />
        )}
        <div className="card-overlay">
          <div className="play-icon">
            <Play size={24} fill="white" color="white" />
          </div>
        </div>
        {children}
      </div>
      <div className="card-info">
        <h4 className="card-title">{title}</h4>
      </div>
    </div>
  );
}

// Grids hold hundreds of cards: one sheet for all of them, in the document while any card is.
let sheetUsers = 0;
let sheet: HTMLStyleElement | null = null;

function usePosterCardStyles(): void {
  useInsertionEffect(() => {
    sheetUsers += 1;
    if (sheet === null) {
      sheet = Object.assign(document.createElement('style'), { textContent: posterCardStyles });
      document.head.append(sheet);
    }
    return () => {
      sheetUsers -= 1;
      if (sheetUsers === 0) {
        sheet?.remove();
        sheet = null;
      }
    };
  }, []);
}

const posterCardStyles = `
.hover-preview-card {
  display: flex; flex-direction: column; gap: 8px; width: 100%; min-width: 0; cursor: pointer;
  border-radius: 12px; transition: transform 0.2s ease;
}
.hover-preview-card:hover { transform: translateY(-4px); }
.hover-preview-card .preview-poster {
  position: relative; width: 100%; aspect-ratio: 2 / 3; overflow: hidden; border-radius: 12px;
  background: linear-gradient(160deg, #1d1b3a, #141328); border: 1px solid rgba(168, 85, 247, 0.15);
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35); transition: border-color 0.2s, box-shadow 0.2s;
}
.hover-preview-card:hover .preview-poster { border-color: rgba(168, 85, 247, 0.55); box-shadow: 0 10px 26px rgba(168, 85, 247, 0.25); }
.hover-preview-card .preview-poster > img { display: block; width: 100%; height: 100%; object-fit: cover; }
.hover-preview-card .poster-fallback-placeholder {
  display: flex; align-items: center; justify-content: center; width: 100%; height: 100%;
  font-size: 48px; color: rgba(255, 255, 255, 0.5); user-select: none;
}
.hover-preview-card .card-overlay {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(to top, rgba(15, 15, 35, 0.85), rgba(15, 15, 35, 0.2));
  opacity: 0; transition: opacity 0.2s ease;
}
.hover-preview-card:hover .card-overlay { opacity: 1; }
.hover-preview-card .play-icon {
  display: flex; align-items: center; justify-content: center; width: 52px; height: 52px; border-radius: 50%;
  padding-left: 3px; background: linear-gradient(135deg, #a855f7, #ec4899); box-shadow: 0 4px 16px rgba(236, 72, 153, 0.45);
  transform: scale(0.85); transition: transform 0.2s ease;
}
.hover-preview-card:hover .play-icon { transform: scale(1); }
.hover-preview-card .card-info { min-width: 0; padding: 0 2px; }
.hover-preview-card .card-title {
  margin: 0; font-size: 14px; font-weight: 600; line-height: 1.3; color: #fff;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
`;
