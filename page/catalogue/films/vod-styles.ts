/*
 * Builds the film screen's style text by placing film-only rules between two shared generators,
 * both given the prefix 'vod'. The badges, progress bar and time label are positioned absolutely,
 * so they need a positioned ancestor on the card.
 */
import { catalogueScreenStyles, catalogueStatusStyles } from '../shared/catalogue-styles';

/**
 * The status styles come last, so they win over equally specific rules above.
 */
export const vodPageStyles = `${catalogueScreenStyles('vod', 'movies-scroll-container', 'movies-grid')}
.vod-badge {
  position: absolute; top: 10px; z-index: 2; display: flex; align-items: center; justify-content: center;
  width: 30px; height: 30px; border-radius: 8px; font-size: 16px;
  background: rgba(15, 15, 35, 0.82); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4);
}
.vod-badge-watch-later { right: 10px; }
.vod-badge-downloaded { left: 10px; }
.vod-progress { position: absolute; left: 0; right: 0; bottom: 0; z-index: 2; height: 4px; background: rgba(255, 255, 255, 0.2); }
.vod-progress-fill { height: 100%; background: linear-gradient(90deg, #a855f7, #ec4899); }
.vod-time-left {
  position: absolute; left: 8px; bottom: 8px; z-index: 2; padding: 3px 8px; border-radius: 6px;
  font-size: 11px; font-weight: 600; white-space: nowrap; background: rgba(15, 15, 35, 0.85); color: #fff;
}
${catalogueStatusStyles('vod')}`;
