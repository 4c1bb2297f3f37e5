import { isKidsProfileActive } from '../live-tv/live-tv-data';
import type { VodCategoryState, VodLocks } from '../films/vod-data';

export interface RulesHold {
  isKids: boolean;
  /** Known once the category rules have answered. */
  blockedCategoryIds: ReadonlySet<string> | undefined;
  /** The rules this profile needs have not all arrived: the grid waits. */
  isHeld: boolean;
}

/**
 * Whether the films or series grid must wait for its rules. For kids profiles and under the parental
 * lock an unfiltered grid would show what the rules close. Reads the active profile on every call.
 */
export function rulesHold(locks: VodLocks, categories: VodCategoryState, ratingsLoaded: boolean): RulesHold {
  const isKids = isKidsProfileActive();
  const needsCategories = isKids || locks.categories;
  const needsRatings = isKids || locks.ratings;
  const blockedCategoryIds = categories.kind === 'ready' ? categories.blockedCategoryIds : undefined;
  const isHeld = (needsCategories && blockedCategoryIds === undefined) || (needsRatings && !ratingsLoaded);
  return { isKids, blockedCategoryIds, isHeld };
}
