import { memo } from 'react';
import type { VodStream } from '../../../common/records';
import { downloadManager } from '../../core/download-manager';
import { movieProgressService } from '../../core/movie-progress-service';
import { watchLaterService } from '../../core/watch-later-service';
import { RatingGateCard } from '../shared/content-rating-gate-view';
import { HoverPreviewCard } from '../shared/poster-card';
import { cleanImageUrl, progressPercent, timeLeftLabel } from './vod-filter';

export interface MovieGridProps {
  /** The drawn part of the visible list. */
  movies: readonly VodStream[];
  /** The name the rating gate is looking up: every card of that name is marked. */
  checkingTitle: string | null;
  onOpen: (movie: VodStream) => void;
  /** Raised when what the badges read may have changed (the player closed, a download finished). */
  badgeVersion: number;
}

export function MovieGrid({ movies, checkingTitle, onOpen, badgeVersion }: MovieGridProps) {
  return (
    <div className="movies-grid">
      {movies.map((movie) => (
        <MovieCard
          key={String(movie.stream_id)}
          movie={movie}
          isChecking={checkingTitle !== null && checkingTitle === movie.name}
          onOpen={onOpen}
          badgeVersion={badgeVersion}
        />
      ))}
    </div>
  );
}

interface MovieCardProps {
  movie: VodStream;
  isChecking: boolean;
  onOpen: (movie: VodStream) => void;
  badgeVersion: number;
}

// Memoised: a growth step draws only the new batch, and each card reads its badges once per draw.
const MovieCard = memo(function MovieCard({ movie, isChecking, onOpen }: MovieCardProps) {
  const id = String(movie.stream_id);
  const name = String(movie.name ?? '');
  const position = movieProgressService.getMoviePositionById(id);
  const percent = progressPercent(position);
  const timeLeft = timeLeftLabel(position);
  return (
    <RatingGateCard checking={isChecking}>
      <HoverPreviewCard cover={cleanImageUrl(movie.stream_icon) || String(movie.cover ?? '')} title={name} onMoreInfo={() => onOpen(movie)}>
        {watchLaterService.has(id, 'movie') && <span className="vod-badge vod-badge-watch-later">🔖</span>}
        {downloadManager.isDownloaded(name, 'movie') && <span className="vod-badge vod-badge-downloaded">📥</span>}
        {percent > 0 && (
          <div className="vod-progress" aria-hidden>
            <div className="vod-progress-fill" style={{ width: `${Math.min(percent, 100)}%` }} />
          </div>
        )}
        {timeLeft && <span className="vod-time-left">{timeLeft}</span>}
      </HoverPreviewCard>
    </RatingGateCard>
  );
});
