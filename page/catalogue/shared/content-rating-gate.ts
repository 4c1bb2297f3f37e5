// Whether the active profile may open a title, from its age certification; teaches the rating cache on the way.
import { contentRatingCache, normalizeTitleKey, type ContentRatingCache, type RatedKind } from '../../core/content-rating-cache';
import { languageService } from '../../core/language-service';
import { parentalControl, type ParentalControlService } from '../../core/parental-control';
import { profileService } from '../../core/profile-service';
import { tmdbService, type TmdbDetails, type TmdbService } from '../../core/tmdb-service';

export type { RatedKind } from '../../core/content-rating-cache';

export const CONTENT_RATING_GATE_DEFAULTS = {
  noticeClearMs: 3000,
};

export interface GateServices {
  ratingCache: Pick<ContentRatingCache, 'getCachedMovie' | 'getCachedSeries' | 'setCacheMovie' | 'setCacheSeries' | 'hideItem' | 'isItemHidden'>;
  metadata: Pick<TmdbService, 'searchMovieByName' | 'searchSeriesByName' | 'isKidsFriendly' | 'isAvailable'>;
  parental: Pick<ParentalControlService, 'getConfig' | 'isSessionUnlocked' | 'isContentBlocked'>;
  /** Read at every click: the active profile's `isKids`. */
  isKids: () => boolean;
  /** Runs `work` after `delayMs`; the screen stops what is still waiting when it goes. */
  schedule: (work: () => void, delayMs: number) => void;
  noticeClearMs: number;
  /** The notice of a kids profile's refusal while the metadata service is off, in the interface language. */
  metadataOffText: () => string;
}

export const defaultGateServices: GateServices = {
  ratingCache: contentRatingCache,
  metadata: tmdbService,
  parental: parentalControl,
  isKids: () => profileService.getActiveProfile()?.isKids ?? false,
  schedule: (work, delayMs) => { setTimeout(work, delayMs); },
  noticeClearMs: CONTENT_RATING_GATE_DEFAULTS.noticeClearMs,
  metadataOffText: () => languageService.t('common', 'kidsNeedMetadataService'),
};

/** What the films or series screen lets the gate read and change. */
export interface CatalogueGateScreen<Item> {
  /** The screen's `hiddenTitleKeys` as they are now. */
  hiddenTitleKeys: () => ReadonlySet<string>;
  addHiddenTitleKey: (titleKey: string) => void;
  /** Puts a searched certification into the screen's `cachedCertifications`. */
  rememberCertification: (titleKey: string, certification: string | null) => void;
  setCheckingTitle: (name: string | null) => void;
  setBlockNotice: (text: string | null) => void;
  open: (item: Item) => void;
}

/** The clicked card of the home screen, opened as it is. */
export interface HomeGateItem {
  id: string;
  type: RatedKind;
  name: string;
  cover: string;
  rating?: string | number;
}

export interface HomeGateScreen {
  /** The screen's `hiddenItemKeys` ("movie_" or "series_" and the title key) as they are now. */
  hiddenItemKeys: () => ReadonlySet<string>;
  addHiddenItemKey: (itemKey: string) => void;
  setBlockNotice: (text: string | null) => void;
  open: (item: HomeGateItem) => void;
  /** The text lookup of the current interface language. */
  t: (namespace: string, key: string) => string;
}

/** The four digits of the first group of exactly four digits in parentheses, if any. */
export function titleYear(name: string): string | undefined {
  return /\((\d{4})\)/.exec(name)?.[1];
}

export function kidsRefusalText(name: string): string {
  return `"${name}" não está disponível para este perfil`;
}

export function lockRefusalText(name: string, certification: string): string {
  return `"${name}" está bloqueado pelo controle parental (${certification})`;
}

interface KindCalls {
  cached: GateServices['ratingCache']['getCachedMovie'];
  store: GateServices['ratingCache']['setCacheMovie'];
  search: (name: string, year?: string) => Promise<TmdbDetails | null>;
  failureText: string;
}

function kindCalls(kind: RatedKind, services: GateServices): KindCalls {
  const { ratingCache, metadata } = services;
  return kind === 'movie'
    ? {
      cached: (name) => ratingCache.getCachedMovie(name),
      store: (name, certification, genres) => ratingCache.setCacheMovie(name, certification, genres),
      search: (name, year) => metadata.searchMovieByName(name, year),
      failureText: 'Error checking movie rating:',
    }
    : {
      cached: (name) => ratingCache.getCachedSeries(name),
      store: (name, certification, genres) => ratingCache.setCacheSeries(name, certification, genres),
      search: (name, year) => metadata.searchSeriesByName(name, year),
      failureText: 'Error checking series rating:',
    };
}

function genreNames(details: TmdbDetails): string[] {
  return Array.isArray(details.genres) ? details.genres.map((genre) => genre?.name).filter((name): name is string => typeof name === 'string') : [];
}

