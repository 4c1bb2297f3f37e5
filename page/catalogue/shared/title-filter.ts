// The checks on one title that the films and series grids share: its cached certification under the
// parental lock, the kids profile's hidden titles, and the search text.

export interface TitleFilter {
  /** Matched as typed: not trimmed. */
  searchText: string;
  blockedCategoryIds: ReadonlySet<string>;
  isKids: boolean;
  hiddenTitleKeys: ReadonlySet<string>;
  cachedCertifications: ReadonlyMap<string, string | null>;
  /** Set only under an active parental lock: whether a certification is blocked. */
  isCertificationBlocked?: (certification: string) => boolean;
}

/** A title as indexed once per list. */
export interface IndexedTitle {
  lowerName: string;
  titleKey: string;
}

/** The test a title passes to stay in the grid, built once per pass of the filter. */
export function titleChecks(filter: TitleFilter): (entry: IndexedTitle) => boolean {
  const search = filter.searchText.toLowerCase();
  const { hiddenTitleKeys, cachedCertifications, isCertificationBlocked } = filter;
  const hidden = filter.isKids && hiddenTitleKeys.size > 0 ? hiddenTitleKeys : undefined;
  return (entry) => {
    if (isCertificationBlocked) {
      const certification = cachedCertifications.get(entry.titleKey);
      if (certification && isCertificationBlocked(certification)) return false;
    }
    if (hidden && hidden.has(entry.titleKey)) return false;
    return search === '' || entry.lowerName.includes(search);
  };
}
