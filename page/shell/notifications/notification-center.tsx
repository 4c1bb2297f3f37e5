/*
 * Shows a bell with the number of unread notifications and, when pressed, a panel listing them.
 * The notification service owns the data; the component holds a copy of the list and the count,
 * read at mount and again whenever the service reports a change or an entry is removed. Opening an
 * entry removes it and then hands over to one of the navigation callbacks, if its type and data
 * allow. Facts that must outlive a closed panel, such as posters that failed to load, are kept
 * here and passed down to the entries.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Bell, CheckCheck, Trash2 } from 'lucide-react';
import { useLanguage } from '../../core/language-service';
import { notificationService, type AppNotification } from '../../core/notification-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { NotificationEntry, notificationSeriesId } from './notification-center-entry';
import { SidebarTooltip } from '../sidebar/sidebar-tooltip';

export const NOTIFICATION_CENTER_DEFAULTS = {
  /** Space kept between the panel and the window's lower edge. */
  edgeGapPx: 16,
};

/**
 * Both callbacks are optional. Without the matching one, opening an entry still removes it, but
 * nothing navigates and the panel stays open.
 */
interface NotificationCenterProps {
  onNavigateToSeries?: (seriesId: string) => void;
  onNavigateToDownloads?: () => void;
}

/**
 * Notifications of these types lead to a series, provided they carry its id.
 */
const SERIES_TYPES = new Set(['new_season', 'new_episodes']);

