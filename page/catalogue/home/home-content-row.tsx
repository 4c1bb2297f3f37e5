// One row of the home screen and its cards: a sideways strip of up to 30 posters under a counted
// heading, fading in by its place; continue cards carry their progress and a remove button.
import { useRef, type MouseEvent } from 'react';
import { useAfterFirstFrame } from '../../core/first-frame';
import type { SeriesItem, VodStream } from '../../../common/records';
import type { RatedKind } from '../../core/content-rating-cache';
import { useLanguage } from '../../core/language-service';
import { HoverPreviewCard } from '../shared/poster-card';
import { formatTimeRemaining, HOME_ROWS_DEFAULTS, homeItemKey, isSeriesRecord, type ContinueWatchingItem, type HomeRowItem } from './home-rows';

/**
 * Not to be confused with the imported HOME_ROWS_DEFAULTS, one letter apart, whose maxRowItems
 * caps the strip after the first frame.
 */
export const HOME_ROW_DEFAULTS = {
  /** How far one arrow button scrolls the strip. */
  scrollStepPx: 340,
  /** Cards drawn in the page's first frame, more than the widest window shows; the rest follow in the next. */
  firstFrameCards: 10,
};

/**
 * A recommendations row can mix series and films, which is why cards have their own narrower type.
 */
export type HomeRowType = 'continue' | 'recommendations' | 'series' | 'movie';
export type HomeCardType = 'continue' | 'series' | 'movie';
/** The home gate: id, kind, name, poster address and rating of the clicked card. */
export type OpenHomeItem = (id: string, type: RatedKind, name: string, cover: string, rating?: string | number) => void;

/** What the screen hands every row besides the row's own properties. */
export interface HomeRowContext {
  rowsVisible: boolean;
  isKids: boolean;
  /**
   * Keys in the form homeItemKey builds from kind and name. They are consulted only while isKids
   * is true.
   */
  hiddenItemKeys: ReadonlySet<string>;
  onOpen: OpenHomeItem;
  onRemove: (id: string, type: RatedKind) => void;
}

export interface HomeContentRowProps {
  title: string;
  items: readonly HomeRowItem[];
  type: HomeRowType;
  showProgress?: boolean;
  /**
   * Zero-based place on the screen. Each place adds 0.15 s to the fade-in delay, so index 2 starts
   * after 0.3 s.
   */
  sectionIndex: number;
  context: HomeRowContext;
}

/**
 * Only a recommendations row needs to look at the record itself; in the other rows every card
 * takes the row's type.
 */
function cardTypeOf(item: HomeRowItem, rowType: HomeRowType): HomeCardType {
  if (rowType !== 'recommendations') return rowType;
  return isSeriesRecord(item as SeriesItem | VodStream) ? 'series' : 'movie';
}

/**
 * A continue card can stand for a film or a series, so its kind comes from the item. For the other
 * cards the card type already is the kind.
 */
function kindOf(item: HomeRowItem, cardType: HomeCardType): RatedKind {
  return cardType === 'continue' ? (item as ContinueWatchingItem).type : cardType;
}

/**
 * Filters first, then counts, then cuts: the heading shows how many items passed the kids filter,
 * even when the strip draws fewer. With 30 items the first frame reads (30) above ten cards.
 */
export function HomeContentRow({ title, items, type, showProgress = false, sectionIndex, context }: HomeContentRowProps) {
  const strip = useRef<HTMLDivElement>(null);
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const isWhole = useAfterFirstFrame();
  const { isKids, hiddenItemKeys } = context;
  // The key is built from kind and name, not the id, and a missing name counts as empty text.
  // Outside a kids profile the list passes through unfiltered.
  const shown = isKids
    ? items.filter((item) => !hiddenItemKeys.has(homeItemKey(kindOf(item, cardTypeOf(item, type)), String(item.name ?? ''))))
    : items;
  // A row emptied by the filter disappears along with its heading and arrows.
  if (shown.length === 0) return null;

  const scroll = (direction: 1 | -1) => {
    const element = strip.current;
    if (!element) return;
    // The target is floored at 0: from 200, the left arrow would reach 200 - 340 = -140 and goes
    // to 0 instead. The right end needs no such limit because the browser clamps it.
    element.scrollTo({ left: Math.max(0, element.scrollLeft + direction * HOME_ROW_DEFAULTS.scrollStepPx), behavior: 'smooth' });
  };

  return (
    <section
      className={context.rowsVisible ? 'home-row visible' : 'home-row'}
      style={{ transitionDelay: `${sectionIndex * 0.15}s` }}
      data-row={type}
    >
      <div className="home-row-header">
        <h2 className="home-row-title">
          {title} <span className="home-row-count">({shown.length})</span>
        </h2>
        <div className="home-row-arrows">
          <button type="button" className="home-row-arrow" aria-label="←" onClick={() => scroll(-1)}>←</button>
          <button type="button" className="home-row-arrow" aria-label="→" onClick={() => scroll(1)}>→</button>
        </div>
      </div>
      <div className="home-row-strip" ref={strip}>
        {shown.slice(0, isWhole ? HOME_ROWS_DEFAULTS.maxRowItems : HOME_ROW_DEFAULTS.firstFrameCards).map((item) => {
          const cardType = cardTypeOf(item, type);
          // Continue items carry their own id; catalogue records keep it in series_id or
          // stream_id. The React key below puts the kind in front, so a film and a series with the
          // same number stay distinct.
          const id = cardType === 'continue' ? (item as ContinueWatchingItem).id : String(isSeriesRecord(item as SeriesItem) ? (item as SeriesItem).series_id : (item as VodStream).stream_id);
          return (
            <HomeContentCard
              key={`${kindOf(item, cardType)}_${id}`}
              item={item}
              type={cardType}
              showProgress={showProgress}
              rating={(item as SeriesItem | VodStream).rating}
              onOpen={context.onOpen}
              onRemove={cardType === 'continue' ? () => context.onRemove(id, (item as ContinueWatchingItem).type) : undefined}
            />
          );
        })}
      </div>
    </section>
  );
}

