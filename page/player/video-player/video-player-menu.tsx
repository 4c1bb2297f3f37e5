/*
 * Renders the player's settings button and the menu it opens, which lists either versions to
 * switch to or playback speeds. The playing entry is looked up first by id; it supplies the
 * button's badge and the mark in the version list. The component keeps no state: the parent owns
 * whether the menu is open and the current rate, and hears of each choice through callbacks.
 * Choosing an option reports it if needed and then calls `onDone`.
 */
import { Check, Settings } from 'lucide-react';
import { useLanguage } from '../../core/language-service';
import type { MovieVersion } from './video-player-types';
import { isSameId } from './video-player-takeover';

/**
 * The menu marks the current speed by strict equality, so a rate missing from this list leaves no
 * option checked.
 */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/**
 * Each tone is the ending of a `video-player-badge-` class name, so a new tone needs a matching
 * style.
 */
export type BadgeTone = 'amber' | 'green' | 'grey' | 'purple';

/** The entry of `versions` that plays now, found by its record's `stream_id` as text. */
export function currentVersion(versions: readonly MovieVersion[] | undefined, currentMovieId: unknown): MovieVersion | undefined {
  // With duplicate ids the first entry wins. A missing list or an unknown id gives undefined,
  // which leaves the button without a badge.
  return versions?.find((entry) => isSameId(entry.movie.stream_id, currentMovieId));
}

/** The settings button's badge: a live variant's label, or a film's quality and audio. */
export function versionBadge(entry: MovieVersion, isLive: boolean): { text: string; tone: BadgeTone } {
  if (isLive) {
    const label = entry.label.toUpperCase();
    // Whole labels are compared, ignoring case: 'fhd' is green, but 'FHD H.265' equals none of
    // them and is purple, like 'HD'. The text returned keeps its original case.
    const tone: BadgeTone = label === '4K' || label === 'UHD' ? 'amber'
      : label === 'FHD' || label === 'H.265' ? 'green'
      : label === 'SD' ? 'grey'
      : 'purple';
    return { text: entry.label, tone };
  }
  const is4k = entry.quality === '4k';
  // Every quality other than '4k' reads 1080p, and every audio other than 'subtitled' reads DUB.
  return { text: `${is4k ? '4K' : '1080p'} • ${entry.audio === 'subtitled' ? 'LEG' : 'DUB'}`, tone: is4k ? 'amber' : 'purple' };
}

/** The coloured dot before a menu entry, chosen from its label. */
export function qualityDot(label: string): string {
  const text = label.toLowerCase();
  // The order of the checks matters because 'uhd' and 'fhd' both contain 'hd'. Were the 'hd' check
  // first, 'FHD' would get the yellow dot instead of the green one.
  if (text.includes('4k') || text.includes('uhd')) return '🔵';
  if (text.includes('fhd') || text.includes('h.265') || text.includes('1080')) return '🟢';
  if (text.includes('hd') || text.includes('720')) return '🟡';
  return '⚪';
}

/**
 * `movieVersions` carries a live channel's variants as well as a film's versions; `isLive` decides
 * how they are labelled.
 */
export interface SettingsMenuProps {
  isLive: boolean;
  isOpen: boolean;
  onToggle: () => void;
  onDone: () => void;
  movieVersions?: MovieVersion[];
  currentMovieId?: string | number;
  onSwitchVersion?: (movie: MovieVersion['movie']) => void;
  playbackRate: number;
  onPlaybackRate: (rate: number) => void;
}

/** The settings button with the playing entry's badge, and its version or speed menu. */
export function VideoPlayerSettingsMenu(props: SettingsMenuProps) {
  const { t } = useLanguage();
  const { isLive, isOpen, movieVersions = [], currentMovieId, onSwitchVersion } = props;
  // A live channel with a single variant gets no button at all, while a film with one version or
  // none keeps it for the speeds. The return stays after `useLanguage`, since React hooks must run
  // on every render.
  if (isLive && movieVersions.length <= 1) return null;
  const playing = currentVersion(movieVersions, currentMovieId);
  const badge = playing ? versionBadge(playing, isLive) : null;
  // Both conditions are needed: several entries without a switch callback bring up the speeds
  // instead of a list that could not act.
  const offersVersions = movieVersions.length > 1 && onSwitchVersion !== undefined;

  const choose = (entry: MovieVersion) => {
    // Compares object identity, which works because `playing` comes from the same array as the
    // entries. When no playing entry was found, every choice counts as a switch.
    if (entry !== playing) onSwitchVersion?.(entry.movie);
    props.onDone();
  };

  return (
    <div className="video-player-settings">
      <button
        type="button"
        className="video-player-button video-player-settings-button"
        aria-haspopup="menu"
        aria-expanded={isOpen}
        title={offersVersions ? t('player', isLive ? 'quality' : 'version') : t('player', 'speed')}
        onClick={props.onToggle}
      >
        <Settings size={20} />
        {badge && <span className={`video-player-badge video-player-badge-${badge.tone}`}>{badge.text}</span>}
      </button>
      {isOpen && (
        <div className="video-player-menu" role="menu">
          {offersVersions ? (
            <>
              <div className="video-player-menu-heading">{t('player', isLive ? 'quality' : 'version')}</div>
              {movieVersions.map((entry, index) => (
                <MenuOption key={`${String(entry.movie.stream_id)}-${index}`} isChosen={entry === playing} onChoose={() => choose(entry)}>
                  <span className="video-player-menu-dot" aria-hidden="true">{qualityDot(entry.label)}</span>
                  {entry.label}
                </MenuOption>
              ))}
            </>
          ) : (
            <>
              <div className="video-player-menu-heading">{t('player', 'speed')}</div>
              {PLAYBACK_SPEEDS.map((rate) => (
                <MenuOption key={rate} isChosen={rate === props.playbackRate} onChoose={() => { props.onPlaybackRate(rate); props.onDone(); }}>
                  {`${rate}x`}
                </MenuOption>
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * One radio option, shared by the version and speed lists. The tick is hidden from screen readers
 * because `aria-checked` already tells them the state.
 */
function MenuOption({ isChosen, onChoose, children }: { isChosen: boolean; onChoose: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={isChosen}
      className={`video-player-menu-option${isChosen ? ' video-player-menu-option-chosen' : ''}`}
      onClick={onChoose}
    >
      <span className="video-player-menu-label">{children}</span>
      {isChosen && <Check size={16} aria-hidden="true" />}
    </button>
  );
}