/** The sidebar's bell with its unread badge, and the panel of the active profile's notifications beside the sidebar. */
export function NotificationCenter({ onNavigateToSeries, onNavigateToDownloads }: NotificationCenterProps) {
  const { t } = useLanguage();
  // The name refers to a constant declared further down the module. That works because the
  // component runs only after the whole module has been evaluated.
  useStyleSheet(notificationCenterStyles);
  const [isOpen, setIsOpen] = useState(false);
  // The initialisers run only for the first render, so the badge is right from the start instead
  // of appearing after an effect.
  const [notifications, setNotifications] = useState<AppNotification[]>(() => notificationService.getNotifications());
  const [unreadCount, setUnreadCount] = useState(() => notificationService.getUnreadCount());
  // Holds notification ids, not addresses. It lives here because the entries unmount with the
  // panel, and a poster known to be broken would otherwise be tried again at each opening.
  const [failedPosters, setFailedPosters] = useState<ReadonlySet<string>>(() => new Set());
  // The bell's element while the pointer is over it, used as the tooltip's anchor; null otherwise.
  // The tooltip is also held back while the panel is open.
  const [hoveredBell, setHoveredBell] = useState<HTMLElement | null>(null);
  // Distance from the window's lower edge to the panel's foot. The default serves until the bell
  // has been measured.
  const [panelBottomPx, setPanelBottomPx] = useState(NOTIFICATION_CENTER_DEFAULTS.edgeGapPx);
  const bell = useRef<HTMLButtonElement>(null);

  // List and count are always read as a pair, so the badge and the entries describe the same state
  // of the store.
  function reread(): void {
    setNotifications(notificationService.getNotifications());
    setUnreadCount(notificationService.getUnreadCount());
  }

  useEffect(() => {
    // A change made between the first render and this subscription is not missed.
    reread();
    // `subscribe` returns its own remover, which React calls at unmount. The empty dependency list
    // keeps it to one subscription per mount; `reread` uses only the service and the state
    // setters, so the first render's copy never goes stale.
    return notificationService.subscribe(reread);
  }, []);

  // The panel's foot lines up with the bell's, as far as the window allows.
  useEffect(() => {
    // A closed panel needs no place, so nothing is measured and no listener is held.
    if (!isOpen) return undefined;
    const place = () => {
      const box = bell.current?.getBoundingClientRect();
      // With a window 900 px high and the bell's lower edge at 860, the panel's foot sits 40 px
      // up. With the edge at 895 the distance is 5 and is raised to the minimum gap of 16, which
      // also covers a bell below the window's edge, where the distance is negative.
      const fromBottom = box ? window.innerHeight - box.bottom : 0;
      setPanelBottomPx(Math.max(NOTIFICATION_CENTER_DEFAULTS.edgeGapPx, fromBottom));
    };
    // Measures at once on opening; afterwards only a resize does it again.
    place();
    window.addEventListener('resize', place);
    // Has to be given the very function that was added, or the listener would stay behind after
    // each closing.
    return () => window.removeEventListener('resize', place);
  }, [isOpen]);

  // Rereads right after deleting, so the panel is up to date without depending on the subscription
  // to report it. Serves both opening an entry and marking it as read: a notification dealt with
  // is deleted, not kept as read.
  function remove(id: string): void {
    notificationService.deleteNotification(id);
    reread();
  }

  // Used by both header buttons, so marking all as read also empties the list. The state is set
  // directly, as the outcome is known without another reading.
  function clearAll(): void {
    notificationService.clearAll();
    setNotifications([]);
    setUnreadCount(0);
  }

  // The entry goes first, whether or not it leads anywhere. The panel closes only when a callback
  // was called.
  function open(notification: AppNotification): void {
    remove(notification.id);
    const seriesId = notificationSeriesId(notification);
    // A `new_season` entry with series id 801 calls the series callback with it. Without an id the
    // test fails, and since the type does not begin with `download_` either, the panel simply
    // stays open.
    if (SERIES_TYPES.has(notification.type) && seriesId !== null && onNavigateToSeries) {
      onNavigateToSeries(seriesId);
      setIsOpen(false);
    } else if (notification.type.startsWith('download_') && onNavigateToDownloads) {
      onNavigateToDownloads();
      setIsOpen(false);
    }
  }

  // Decides the bell's colour, the badge and the header's pill together. The header buttons depend
  // on the length of the list instead, so they remain when all entries are read.
  const hasUnread = unreadCount > 0;
  // Taken once per render, so all entries measure their age from the same moment. No timer moves
  // it on: the ages change only when something else renders the component.
  const nowMs = Date.now();
  // The panel and the layer are siblings on the body: the transparent layer covers the window and
  // closes the panel when clicked, while clicks in the panel do not pass through the layer. The
  // panel's height leaves the gap at the top too: with its foot at 40 px, it may take at most the
  // window's height less 56 px, and never more than 520 px.
  return (
    <div className="notification-center">
      <button
        ref={bell}
        type="button"
        className={`notification-center-bell${isOpen ? ' notification-center-bell-open' : ''}`}
        aria-label={t('notifications', 'tooltip')}
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        onClick={() => setIsOpen(!isOpen)}
        onMouseEnter={(event) => setHoveredBell(event.currentTarget)}
        onMouseLeave={() => setHoveredBell(null)}
      >
        <Bell size={22} color={hasUnread ? '#fbbf24' : 'rgba(255, 255, 255, 0.6)'} aria-hidden="true" />
        {hasUnread && <span className="notification-center-badge" data-testid="notification-badge">{unreadCount}</span>}
      </button>
      {hoveredBell && !isOpen && <SidebarTooltip anchor={hoveredBell}>{t('notifications', 'tooltip')}</SidebarTooltip>}

      {isOpen && createPortal(
        <>
          <div className="notification-center-layer" data-testid="notification-center-layer" onClick={() => setIsOpen(false)} />
          <div
            className="notification-center-panel"
            role="dialog"
            aria-label={t('notifications', 'title')}
            style={{ bottom: panelBottomPx, maxHeight: `min(520px, calc(100vh - ${panelBottomPx + NOTIFICATION_CENTER_DEFAULTS.edgeGapPx}px))` }}
          >
            <div className="notification-center-header">
              <Bell size={18} color="#a855f7" aria-hidden="true" />
              <h2 className="notification-center-title">{t('notifications', 'title')}</h2>
              {hasUnread && (
                <span className="notification-center-pill">
                  {`${unreadCount} ${t('notifications', unreadCount === 1 ? 'new' : 'newPlural')}`}
                </span>
              )}
              {notifications.length > 0 && (
                <span className="notification-center-actions">
                  <button type="button" className="notification-center-action" title={t('notifications', 'markAllAsRead')} aria-label={t('notifications', 'markAllAsRead')} onClick={clearAll}>
                    <CheckCheck size={16} aria-hidden="true" />
                  </button>
                  <button type="button" className="notification-center-action" title={t('notifications', 'clearAll')} aria-label={t('notifications', 'clearAll')} onClick={clearAll}>
                    <Trash2 size={16} aria-hidden="true" />
                  </button>
                </span>
              )}
            </div>
            {notifications.length === 0 ? (
              <div className="notification-center-empty">
                <Bell size={48} aria-hidden="true" />
                <p className="notification-center-empty-title">{t('notifications', 'noNotifications')}</p>
                <p className="notification-center-empty-line">{t('notifications', 'newNotifications')}</p>
              </div>
            ) : (
              <ul className="notification-center-list">
                {notifications.map((notification) => (
                  <NotificationEntry
                    key={notification.id}
                    notification={notification}
                    nowMs={nowMs}
                    hasPosterFailed={failedPosters.has(notification.id)}
                    onPosterFailed={() => setFailedPosters((failed) => new Set(failed).add(notification.id))}
                    onOpen={() => open(notification)}
                    onMarkRead={() => remove(notification.id)}
                  />
                ))}
              </ul>
            )}
          </div>
        </>,
        document.body,
      )}
    </div>
  );
}