function refuse(screen: { setBlockNotice: (text: string | null) => void }, text: string, services: GateServices): void {
  screen.setBlockNotice(text);
  services.schedule(() => screen.setBlockNotice(null), services.noticeClearMs);
}

/**
 * The films and series gate for one clicked title. Kids profiles, and every profile under an active
 * parental lock, wait for the certification; other profiles open at once while the title is
 * classified in the background. Fails open.
 */
export async function runCatalogueGate<Item extends { name: string }>(
  kind: RatedKind,
  item: Item,
  screen: CatalogueGateScreen<Item>,
  services: GateServices = defaultGateServices,
): Promise<void> {
  const titleKey = normalizeTitleKey(item.name);
  const isKids = services.isKids();
  if (isKids && screen.hiddenTitleKeys().has(titleKey)) return;
  const { parental, metadata, ratingCache } = services;
  const isLocked = parental.getConfig().enabled && !parental.isSessionUnlocked();
  const calls = kindCalls(kind, services);
  if (!isKids && !isLocked) {
    screen.open(item);
    await classify(kind, item.name, calls, services);
    return;
  }

  screen.setCheckingTitle(item.name);
  try {
    // Without the metadata service no title can be classified: kids are refused, but nothing is
    // hidden for good, since the refusal says nothing about the title itself.
    if (isKids && !(await metadata.isAvailable())) {
      refuse(screen, services.metadataOffText(), services);
      return;
    }
    let certification: string | null = null;
    const entry = await calls.cached(item.name);
    if (entry) {
      certification = entry.certification ?? null;
    } else {
      const result = await calls.search(item.name, titleYear(item.name));
      if (result) {
        certification = result.certification ?? null;
        await calls.store(item.name, certification, genreNames(result));
        screen.rememberCertification(titleKey, certification);
      }
    }
    if (isKids) {
      if (metadata.isKidsFriendly(certification)) {
        screen.open(item);
        return;
      }
      const hiding = ratingCache.hideItem(kind, item.name);
      screen.addHiddenTitleKey(titleKey); // the card leaves the grid at once
      refuse(screen, kidsRefusalText(item.name), services);
      await hiding;
      return;
    }
    if (certification && parental.isContentBlocked(certification)) {
      refuse(screen, lockRefusalText(item.name, certification), services);
      return;
    }
    screen.open(item);
  } catch (error) {
    console.error(calls.failureText, error);
    screen.open(item);
  } finally {
    screen.setCheckingTitle(null);
  }
}

/** Stores an unknown title's certification and hides it from kids profiles when unsuitable, no certification included. */
async function classify(kind: RatedKind, name: string, calls: KindCalls, services: GateServices): Promise<void> {
  try {
    if (await calls.cached(name)) return;
    const result = await calls.search(name, titleYear(name));
    if (!result) return;
    const certification = result.certification ?? null;
    await calls.store(name, certification, genreNames(result));
    if (!services.metadata.isKidsFriendly(certification)) await services.ratingCache.hideItem(kind, name);
  } catch (error) {
    console.error(calls.failureText, error);
  }
}

/**
 * The home screen's gate: every profile waits for the lookup; kids rules only, no parental lock;
 * searched by name alone; an uncertified title opens, also for kids. Fails open.
 */
export async function runHomeGate(item: HomeGateItem, screen: HomeGateScreen, services: GateServices = defaultGateServices): Promise<void> {
  const itemKey = `${item.type}_${normalizeTitleKey(item.name)}`;
  const isKids = services.isKids();
  const { ratingCache, metadata } = services;
  const refuseWith = (textKey: string) => refuse(screen, `"${item.name}" ${screen.t('home', textKey)}`, services);
  const hide = async () => {
    await ratingCache.hideItem(item.type, item.name);
    if (!isKids) return false;
    screen.addHiddenItemKey(itemKey);
    refuseWith('notSuitableForKids');
    return true;
  };
  try {
    if (isKids && screen.hiddenItemKeys().has(itemKey)) {
      refuseWith('notAvailableForProfile');
      return;
    }
    if (isKids && (await ratingCache.isItemHidden(item.type, item.name))) {
      screen.addHiddenItemKey(itemKey);
      refuseWith('notAvailableForProfile');
      return;
    }
    const calls = kindCalls(item.type, services);
    const cached = (await calls.cached(item.name))?.certification;
    if (cached) {
      if (isKids && !metadata.isKidsFriendly(cached) && (await hide())) return;
      screen.open(item);
      return;
    }
    const result = await calls.search(item.name);
    if (result?.certification) {
      await calls.store(item.name, result.certification, genreNames(result));
      if (!metadata.isKidsFriendly(result.certification) && (await hide())) return;
    }
    screen.open(item);
  } catch (error) {
    console.error('Error checking content rating:', error);
    screen.open(item);
  }
}