export interface HomeContentCardProps {
  item: HomeRowItem;
  type: HomeCardType;
  showProgress?: boolean;
  /**
   * Takes precedence over the item's own rating when given.
   */
  rating?: string | number;
  onOpen: OpenHomeItem;
  /**
   * The remove button is drawn only when this is present; the row passes it for continue cards
   * alone.
   */
  onRemove?: () => void;
}

/**
 * Rejects blank text, NaN and infinities as well as missing values, but a rating of 0 counts and
 * is shown.
 */
function hasRating(rating: unknown): rating is string | number {
  return (typeof rating === 'string' && rating.trim() !== '') || (typeof rating === 'number' && Number.isFinite(rating));
}

/**
 * Reduces the three item shapes to one id, kind, name, cover and rating, which is what onOpen
 * receives. The casts are unchecked, so `type` must match the item's real shape.
 */
export function HomeContentCard({ item, type, showProgress = false, rating, onOpen, onRemove }: HomeContentCardProps) {
  const { t } = useLanguage();
  const continued = type === 'continue' ? (item as ContinueWatchingItem) : null;
  const kind: RatedKind = continued ? continued.type : type === 'series' ? 'series' : 'movie';
  const film = item as VodStream;
  // For films an empty cover falls through to stream_icon, because || also skips empty text. A
  // missing address ends up as '' rather than the word "undefined".
  const cover = continued ? continued.cover : String((kind === 'series' ? (item as SeriesItem).cover : film.cover || film.stream_icon) ?? '');
  const name = String(item.name ?? '');
  // Continue items get no fallback: without a passed rating they show none.
  const shownRating = rating ?? (continued ? undefined : (item as SeriesItem | VodStream).rating);
  const id = continued ? continued.id : String(kind === 'series' ? (item as SeriesItem).series_id : film.stream_id);
  // Set for continued films only, and it drives both the time badge and the bar. The bar also
  // needs showProgress and is held between 0 and 100 percent; a continued series shows its season
  // and episode instead.
  const filmProgress = continued?.type === 'movie' ? continued.movieProgress : undefined;
  const seriesProgress = continued?.type === 'series' ? continued.progress : undefined;

  const remove = (event: MouseEvent) => {
    // The button sits inside the preview card, so without this the click would bubble on to the
    // handlers of the elements around it.
    event.stopPropagation();
    onRemove?.();
  };

  return (
    <div className="home-content-card">
      <HoverPreviewCard cover={cover} title={name} onMoreInfo={() => onOpen(id, kind, name, cover, shownRating)}>
        <div className="home-card-hover">
          {hasRating(shownRating) && <span className="home-card-rating">⭐ {shownRating}</span>}
          <div className="home-card-badges">
            <span className="home-card-badge">{kind === 'series' ? t('home', 'series') : t('home', 'movie')}</span>
            {filmProgress && (
              <span className="home-card-badge home-card-time">{formatTimeRemaining(filmProgress.currentTime, filmProgress.duration, t)}</span>
            )}
          </div>
        </div>
        {filmProgress && showProgress && (
          <div className="home-card-progress">
            <div className="home-card-progress-fill" style={{ width: `${Math.min(100, Math.max(0, filmProgress.progress))}%` }} />
          </div>
        )}
        {seriesProgress && (
          <span className="home-card-episode">T{seriesProgress.lastWatchedSeason} E{seriesProgress.lastWatchedEpisode}</span>
        )}
        {onRemove && (
          <button type="button" className="home-card-remove" title={t('home', 'removeFromContinue')} aria-label={t('home', 'removeFromContinue')} onClick={remove}>
            ✕
          </button>
        )}
      </HoverPreviewCard>
    </div>
  );
}