// The panel lives on the body, at the profile menu's levels, so the scrolling sidebar cannot clip it.
const notificationCenterStyles = `
.notification-center { flex: none; position: relative; }
.notification-center-bell {
  position: relative; width: 48px; height: 48px; padding: 0; border-radius: 50%; cursor: pointer;
  display: flex; align-items: center; justify-content: center;
  border: 1px solid rgba(255, 255, 255, 0.12); background: rgba(255, 255, 255, 0.05); transition: background-color 0.2s, border-color 0.2s;
}
.notification-center-bell:hover, .notification-center-bell-open { background: rgba(168, 85, 247, 0.18); border-color: rgba(168, 85, 247, 0.5); }
.notification-center-bell:focus-visible { outline: 2px solid #a855f7; outline-offset: 2px; }
.notification-center-badge {
  position: absolute; top: -2px; right: -2px; min-width: 20px; height: 20px; padding: 0 5px; box-sizing: border-box;
  border-radius: 10px; background: #ef4444; border: 2px solid #14142b; color: #fff;
  font-size: 11px; font-weight: 700; line-height: 16px; text-align: center;
}
.notification-center-layer { position: fixed; inset: 0; z-index: 10000; background: transparent; }
.notification-center-panel {
  position: fixed; left: 92px; z-index: 10001; width: 380px; min-height: 200px; box-sizing: border-box;
  display: flex; flex-direction: column; overflow: hidden;
  background: #1a1a2e; border: 1px solid rgba(168, 85, 247, 0.3); border-radius: 16px;
  box-shadow: 0 20px 60px rgba(0, 0, 0, 0.6); color: #fff; animation: notification-center-in 0.2s ease-out;
}
.notification-center-header {
  flex: none; display: flex; align-items: center; gap: 8px; padding: 14px 16px;
  border-bottom: 1px solid rgba(255, 255, 255, 0.08);
}
.notification-center-title { margin: 0; font-size: 16px; font-weight: 700; }
.notification-center-pill {
  padding: 2px 8px; border-radius: 999px; background: rgba(168, 85, 247, 0.3); color: #c4b5fd; font-size: 11px; font-weight: 700;
}
.notification-center-actions { margin-left: auto; display: flex; gap: 6px; }
.notification-center-action {
  width: 30px; height: 30px; padding: 0; border: 0; border-radius: 8px; cursor: pointer;
  display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.06); color: rgba(255, 255, 255, 0.7);
}
.notification-center-action:hover { background: rgba(168, 85, 247, 0.25); color: #fff; }
.notification-center-empty {
  flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px; padding: 32px 16px;
  color: rgba(255, 255, 255, 0.15);
}
.notification-center-empty-title { margin: 8px 0 0; color: rgba(255, 255, 255, 0.7); font-size: 14px; font-weight: 600; }
.notification-center-empty-line { margin: 0; color: rgba(255, 255, 255, 0.45); font-size: 12px; }
.notification-center-list {
  list-style: none; margin: 0; padding: 8px; min-height: 0; max-height: 440px; overflow-y: auto;
  display: flex; flex-direction: column; gap: 4px;
}
.notification-center-list::-webkit-scrollbar { width: 6px; }
.notification-center-list::-webkit-scrollbar-thumb { border-radius: 3px; background: rgba(168, 85, 247, 0.35); }
@keyframes notification-center-in { from { opacity: 0; transform: translateX(-12px); } }
`;
