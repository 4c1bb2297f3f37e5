// What the channel-test tab shows and remembers, held by the settings screen for as long as it is
// mounted, so the filters and the page survive switching tabs while the test itself runs on in the service.
import { useCallback, useEffect, useState } from 'react';
import { epgTestService, type EpgTestCountry, type EpgTestProgress, type EpgTestResults, type EpgTestService } from '../core/channel-test-service';
import { useLanguage } from '../core/language-service';

export interface ChannelTestView {
  isRunning: boolean;
  progress: EpgTestProgress;
  results: EpgTestResults | null;
  lastTestDate: string | null;
}

export type StatusFilter = 'all' | 'working' | 'notWorking';
export type CountryFilter = 'all' | EpgTestCountry;

export interface ChannelTestFilters {
  status: StatusFilter;
  country: CountryFilter;
  search: string;
  /** Counted from 1. */
  page: number;
}

export type PlaylistCounts = Record<'total' | EpgTestCountry, number>;

export interface ChannelTestSession {
  service: EpgTestService;
  view: ChannelTestView;
  filters: ChannelTestFilters;
  /** A change of a filter also goes back to page 1; a page alone is set as given. */
  setFilters: (change: Partial<ChannelTestFilters>) => void;
  counts: PlaylistCounts;
  setCounts: (counts: PlaylistCounts) => void;
}

const viewOf = (service: EpgTestService): ChannelTestView => ({
  isRunning: service.isRunning,
  progress: service.progress,
  results: service.results,
  lastTestDate: service.lastTestDate,
});

const FIRST_FILTERS: ChannelTestFilters = { status: 'all', country: 'all', search: '', page: 1 };
const NO_COUNTS: PlaylistCounts = { total: 0, BR: 0, ARG: 0, US: 0, PT: 0 };

/** Called once by the settings screen: hands the service the text lookup and follows its state until unmount. */
export function useChannelTestSession(service: EpgTestService = epgTestService): ChannelTestSession {
  const { t } = useLanguage();
  const [view, setView] = useState(() => viewOf(service));
  const [filters, setFilterState] = useState(FIRST_FILTERS);
  const [counts, setCounts] = useState(NO_COUNTS);

  useEffect(() => {
    // The lookup reads the interface language at each call, so reasons come out in the language of that moment.
    service.setTranslateFunction(t);
    setView(viewOf(service));
    return service.subscribe(() => setView(viewOf(service)));
    // Once per mount: a later `t` answers exactly as the first one does.
  }, [service]);

  const setFilters = useCallback((change: Partial<ChannelTestFilters>) => {
    setFilterState((current) => ({ ...current, page: 1, ...change }));
  }, []);

  return { service, view, filters, setFilters, counts, setCounts };
}
