/*
 * Builds the series screen's stylesheet as one string: the shared screen rules, then this screen's
 * card badges, then the shared status views.
 */
import { catalogueScreenStyles, catalogueStatusStyles } from '../shared/catalogue-styles';

/**
 * The scroll class must equal the screen kind's scrollClassName, or the container loses its
 * overflow. Both names go in without the leading dot.
 */
export const seriesPageStyles = `${catalogueScreenStyles('series', 'series-scroll-container', 'series-grid')}
.series-badge {
  position: absolute; top: 10px; z-index: 2; display: flex; align-items: center; justify-content: center;
  width: 30px; height: 30px; border-radius: 8px; font-size: 16px;
  background: rgba(15, 15, 35, 0.82); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4);
}
.series-badge-watch-later { right: 10px; }
.series-badge-completed { left: 10px; color: #4ade80; font-weight: 700; }
.series-progress-badge {
  position: absolute; left: 8px; bottom: 8px; z-index: 2; padding: 3px 8px; border-radius: 6px;
  font-size: 12px; font-weight: 700; letter-spacing: 0.02em; white-space: nowrap;
  background: linear-gradient(135deg, rgba(168, 85, 247, 0.92), rgba(236, 72, 153, 0.92)); color: #fff;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4);
}
${catalogueStatusStyles('series')}`;
