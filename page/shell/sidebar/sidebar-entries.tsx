import { Bookmark, Clapperboard, Download, Film, Heart, House, Settings, Tv, type LucideIcon } from 'lucide-react';

export interface SidebarEntry {
  /** Key of namespace `nav`. */
  labelKey: string;
  path: string;
  /** Shown before the label in the tooltip. */
  emoji: string;
  Icon: LucideIcon;
  /** Start and end of the 135° gradient of the glow and the active bar. */
  gradient: readonly [string, string];
}

/** The dashboard's screens, in the sidebar's order. */
export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { labelKey: 'home', path: '/dashboard/home', emoji: '🏠', Icon: House, gradient: ['#f59e0b', '#d97706'] },
  { labelKey: 'liveTV', path: '/dashboard/live', emoji: '📺', Icon: Tv, gradient: ['#00d2ff', '#3a7bd5'] },
  { labelKey: 'movies', path: '/dashboard/vod', emoji: '🎬', Icon: Film, gradient: ['#3b82f6', '#1d4ed8'] },
  { labelKey: 'series', path: '/dashboard/series', emoji: '📺', Icon: Clapperboard, gradient: ['#ec4899', '#db2777'] },
  { labelKey: 'myList', path: '/dashboard/watch-later', emoji: '🔖', Icon: Bookmark, gradient: ['#10b981', '#059669'] },
  { labelKey: 'favorites', path: '/dashboard/favorites', emoji: '❤️', Icon: Heart, gradient: ['#ef4444', '#dc2626'] },
  { labelKey: 'downloads', path: '/dashboard/downloads', emoji: '📥', Icon: Download, gradient: ['#06b6d4', '#0891b2'] },
  { labelKey: 'settings', path: '/dashboard/settings', emoji: '⚙️', Icon: Settings, gradient: ['#6b7280', '#4b5563'] },
];

/** A plain prefix test of the route path (the query is not part of it). */
export function isEntryActive(entry: SidebarEntry, pathname: string): boolean {
  return pathname.startsWith(entry.path);
}
