// The gate's state on a screen: hidden titles, searched certifications, the checking mark and the notice.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLanguage } from '../../core/language-service';
import { useScreenTimers } from '../../core/use-screen-timers';
import { useStyleSheet } from '../../core/use-style-sheet';
import {
  defaultGateServices, runCatalogueGate, runHomeGate, type GateServices, type HomeGateItem, type RatedKind,
} from './content-rating-gate';
import { contentRatingGateStyles } from './content-rating-gate-view';

/** A new value, or a function from the current one (so that keys the gate adds meanwhile stay). */
export type GateUpdate<Value> = Value | ((current: Value) => Value);

export interface ContentRatingGate<Item> {
  /** The card's `onMoreInfo`. */
  checkContentRating: (item: Item) => void;
  hiddenTitleKeys: ReadonlySet<string>;
  setHiddenTitleKeys: (keys: GateUpdate<ReadonlySet<string>>) => void;
  cachedCertifications: ReadonlyMap<string, string | null>;
  setCachedCertifications: (certifications: GateUpdate<ReadonlyMap<string, string | null>>) => void;
  /** The name being looked up: cards of that name carry `checking`. */
  checkingTitle: string | null;
  blockNotice: string | null;
}

export interface HomeContentRatingGate {
  checkContentRating: (id: string, type: RatedKind, name: string, cover: string, rating?: string | number) => void;
  hiddenItemKeys: ReadonlySet<string>;
  setHiddenItemKeys: (keys: GateUpdate<ReadonlySet<string>>) => void;
  blockNotice: string | null;
}

/**
 * Notice clearings run by the screen's own timers, stopped when it goes. Each refusal has its own:
 * a second notice within 3 s is cleared by the first one's timer.
 */
function useScheduledServices(overrides: Partial<GateServices>): GateServices {
  const schedule = useScreenTimers();
  const services = useRef<GateServices | null>(null);
  services.current ??= { ...defaultGateServices, schedule, ...overrides };
  return services.current;
}

/**
 * The films (`kind` "movie") or series gate of a screen; `onOpen` selects the title for its details.
 * The screen fills `hiddenTitleKeys` and `cachedCertifications` from the rating cache itself.
 */
export function useContentRatingGate<Item extends { name: string }>(
  kind: RatedKind,
  onOpen: (item: Item) => void,
  overrides: Partial<GateServices> = {},
): ContentRatingGate<Item> {
  useStyleSheet(contentRatingGateStyles);
  const services = useScheduledServices(overrides);
  const [hiddenTitleKeys, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [cachedCertifications, setCertifications] = useState<ReadonlyMap<string, string | null>>(() => new Map());
  const [checkingTitle, setCheckingTitle] = useState<string | null>(null);
  const [blockNotice, setBlockNotice] = useState<string | null>(null);
  // A run reads the set as it is at its click, including keys added by runs before it.
  const hiddenNow = useRef(hiddenTitleKeys);
  const openNow = useRef(onOpen);
  useLayoutEffect(() => {
    openNow.current = onOpen;
  });

  const setHiddenTitleKeys = useCallback((keys: GateUpdate<ReadonlySet<string>>) => {
    hiddenNow.current = typeof keys === 'function' ? keys(hiddenNow.current) : keys;
    setHidden(hiddenNow.current);
  }, []);

  const checkContentRating = useCallback((item: Item) => {
    void runCatalogueGate(kind, item, {
      hiddenTitleKeys: () => hiddenNow.current,
      addHiddenTitleKey: (titleKey) => setHiddenTitleKeys((current) => new Set([...current, titleKey])),
      rememberCertification: (titleKey, certification) =>
        setCertifications((current) => new Map([...current, [titleKey, certification]])),
      setCheckingTitle,
      setBlockNotice,
      open: (opened) => openNow.current(opened),
    }, services);
  }, [kind, services, setHiddenTitleKeys]);

  return {
    checkContentRating, hiddenTitleKeys, setHiddenTitleKeys, cachedCertifications,
    setCachedCertifications: setCertifications, checkingTitle, blockNotice,
  };
}

/** The home screen's gate; `onOpen` selects the clicked card's item for its details. */
export function useHomeContentRatingGate(onOpen: (item: HomeGateItem) => void, overrides: Partial<GateServices> = {}): HomeContentRatingGate {
  useStyleSheet(contentRatingGateStyles);
  const { t } = useLanguage();
  const services = useScheduledServices(overrides);
  const [hiddenItemKeys, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [blockNotice, setBlockNotice] = useState<string | null>(null);
  const hiddenNow = useRef(hiddenItemKeys);
  const openNow = useRef(onOpen);
  const textNow = useRef(t);
  useLayoutEffect(() => {
    openNow.current = onOpen;
    textNow.current = t;
  });

  const setHiddenItemKeys = useCallback((keys: GateUpdate<ReadonlySet<string>>) => {
    hiddenNow.current = typeof keys === 'function' ? keys(hiddenNow.current) : keys;
    setHidden(hiddenNow.current);
  }, []);

  const checkContentRating = useCallback((id: string, type: RatedKind, name: string, cover: string, rating?: string | number) => {
    void runHomeGate({ id, type, name, cover, rating }, {
      hiddenItemKeys: () => hiddenNow.current,
      addHiddenItemKey: (itemKey) => setHiddenItemKeys((current) => new Set([...current, itemKey])),
      setBlockNotice,
      open: (item) => openNow.current(item),
      t: (namespace, key) => textNow.current(namespace, key),
    }, services);
  }, [services, setHiddenItemKeys]);

  return { checkContentRating, hiddenItemKeys, setHiddenItemKeys, blockNotice };
}
