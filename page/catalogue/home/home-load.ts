// The home screen's catalogue: the counts and the whole series and film lists, from the page-wide
// cache while it is fresh and complete, else asked of the host one request after another.
import { useEffect, useState } from 'react';
import type { ContentCounts, SeriesItem, VodStream } from '../../../common/records';
import { invoke } from '../../bridge';
import { homeContentCache, isHomeCacheComplete, type HomeContentCache } from '../../core/home-content-cache';
import { recentRecords } from './home-rows';

export const HOME_LOAD_DEFAULTS = {
  /** The rows fade in this long after the load ends. */
  rowsRevealMs: 100,
};

export interface HomeContentSink {
  setCounts: (counts: ContentCounts) => void;
  setSeries: (series: SeriesItem[]) => void;
  setMovies: (movies: VodStream[]) => void;
}

/**
 * Fills `sink` from the cache, or from three requests in the order counts, series, films. A failed
 * answer leaves its field as it was; a request that throws ends the fill without renewing the time
 * stamp, so the next visit asks again.
 */
export async function loadHomeContent(sink: HomeContentSink, cache: HomeContentCache = homeContentCache): Promise<void> {
  if (isHomeCacheComplete(cache) && cache.series && cache.movies && cache.counts) {
    sink.setCounts(cache.counts);
    sink.setSeries(cache.series);
    sink.setMovies(cache.movies);
    return;
  }
  try {
    const counts = await invoke('content:get-counts');
    if (counts.success && counts.counts) {
      const kept = { live: counts.counts.live || 0, vod: counts.counts.vod || 0, series: counts.counts.series || 0 };
      cache.counts = kept;
      sink.setCounts(kept);
    }
    const series = await invoke('streams:get-series');
    if (series.success && series.data) {
      cache.series = series.data;
      sink.setSeries(series.data);
    }
    const movies = await invoke('streams:get-vod');
    if (movies.success && movies.data) {
      cache.movies = movies.data;
      sink.setMovies(movies.data);
    }
    cache.timestamp = Date.now();
  } catch (error) {
    console.error('Failed to fetch data:', error);
  }
}

export interface HomeContent {
  counts: ContentCounts;
  isLoading: boolean;
  seriesList: SeriesItem[];
  filmList: VodStream[];
  recentSeries: SeriesItem[];
  recentMovies: VodStream[];
  rowsVisible: boolean;
}

const NO_COUNTS: ContentCounts = { live: 0, vod: 0, series: 0 };

/** Loads once per mount; a load still running when the screen goes still fills the cache. */
export function useHomeContent(): HomeContent {
  const [counts, setCounts] = useState(NO_COUNTS);
  const [isLoading, setLoading] = useState(true);
  const [seriesList, setSeriesList] = useState<SeriesItem[]>([]);
  const [filmList, setFilmList] = useState<VodStream[]>([]);
  const [recentSeries, setRecentSeries] = useState<SeriesItem[]>([]);
  const [recentMovies, setRecentMovies] = useState<VodStream[]>([]);
  const [rowsVisible, setRowsVisible] = useState(false);

  useEffect(() => {
    let isMounted = true;
    let revealTimer: ReturnType<typeof setTimeout> | undefined;
    const whileMounted = <Value>(apply: (value: Value) => void) => (value: Value) => { if (isMounted) apply(value); };
    void loadHomeContent({
      setCounts: whileMounted(setCounts),
      setSeries: whileMounted((series: SeriesItem[]) => {
        setSeriesList(series);
        setRecentSeries(recentRecords(series, 'series_id'));
      }),
      setMovies: whileMounted((movies: VodStream[]) => {
        setFilmList(movies);
        setRecentMovies(recentRecords(movies, 'stream_id'));
      }),
    }).then(() => {
      if (!isMounted) return;
      setLoading(false);
      revealTimer = setTimeout(() => setRowsVisible(true), HOME_LOAD_DEFAULTS.rowsRevealMs);
    });
    return () => {
      isMounted = false;
      clearTimeout(revealTimer);
    };
  }, []);

  return { counts, isLoading, seriesList, filmList, recentSeries, recentMovies, rowsVisible };
}
