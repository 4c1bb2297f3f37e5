// Asks, before an episode plays, whether to go on from the saved position, start it again or cancel.
// Its texts are Portuguese in every interface language.
import { useEffect, useState, type MouseEvent } from 'react';
import { useStyleSheet } from '../core/use-style-sheet';
import { formatPlaybackTime } from './video-player/playback-time';

export const RESUME_PROMPT_DEFAULTS = {
  /** The bar starts growing this long after mounting and after each change of the percent. */
  barDelayMs: 100,
};

/**
 * The dialog has no open state of its own: it only reports the choice, and its parent has to take
 * it away.
 */
export interface ResumePromptDialogProps {
  seriesName: string;
  seasonNumber: number;
  episodeNumber: number;
  /** The saved position, in seconds. */
  currentTime: number;
  /** The episode's length, in seconds. */
  duration: number;
  onResume: () => void;
  onRestart: () => void;
  onCancel: () => void;
}

/**
 * The share watched in whole percent and the seconds left. A saved position past the length (bad
 * stored data) reads as 100 % with nothing left, never as a negative time.
 */
export function resumeFigures(currentTime: number, duration: number): { percent: number; secondsLeft: number } {
  // A length of 0 or NaN fails the first test and a NaN or infinite position fails the second.
  // Both read as nothing watched, instead of putting NaN or Infinity into the percent.
  const ratio = duration > 0 && Number.isFinite(currentTime) ? currentTime / duration : 0;
  // 754 of 3000 s is 0.2513, so 25. Rounding comes before the limits: 3100 of 3000 s gives 103,
  // cut to 100, and a negative position gives 0. 2990 of 3000 s also reads 100, although 10 s are
  // left.
  const percent = Math.min(100, Math.max(0, Math.round(ratio * 100)));
  // Taken from the seconds, not from the rounded percent: 3000 - 754 leaves 2246, shown as 37:26.
  // With a length of 0 the difference is -754, raised to 0. A NaN or infinite difference gives 0
  // as well.
  const secondsLeft = Number.isFinite(duration - currentTime) ? Math.max(0, duration - currentTime) : 0;
  return { percent, secondsLeft };
}

/**
 * The figures are derived anew on each render. Only the entrance and the bar's width are state,
 * because both must be rendered once in their starting form before CSS can animate the change.
 */
export function ResumePromptDialog(props: ResumePromptDialogProps) {
  useStyleSheet(resumePromptStyles);
  const { seriesName, seasonNumber, episodeNumber, currentTime, duration, onResume, onRestart, onCancel } = props;
  const { percent, secondsLeft } = resumeFigures(currentTime, duration);
  // Used under the caption and in the resume button, so both name the same time.
  const savedTime = formatPlaybackTime(currentTime);
  const [isShown, setIsShown] = useState(false);
  const [barPercent, setBarPercent] = useState(0);

  useEffect(() => {
    // The class is added one frame after mounting. If the first render already carried it, the
    // transitions would have no earlier style to start from and the card would simply appear.
    const frame = requestAnimationFrame(() => setIsShown(true));
    // A dialog removed before that frame leaves no callback behind to set its state.
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // On mounting the width is 0 already and this changes nothing; it matters when the times
    // change while the dialog is open.
    setBarPercent(0);
    // With 25 %, the width stays at 0 for 100 ms and then the style's 1 s transition carries it to
    // 25 %, so the bar comes to rest about 1.1 s after mounting.
    const timer = setTimeout(() => setBarPercent(percent), RESUME_PROMPT_DEFAULTS.barDelayMs);
    // Drops the pending growth on unmount and when percent changes, so an older value cannot land
    // after the newer one.
    return () => clearTimeout(timer);
  }, [percent]);

  // Clicks inside the card bubble up to the backdrop too. For those the target is the inner
  // element while currentTarget is the backdrop, so only a click on the backdrop itself cancels.
  const cancelOutside = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onCancel();
  };

  // The button handlers are wrapped so the callbacks do not receive the click event as an
  // argument. The emoji are aria-hidden, which leaves 'Continuar de 12:34' as the resume button's
  // accessible name.
  return (
    <div className={`resume-prompt-backdrop${isShown ? ' resume-prompt-shown' : ''}`} onClick={cancelOutside}>
      <div className="resume-prompt-card" role="dialog" aria-modal="true" aria-labelledby="resume-prompt-heading">
        <div className="resume-prompt-icon" aria-hidden="true">⏯️</div>
        <h2 id="resume-prompt-heading" className="resume-prompt-heading">Continuar de onde parou?</h2>
        <p className="resume-prompt-series">{seriesName}</p>
        <p className="resume-prompt-episode">T{seasonNumber} · Episódio {episodeNumber}</p>
        <div className="resume-prompt-progress">
          <div className="resume-prompt-figures">
            <div className="resume-prompt-figure">
              <span className="resume-prompt-caption">Parou em</span>
              <span className="resume-prompt-time">{savedTime}</span>
            </div>
            <div className="resume-prompt-circle" aria-label={`${percent}%`}>
              <span className="resume-prompt-percent">{percent}</span>
              <span className="resume-prompt-percent-sign">%</span>
            </div>
            <div className="resume-prompt-figure resume-prompt-figure-end">
              <span className="resume-prompt-caption">Restante</span>
              <span className="resume-prompt-time">{formatPlaybackTime(secondsLeft)}</span>
            </div>
          </div>
          <div className="resume-prompt-bar">
            <div className="resume-prompt-bar-fill" style={{ width: `${barPercent}%` }} />
          </div>
        </div>
        <div className="resume-prompt-actions">
          <button type="button" className="resume-prompt-button resume-prompt-resume" onClick={() => onResume()}>
            <span aria-hidden="true">▶️</span> Continuar de {savedTime}
          </button>
          <button type="button" className="resume-prompt-button resume-prompt-restart" onClick={() => onRestart()}>
            <span aria-hidden="true">🔄</span> Assistir do Início
          </button>
          <button type="button" className="resume-prompt-button resume-prompt-cancel" onClick={() => onCancel()}>Cancelar</button>
        </div>
      </div>
    </div>
  );
}

