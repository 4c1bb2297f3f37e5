/*
 * Turns one stored notification into a row of the notification panel. Small pure functions do the
 * translating: type to icon and colours, poster to a loadable address, creation time to an age,
 * and meta to a series id and its route. The row puts their results together and keeps no state,
 * so a failed poster, the read mark and the current time come in as props, and clicks go out
 * through callbacks. The last two functions, for id and route, also serve the toasts.
 */
import { Bell, CircleX, Check, Download, Tv, type LucideIcon } from 'lucide-react';
import { useLanguage } from '../../core/language-service';
import type { AppNotification } from '../../core/notification-service';
import { useStyleSheet } from '../../core/use-style-sheet';

/** Fixed in every language. */
export const MARK_AS_READ_TEXT = 'Marcar como lida';

/**
 * One look dresses two places: the large tile shown when there is no poster, and the small chip
 * above the title.
 */
export interface NotificationLook {
  Icon: LucideIcon;
  /** Colour of the icon; none keeps the chip's text colour. */
  iconColor?: string;
  /**
   * Also fills the tile behind the large icon.
   */
  chipBackground: string;
  chipText: string;
  /** Key of namespace `notifications`. */
  labelKey: string;
}

/**
 * A look spreads one of these colour pairs, so one pair can serve several types: green is used for
 * a new season and for a finished download.
 */
const GREEN = { chipBackground: 'rgba(16, 185, 129, 0.3)', chipText: '#6ee7b7' };
const BLUE = { chipBackground: 'rgba(59, 130, 246, 0.3)', chipText: '#93c5fd' };
const RED = { chipBackground: 'rgba(239, 68, 68, 0.3)', chipText: '#fca5a5' };
const PURPLE = { chipBackground: 'rgba(168, 85, 247, 0.3)', chipText: '#c4b5fd' };

/**
 * Keyed by the notification's type. The index type is plain string, so the compiler does not
 * report a type without an entry; lookOf gives such types the fallback.
 */
const LOOKS: Readonly<Record<string, NotificationLook>> = {
  new_season: { Icon: Tv, iconColor: '#a855f7', ...GREEN, labelKey: 'newSeason' },
  new_episodes: { Icon: Tv, iconColor: '#a855f7', ...BLUE, labelKey: 'newEpisodes' },
  download_complete: { Icon: Download, iconColor: '#10b981', ...GREEN, labelKey: 'downloadComplete' },
  download_failed: { Icon: CircleX, iconColor: '#ef4444', ...RED, labelKey: 'downloadFailed' },
  download_started: { Icon: Download, iconColor: '#3b82f6', ...BLUE, labelKey: 'downloadStarted' },
};
/**
 * Has no iconColor, so the large icon takes the chip's text colour.
 */
const OTHER_LOOK: NotificationLook = { Icon: Bell, ...PURPLE, labelKey: 'notification' };

/** The route of one series' screen. */
export function seriesScreenPath(seriesId: string): string {
  // URLSearchParams escapes the id, so it stays one value: '801' gives '/dashboard/series?id=801',
  // and 'a&b' gives '?id=a%26b' at the end.
  return `/dashboard/series?${new URLSearchParams({ id: seriesId })}`;
}

/** The id a series notification carries, as text, or null without one. */
export function notificationSeriesId(notification: AppNotification): string | null {
  const seriesId = notification.meta?.seriesId;
  // Compares with each empty value by name instead of testing for falsy, so the number 0 is still
  // an id and gives '0'. The number 801 gives '801'; an empty text gives null.
  return seriesId === undefined || seriesId === null || seriesId === '' ? null : String(seriesId);
}

/**
 * Object.hasOwn looks only at the table's own entries. A plain lookup with a type such as
 * 'toString' would find a function inherited by every object and return it as a look.
 */
export function lookOf(type: string): NotificationLook {
  return Object.hasOwn(LOOKS, type) ? LOOKS[type] : OTHER_LOOK;
}

/**
 * The image address of a notification's poster, or null when it has none usable: a file address
 * as it is, a Windows drive path as a file address, a lower-case http(s) address as it is.
 */
