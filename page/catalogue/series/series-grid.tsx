import { memo } from 'react';
import type { SeriesItem } from '../../../common/records';
import { seriesProgressService } from '../../core/series-progress-service';
import { watchLaterService } from '../../core/watch-later-service';
import { RatingGateCard } from '../shared/content-rating-gate-view';
import { HoverPreviewCard } from '../shared/poster-card';
import { seriesPoster } from './series-filter';

export interface SeriesGridProps {
  /** The drawn part of the visible list. */
  seriesList: readonly SeriesItem[];
  /** The name the rating gate is looking up: every card of that name is marked. */
  checkingTitle: string | null;
  onOpen: (series: SeriesItem) => void;
  /** Raised when what the badges read may have changed (the player closed). */
  badgeVersion: number;
}

export function SeriesGrid({ seriesList, checkingTitle, onOpen, badgeVersion }: SeriesGridProps) {
  return (
    <div className="series-grid">
      {seriesList.map((series) => (
        <SeriesCard
          key={String(series.series_id)}
          series={series}
          isChecking={checkingTitle !== null && checkingTitle === String(series.name ?? '')}
          onOpen={onOpen}
          badgeVersion={badgeVersion}
        />
      ))}
    </div>
  );
}

interface SeriesCardProps {
  series: SeriesItem;
  isChecking: boolean;
  onOpen: (series: SeriesItem) => void;
  badgeVersion: number;
}

// Memoised: a growth step draws only the new batch, and each card reads its badges once per draw.
const SeriesCard = memo(function SeriesCard({ series, isChecking, onOpen }: SeriesCardProps) {
  const id = String(series.series_id);
  const name = String(series.name ?? '');
  const isCompleted = seriesProgressService.isSeriesCompleted(id);
  // The episode saved last, not the highest one.
  const progress = isCompleted ? null : seriesProgressService.getSeriesProgress(id, name);
  return (
    <RatingGateCard checking={isChecking}>
      <HoverPreviewCard cover={seriesPoster(series)} title={name} onMoreInfo={() => onOpen(series)}>
        {watchLaterService.has(id, 'series') && <span className="series-badge series-badge-watch-later">🔖</span>}
        {isCompleted && <span className="series-badge series-badge-completed">✓</span>}
        {progress && (
          <span className="series-progress-badge">
            T{progress.lastWatchedSeason} E{progress.lastWatchedEpisode}
          </span>
        )}
      </HoverPreviewCard>
    </RatingGateCard>
  );
});
