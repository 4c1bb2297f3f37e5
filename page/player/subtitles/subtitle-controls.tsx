/*
 * Draws the viewer's subtitle controls and the notice line as two separate components that hold no
 * state of their own. The buttons read flags from the `subtitles` object and hand clicks back to
 * its `pressSubtitles`, `toggleMenu` and `toggleForced`, so a change shows only once the owner
 * passes new flags. The notice simply mirrors the string it is given.
 */
import { Subtitles } from 'lucide-react';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import type { PlayerSubtitles } from './subtitle-state';

/** The subtitles button and the "F" button with its session menu, for the player's control row. */
export function PlayerSubtitleButtons({ subtitles }: { subtitles: PlayerSubtitles }) {
  const { t } = useLanguage();
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render, even while neither button is offered.
  useStyleSheet(subtitleControlsStyles);
  const { loaded, isShown, isForcedOnly, isFetching, isMenuOpen, isForcedOn } = subtitles;
  if (!subtitles.offersSubtitlesButton && !subtitles.offersForcedButton) return null;
  // Fetching outranks shown, so the tip never offers to disable while a fetch runs. A missing or
  // empty language reads as PT. Forced-only subtitles still give the disable tip, though the
  // button leaves out its green class for them.
  const tip = isFetching ? t('player', 'fetchingSubtitles')
    : isShown ? `${t('player', 'disableSubtitles')} (${loaded?.language || 'PT'})`
    : t('player', 'enableSubtitles');
  // An open menu outranks the switch state: with the menu open and forced on, the button takes the
  // open tone, and the on tone returns after closing.
  const forcedTone = isMenuOpen ? 'subtitle-forced-open' : isForcedOn ? 'subtitle-forced-on' : 'subtitle-forced-off';
  return (
    <>
      {subtitles.offersSubtitlesButton && (
        <button
          type="button"
          className={`video-player-button subtitle-button${isFetching ? ' subtitle-button-fetching' : isShown && !isForcedOnly ? ' subtitle-button-shown' : ''}`}
          title={tip}
          aria-label={tip}
          disabled={isFetching}
          onClick={subtitles.pressSubtitles}
        >
          {isFetching ? <span className="subtitle-button-dots">...</span> : <Subtitles size={22} />}
        </button>
      )}
      {subtitles.offersForcedButton && (
        <div className="subtitle-forced">
          <button
            type="button"
            className={`video-player-button subtitle-forced-button ${forcedTone}`}
            title={t('player', 'forcedSubtitles')}
            aria-expanded={isMenuOpen}
            onClick={subtitles.toggleMenu}
          >
            F
          </button>
          {isMenuOpen && (
            <div className="video-player-menu subtitle-forced-menu" onClick={(event) => event.stopPropagation()}>
              <div className="video-player-menu-heading">{t('player', 'currentSession')}</div>
              <button type="button" role="switch" aria-checked={isForcedOn} className="video-player-menu-option subtitle-forced-row" onClick={subtitles.toggleForced}>
                <span className="subtitle-forced-texts">
                  <span>Legendas Forçadas</span>
                  <span className="subtitle-forced-line">Placas e diálogos estrangeiros</span>
                </span>
                <span className={`subtitle-switch${isForcedOn ? ' subtitle-switch-on' : ''}`} aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
      )}
    </>
  );
}

/** The amber notice line at the top middle of the player. */
export function PlayerSubtitleNotice({ notice }: { notice: string | null }) {
  useStyleSheet(subtitleNoticeStyles);
  // An empty string hides the notice just as null does.
  if (!notice) return null;
  return (
    <div className="subtitle-notice" role="status">
      <span aria-hidden="true">⚠️</span> {notice}
    </div>
  );
}

/**
 * The switch thumb is 16px wide and starts 2px from the left; moved by 16px it ends at 34px of the
 * 36px track, leaving the same 2px gap. Change these sizes together.
 */
const subtitleControlsStyles = `
.subtitle-button-shown { color: #22c55e; }
.subtitle-button-fetching:disabled { opacity: 0.6; color: #f59e0b; }
.subtitle-button-dots { display: inline-block; min-width: 22px; font-weight: 700; }
.subtitle-forced { position: relative; }
.subtitle-forced-button { min-width: 38px; font-size: 16px; font-weight: 800; }
.subtitle-forced-open { color: #a855f7; }
.subtitle-forced-on { color: #fff; }
.subtitle-forced-off { color: rgba(255, 255, 255, 0.4); }
.subtitle-forced-menu { min-width: 250px; }
.subtitle-forced-texts { display: flex; flex-direction: column; gap: 2px; white-space: nowrap; }
.subtitle-forced-line { font-size: 12px; color: rgba(255, 255, 255, 0.55); }
.subtitle-switch { position: relative; flex: none; width: 36px; height: 20px; border-radius: 10px; background: rgba(255, 255, 255, 0.2); transition: background 0.15s; }
.subtitle-switch::after { content: ''; position: absolute; top: 2px; left: 2px; width: 16px; height: 16px; border-radius: 50%; background: #fff; transition: transform 0.15s; }
.subtitle-switch-on { background: #a855f7; }
.subtitle-switch-on::after { transform: translateX(16px); }
`;

/**
 * The 48px taken off the width leaves at least 24px on each side of the centred box. Without
 * `pointer-events: none` the notice would catch clicks meant for what lies beneath it.
 */
const subtitleNoticeStyles = `
.subtitle-notice {
  position: absolute; top: 88px; left: 50%; z-index: 6; transform: translateX(-50%); max-width: calc(100% - 48px);
  padding: 10px 18px; border-radius: 8px; background: rgba(217, 119, 6, 0.94); color: #fff; font-size: 14px; font-weight: 600;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.5); pointer-events: none;
}
`;