export function posterAddress(poster: unknown): string | null {
  // The parameter is unknown, so a value that is not text is turned away here, before the string
  // methods below.
  if (typeof poster !== 'string' || poster === '') return null;
  if (poster.startsWith('file://')) return poster;
  if (/^[A-Za-z]:\\/.test(poster)) return `file:///${poster.replaceAll('\\', '/')}`;
  if (/^https?:\/\//.test(poster)) return poster;
  // Anything else, such as a relative path, counts as no poster, and the row shows the type icon.
  return null;
}

/** "agora", "5m atrás", "3h atrás", "2d atrás": whole units, rounded down, from `createdAt` to `nowMs`. */
export function ageText(createdAt: string, nowMs: number, t: (namespace: string, key: string) => string): string {
  // Date.parse gives NaN for text it cannot read. NaN passes through the subtraction and the
  // rounding and is caught by the isFinite test.
  const elapsedMs = nowMs - Date.parse(createdAt);
  const minutes = Math.floor(elapsedMs / 60_000);
  // A damaged date, or one a little ahead of this clock, reads as just now.
  if (!Number.isFinite(minutes) || minutes < 1) return t('notifications', 'now');
  // Covers 1 to 59 minutes; at 60 the text changes to "1h".
  if (minutes < 60) return `${minutes}m ${t('notifications', 'ago')}`;
  // Rounds the already rounded minutes: 125 minutes give 2 hours, so "2h" and the word for ago.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ${t('notifications', 'ago')}`;
  // Days are the largest unit: 1500 minutes are 25 hours and read "1d", and 45 days read "45d".
  return `${Math.floor(hours / 24)}d ${t('notifications', 'ago')}`;
}

interface NotificationEntryProps {
  notification: AppNotification;
  /** The moment the panel was drawn, for the age text. */
  nowMs: number;
  /**
   * Kept by the parent, because the row has no state to remember a failed image.
   */
  hasPosterFailed: boolean;
  /**
   * Called when the image cannot be loaded. The icon replaces it only after the parent passes
   * hasPosterFailed as true.
   */
  onPosterFailed: () => void;
  /**
   * Called for a click anywhere on the row outside the mark-as-read button. The row itself neither
   * navigates nor marks anything as read.
   */
  onOpen: () => void;
  onMarkRead: () => void;
}

/** One notification of the panel: the poster or type tile, the chip, the texts, the age and, while unread, its mark-as-read button. */
export function NotificationEntry({ notification, nowMs, hasPosterFailed, onPosterFailed, onOpen, onMarkRead }: NotificationEntryProps) {
  const { t } = useLanguage();
  useStyleSheet(notificationEntryStyles);
  const look = lookOf(notification.type);
  // A poster that failed is treated like a missing one, so both lead to the icon tile.
  const poster = hasPosterFailed ? null : posterAddress(notification.poster);
  // Only an explicit false counts as unread; an entry without the flag is drawn as read and gets
  // no button.
  const isUnread = notification.read === false;
  return (
    <li className={`notification-center-entry${isUnread ? ' notification-center-entry-unread' : ''}`}>
      <button type="button" className="notification-center-entry-open" onClick={onOpen}>
        <span className="notification-center-entry-tile">
          {poster ? (
            <img className="notification-center-entry-poster" src={poster} alt="" onError={onPosterFailed} />
          ) : (
            <span className="notification-center-entry-icon" data-testid="notification-type-icon" style={{ background: look.chipBackground }}>
              <look.Icon size={20} color={look.iconColor ?? look.chipText} aria-hidden="true" />
            </span>
          )}
        </span>
        <span className="notification-center-entry-body">
          <span className="notification-center-chip" style={{ background: look.chipBackground, color: look.chipText }}>
            <look.Icon size={11} aria-hidden="true" />
            {t('notifications', look.labelKey)}
          </span>
          <span className="notification-center-entry-title">{notification.title}</span>
          <span className="notification-center-entry-message">{notification.message}</span>
          <span className="notification-center-entry-age">{ageText(notification.createdAt, nowMs, t)}</span>
        </span>
      </button>
      {isUnread && (
        <button
          type="button"
          className="notification-center-entry-read"
          title={MARK_AS_READ_TEXT}
          aria-label={MARK_AS_READ_TEXT}
          onClick={(event) => {
            // The two buttons are siblings, so onOpen is not reached from here in any case; this
            // stops the click from going on to elements around the row.
            event.stopPropagation();
            onMarkRead();
          }}
        >
          <Check size={14} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on render, after
 * the module has run. The open button's right padding of 40px leaves room for the mark-as-read
 * button, which takes 10px of offset and 24px of width; keep these in step.
 */
const notificationEntryStyles = `
.notification-center-entry { position: relative; flex: none; border-radius: 12px; transition: background-color 0.15s; }
.notification-center-entry:hover { background: rgba(255, 255, 255, 0.06); }
.notification-center-entry-unread { background: rgba(168, 85, 247, 0.1); }
.notification-center-entry-unread:hover { background: rgba(168, 85, 247, 0.18); }
.notification-center-entry-open {
  display: flex; align-items: flex-start; gap: 12px; width: 100%; padding: 10px 40px 10px 10px; box-sizing: border-box;
  border: 0; background: transparent; color: #fff; font: inherit; text-align: left; cursor: pointer; border-radius: 12px;
}
.notification-center-entry-open:focus-visible, .notification-center-entry-read:focus-visible { outline: 2px solid #a855f7; outline-offset: -2px; }
.notification-center-entry-tile { flex: none; width: 50px; height: 50px; display: flex; align-items: center; justify-content: center; }
.notification-center-entry-poster { width: 50px; height: 50px; border-radius: 8px; object-fit: cover; }
.notification-center-entry-icon { width: 40px; height: 40px; border-radius: 10px; display: flex; align-items: center; justify-content: center; }
.notification-center-entry-body { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: flex-start; gap: 3px; }
.notification-center-chip {
  display: inline-flex; align-items: center; gap: 4px; padding: 2px 8px; border-radius: 999px;
  font-size: 10px; font-weight: 700; letter-spacing: 0.02em;
}
.notification-center-entry-title, .notification-center-entry-message {
  max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
.notification-center-entry-title { font-size: 14px; font-weight: 600; }
.notification-center-entry-message { font-size: 12px; color: rgba(255, 255, 255, 0.7); }
.notification-center-entry-age { font-size: 11px; color: rgba(255, 255, 255, 0.45); }
.notification-center-entry-read {
  position: absolute; top: 10px; right: 10px; width: 24px; height: 24px; padding: 0; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; cursor: pointer;
  border: 1px solid rgba(168, 85, 247, 0.4); background: rgba(168, 85, 247, 0.15); color: #c4b5fd;
}
.notification-center-entry-read:hover { background: rgba(168, 85, 247, 0.35); color: #fff; }
`;
