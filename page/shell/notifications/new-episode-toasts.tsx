/*
 * Looks for new episodes once after a delay and shows the first finds as cards that can be opened,
 * closed or left to expire. The finds go from the notification service into one state list, and
 * the cards are drawn from that list alone. Opening, closing and expiry all work by changing the
 * list, and each change restarts the shared expiry timer. The host adds the router: it turns the
 * series id of a clicked card into a route, while the inner component only calls back.
 */
import { useEffect, useRef, useState } from 'react';
import { Tv, X } from 'lucide-react';
import { useNavigate } from '../../core/hash-router';
import { useLanguage } from '../../core/language-service';
import { notificationService, type AppNotification } from '../../core/notification-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { notificationSeriesId, seriesScreenPath } from './notification-center-entry';

/**
 * Exported so that tests can wait exactly as long as the component does.
 */
export const NEW_EPISODE_TOASTS_DEFAULTS = {
  /** From mounting to the one new-episode check. */
  checkDelayMs: 3000,
  /** Every card still shown goes this long after the list of cards last changed. */
  expiryMs: 8000,
  maxToasts: 3,
};

/** Fixed in every language. */
const NEW_SEASON_BADGE = '🎉 Nova Temporada';
const NEW_EPISODES_BADGE = '📺 Novos Episódios';
const CALL_TO_ACTION = 'Clique para ver →';

interface NewEpisodeToastsProps {
  /**
   * Optional: without it, clicking a card just closes it.
   */
  onNavigateToSeries?: (seriesId: string) => void;
}