/**
 * The shown class on the backdrop drives two transitions: its own and, through the descendant
 * rule, the card's. The z-index of 2100 puts the dialog above the player modal's 2000. The
 * circle's border is the same at any percent; its number and the bar carry the share.
 */
const resumePromptStyles = `
.resume-prompt-backdrop {
  position: fixed; inset: 0; z-index: 2100; display: flex; align-items: center; justify-content: center; padding: 24px;
  background: rgba(0, 0, 0, 0); backdrop-filter: blur(0); transition: background-color 0.3s ease, backdrop-filter 0.3s ease;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif, 'Noto Color Emoji'; color: #fff;
}
.resume-prompt-shown { background: rgba(0, 0, 0, 0.9); backdrop-filter: blur(8px); }
.resume-prompt-card {
  width: min(440px, 100%); max-height: 100%; overflow-y: auto; padding: 32px 28px 24px; border-radius: 20px;
  background: linear-gradient(160deg, #1e1b3a 0%, #15152b 100%); border: 1px solid rgba(168, 85, 247, 0.3);
  box-shadow: 0 24px 64px rgba(0, 0, 0, 0.6); text-align: center;
  opacity: 0; transform: translateY(32px) scale(0.96); transition: opacity 0.35s ease, transform 0.35s ease;
}
.resume-prompt-shown .resume-prompt-card { opacity: 1; transform: none; }
.resume-prompt-icon { font-size: 44px; line-height: 1; margin-bottom: 12px; }
.resume-prompt-heading { margin: 0 0 12px; font-size: 22px; font-weight: 700; }
.resume-prompt-series { margin: 0; font-size: 16px; font-weight: 600; color: #e9d5ff; overflow-wrap: anywhere; }
.resume-prompt-episode { margin: 4px 0 20px; font-size: 14px; color: rgba(255, 255, 255, 0.65); }
.resume-prompt-progress { padding: 16px; border-radius: 14px; background: rgba(255, 255, 255, 0.05); margin-bottom: 20px; }
.resume-prompt-figures { display: flex; align-items: center; justify-content: space-between; gap: 12px; margin-bottom: 14px; }
.resume-prompt-figure { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; min-width: 72px; }
.resume-prompt-figure-end { align-items: flex-end; }
.resume-prompt-caption { font-size: 12px; text-transform: uppercase; letter-spacing: 0.5px; color: rgba(255, 255, 255, 0.55); }
.resume-prompt-time { font-size: 18px; font-weight: 700; font-variant-numeric: tabular-nums; }
.resume-prompt-circle {
  flex: none; width: 64px; height: 64px; border-radius: 50%; display: flex; align-items: baseline; justify-content: center;
  padding-top: 18px; border: 3px solid #a855f7; background: rgba(168, 85, 247, 0.12);
}
.resume-prompt-percent { font-size: 20px; font-weight: 700; line-height: 1; }
.resume-prompt-percent-sign { font-size: 12px; margin-left: 1px; color: rgba(255, 255, 255, 0.7); }
.resume-prompt-bar { height: 6px; border-radius: 3px; background: rgba(255, 255, 255, 0.12); overflow: hidden; }
.resume-prompt-bar-fill { height: 100%; border-radius: 3px; background: linear-gradient(90deg, #a855f7, #ec4899); transition: width 1s ease-out; }
.resume-prompt-actions { display: flex; flex-direction: column; gap: 10px; }
.resume-prompt-button {
  width: 100%; padding: 13px 16px; border-radius: 12px; border: 1px solid transparent; font-size: 15px; font-weight: 600;
  cursor: pointer; transition: filter 0.15s, background-color 0.15s;
}
.resume-prompt-button:focus-visible { outline: 2px solid #a855f7; outline-offset: 2px; }
.resume-prompt-resume { background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; }
.resume-prompt-resume:hover { filter: brightness(1.1); }
.resume-prompt-restart { background: rgba(255, 255, 255, 0.08); border-color: rgba(255, 255, 255, 0.15); color: #fff; }
.resume-prompt-restart:hover { background: rgba(255, 255, 255, 0.14); }
.resume-prompt-cancel { background: transparent; color: rgba(255, 255, 255, 0.65); }
.resume-prompt-cancel:hover { color: #fff; background: rgba(255, 255, 255, 0.05); }
`;
