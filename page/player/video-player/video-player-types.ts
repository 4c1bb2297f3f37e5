import type { LiveStream, VodStream } from '../../../common/records';

/** One quality version of a live channel, as the live TV screen builds it; `priority` 0 is best. */
export interface QualityVariant {
  channel: LiveStream;
  quality: string;
  priority: number;
  label: string;
}

/** One version of a film, or one quality variant of a live channel, offered in the player's menu. */
export interface MovieVersion {
  /** The provider record to play; its `stream_id` identifies the entry playing. */
  movie: VodStream | LiveStream;
  quality: '4k' | '1080p';
  audio: 'dubbed' | 'subtitled';
  label: string;
}

export type PlayerContentType = 'movie' | 'series' | 'live';

export interface VideoPlayerProps {
  src: string;
  title?: string;
  poster?: string;
  onClose: () => void;
  autoPlay?: boolean;
  onNextEpisode?: () => void;
  onPreviousEpisode?: () => void;
  canGoNext?: boolean;
  canGoPrevious?: boolean;
  /** Seconds to start at; 0 or absent starts where the stream starts. */
  resumeTime?: number;
  /** Position and duration in seconds; the duration is 0 until it is known. */
  onTimeUpdate?: (currentTime: number, duration: number) => void;
  /** A provider id; compared as text, so 42 and "42" are the same item. */
  contentId?: string | number;
  contentType?: PlayerContentType;
  genre?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  movieVersions?: MovieVersion[];
  currentMovieId?: string | number;
  /** Called with the chosen entry's record and the position in seconds to go on from. */
  onSwitchVersion?: (movie: MovieVersion['movie'], positionSeconds: number) => void;
  tmdbId?: string | number;
  imdbId?: string;
  isSubtitled?: boolean;
  liveQualityVariants?: QualityVariant[];
  currentQualityIndex?: number;
}