/** Runs the new-episode check once, 3 s after mounting, and shows the first finds as cards at the window's lower right. */
export function NewEpisodeToasts({ onNavigateToSeries }: NewEpisodeToastsProps) {
  const { t } = useLanguage();
  useStyleSheet(newEpisodeToastsStyles);
  const [toasts, setToasts] = useState<AppNotification[]>([]);
  // A ref outlives a repeated run of the effect on the same component, as in React's Strict Mode,
  // so at most one check starts per mount.
  const hasStarted = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. It covers the time after the timer fired, when
    // clearTimeout can no longer stop the answer.
    let isMounted = true;
    const timer = setTimeout(() => {
      if (hasStarted.current) return;
      // Set when the timer fires, not when the effect starts. Set earlier, a cleanup followed by a
      // second effect run would cancel the first timer and keep the second from checking.
      hasStarted.current = true;
      // The second handler takes only a failure of the check itself; it logs it, and the list
      // stays empty, so nothing is drawn.
      notificationService.checkForNewEpisodes().then(
        (found) => {
          // Keeps the order of the answer: of five finds the first three become cards and the last
          // two are not shown here. An empty answer leaves the state alone and saves a redraw.
          if (isMounted && found.length > 0) setToasts(found.slice(0, NEW_EPISODE_TOASTS_DEFAULTS.maxToasts));
        },
        (error: unknown) => console.error('[Notifications] New-episode check failed:', error),
      );
    }, NEW_EPISODE_TOASTS_DEFAULTS.checkDelayMs);
    return () => {
      // Unmounting before 3 s cancels the check; unmounting while it runs lets it finish but drops
      // its answer.
      isMounted = false;
      clearTimeout(timer);
    };
  }, []);

  // Every change of the list starts every remaining card's wait again, so they all end together.
  useEffect(() => {
    // Expiry sets a new empty array, which runs this effect once more. Stopping here keeps it from
    // setting timers for ever.
    if (toasts.length === 0) return undefined;
    // Example: three cards appear at 0 s and one is closed at 5 s. The timer due at 8 s is
    // cleared, and the other two go at 13 s.
    const timer = setTimeout(() => setToasts([]), NEW_EPISODE_TOASTS_DEFAULTS.expiryMs);
    // Runs before the effect of the next list, so no more than one expiry timer is waiting at a
    // time.
    return () => clearTimeout(timer);
  }, [toasts]);

  // Only the shown cards change; the stored notifications stay as they are.
  const remove = (id: string) => setToasts((shown) => shown.filter((toast) => toast.id !== id));

  // Must stay below all hooks, since React needs the same hooks in the same order on every render.
  // With no cards the container is left out too.
  if (toasts.length === 0) return null;
  return (
    <div className="new-episode-toasts" aria-live="polite">
      {toasts.map((toast) => {
        // Only 'new_season' gets the season badge; a card of any other type wears the episodes
        // badge.
        const isNewSeason = toast.type === 'new_season';
        return (
          <div key={toast.id} className="new-episode-toast">
            <button
              type="button"
              className="new-episode-toast-open"
              onClick={() => {
                const seriesId = notificationSeriesId(toast);
                // A missing or empty series id comes back as null, and then there is nowhere to
                // go. The card is removed in either case.
                if (seriesId !== null && onNavigateToSeries) onNavigateToSeries(seriesId);
                remove(toast.id);
              }}
            >
              <span className="new-episode-toast-poster">
                {toast.poster ? (
                  <img src={toast.poster} alt={toast.title} />
                ) : (
                  <Tv size={28} color="rgba(255, 255, 255, 0.35)" aria-hidden="true" />
                )}
              </span>
              <span className="new-episode-toast-body">
                <span className={`new-episode-toast-badge ${isNewSeason ? 'new-episode-toast-badge-season' : 'new-episode-toast-badge-episodes'}`}>
                  {isNewSeason ? NEW_SEASON_BADGE : NEW_EPISODES_BADGE}
                </span>
                <span className="new-episode-toast-title">{toast.title}</span>
                <span className="new-episode-toast-message">{toast.message}</span>
                <span className="new-episode-toast-action">{CALL_TO_ACTION}</span>
              </span>
            </button>
            <button
              type="button"
              className="new-episode-toast-close"
              aria-label={t('common', 'close')}
              onClick={(event) => {
                // The close button stands beside the open button, not inside it, so a click here
                // does not open the series anyway. This call keeps the click from handlers further
                // up the tree.
                event.stopPropagation();
                remove(toast.id);
              }}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The toasts inside the router: a card's series opens that series' screen. */
export function NewEpisodeToastsHost() {
  // useNavigate needs the router around it, so it is called here and NewEpisodeToasts can also be
  // drawn without a router.
  const navigate = useNavigate();
  // This function is new on each render, which is harmless: no effect of the toasts depends on it.
  return <NewEpisodeToasts onNavigateToSeries={(seriesId) => navigate(seriesScreenPath(seriesId))} />;
}

// Above every other layer (the dialogs reach 10003); the column itself lets the mouse through.
const newEpisodeToastsStyles = `
.new-episode-toasts {
  position: fixed; right: 24px; bottom: 24px; z-index: 10100; display: flex; flex-direction: column; gap: 12px;
  pointer-events: none;
}
.new-episode-toast {
  position: relative; max-width: 380px; pointer-events: auto; border-radius: 14px; overflow: hidden;
  background: linear-gradient(135deg, #1e1b4b, #1a1a2e); border: 1px solid rgba(168, 85, 247, 0.4);
  box-shadow: 0 16px 40px rgba(0, 0, 0, 0.55); animation: new-episode-toast-in 0.35s ease-out;
}
.new-episode-toast-open {
  display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 40px 12px 12px; box-sizing: border-box;
  border: 0; background: transparent; color: #fff; font: inherit; text-align: left; cursor: pointer;
}
.new-episode-toast-open:hover { background: rgba(168, 85, 247, 0.12); }
.new-episode-toast-open:focus-visible, .new-episode-toast-close:focus-visible { outline: 2px solid #a855f7; outline-offset: -2px; }
.new-episode-toast-poster {
  flex: none; width: 60px; height: 80px; border-radius: 8px; overflow: hidden;
  display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.06);
}
.new-episode-toast-poster img { width: 100%; height: 100%; object-fit: cover; }
.new-episode-toast-body { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: flex-start; gap: 4px; }
.new-episode-toast-badge {
  padding: 2px 8px; border-radius: 999px; font-size: 10px; font-weight: 800; letter-spacing: 0.04em; text-transform: uppercase; color: #fff;
}
.new-episode-toast-badge-season { background: linear-gradient(135deg, #10b981, #059669); }
.new-episode-toast-badge-episodes { background: linear-gradient(135deg, #3b82f6, #1d4ed8); }
.new-episode-toast-title { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 14px; font-weight: 700; }
.new-episode-toast-message { font-size: 13px; color: rgba(255, 255, 255, 0.8); }
.new-episode-toast-action { font-size: 12px; font-weight: 600; color: #c4b5fd; }
.new-episode-toast-close {
  position: absolute; top: 8px; right: 8px; width: 24px; height: 24px; padding: 0; border-radius: 50%; cursor: pointer;
  display: flex; align-items: center; justify-content: center;
  border: 0; background: rgba(255, 255, 255, 0.1); color: rgba(255, 255, 255, 0.8);
}
.new-episode-toast-close:hover { background: rgba(239, 68, 68, 0.6); color: #fff; }
@keyframes new-episode-toast-in { from { opacity: 0; transform: translateX(110%); } }
`;
