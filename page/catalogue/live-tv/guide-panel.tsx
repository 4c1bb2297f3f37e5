// The programme guide beside the channel preview: what is on now with its progress, and what follows.
import { useEffect, useState } from 'react';
import type { LiveStream } from '../../../common/records';
import { epgService, type EpgProgram } from '../../core/epg-service';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';

/**
 * The two periods are in milliseconds: a new lookup each minute and a redraw every ten seconds.
 * The count limits the rows under the up-next heading.
 */
export const GUIDE_PANEL_DEFAULTS = {
  refreshIntervalMs: 60_000,
  progressTickMs: 10_000,
  upcomingCount: 3,
};

/**
 * One lookup's result, set as a whole so that the three fields belong to the same answer. A null
 * current makes the panel draw its empty state, whatever the list holds.
 */
export interface ChannelGuide {
  programs: EpgProgram[];
  current: EpgProgram | null;
  upcoming: EpgProgram[];
}

/**
 * A single shared object, so setting it again while it is already the state causes no further
 * redraw.
 */
const NO_GUIDE: ChannelGuide = { programs: [], current: null, upcoming: [] };

/**
 * The guide of `channel`, looked up at once and every minute while it stays the same channel; an
 * answer that arrives after the channel changed is dropped.
 */
export function useChannelGuide(channel: LiveStream | null): ChannelGuide {
  const [guide, setGuide] = useState<ChannelGuide>(NO_GUIDE);

  // Runs again whenever the channel object changes, compared by identity: a new object with the
  // same id also clears the guide and starts a fresh lookup and timer.
  useEffect(() => {
    // Clears the previous channel's guide at once; otherwise its programmes would stand beside the
    // new channel until the answer came.
    setGuide(NO_GUIDE);
    // A null or non-string id becomes an empty string, so the service is still asked by name
    // alone.
    const epgChannelId = typeof channel?.epg_channel_id === 'string' ? channel.epg_channel_id : '';
    const name = typeof channel?.name === 'string' ? channel.name : '';
    // With neither id nor name there is nothing to ask for. No timer has been started yet, so no
    // cleanup is returned.
    if (!channel || (!epgChannelId && !name)) return;

    // Belongs to this run of the effect. Its cleanup turns it false, and lookups started by this
    // run see that even when they finish later.
    let isCurrent = true;
    const lookUp = async (): Promise<void> => {
      console.log('[EPG] Fetching EPG for channel:', name, 'EPG ID:', epgChannelId);
      let programs: EpgProgram[];
      try {
        programs = await epgService.fetchChannelEPG(epgChannelId, name);
      } catch (error) {
        console.error('[EPG] Guide lookup failed:', error); // the service answers [] itself; this is a last guard
        // A failed lookup counts as an empty answer, so the panel falls back to its empty state
        // rather than keeping old programmes.
        programs = [];
      }
      console.log('[EPG] Got programs:', programs.length);
      // Must come after the await, since the channel can change while the answer is on its way.
      if (!isCurrent) return;
      // The current programme is chosen first because the upcoming ones are counted from it. It is
      // chosen only here, so the title moves on with the next lookup and not with the progress
      // tick.
      const current = epgService.getCurrentProgram(programs);
      setGuide({ programs, current, upcoming: epgService.getUpcomingPrograms(programs, current, GUIDE_PANEL_DEFAULTS.upcomingCount) });
    };
    void lookUp();
    const timer = setInterval(() => void lookUp(), GUIDE_PANEL_DEFAULTS.refreshIntervalMs);
    // Runs on a channel change and on unmount. Stopping the timer prevents new lookups; the flag
    // handles one already under way.
    return () => {
      isCurrent = false;
      clearInterval(timer);
    };
  }, [channel]);

  return guide;
}

/** Redraws its caller every tick while `program` is shown; a new programme object starts the timer again. */
function useProgressTick(program: EpgProgram | null): void {
  // The count itself is never read; changing it is what makes the calling component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Without a programme there is no bar to move, so no timer runs.
    if (!program) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), GUIDE_PANEL_DEFAULTS.progressTickMs);
    return () => clearInterval(timer);
  }, [program]);
}

/**
 * Draws the current programme with its bar and then the rows that follow, or the empty state when
 * there is no current one. The progress is worked out during rendering, so each tick from
 * useProgressTick moves the bar without a new lookup.
 */
export function GuidePanel({ channel }: { channel: LiveStream }) {
  const { t } = useLanguage();
  // The style text is declared further down the module, which works because it is read only when
  // the component renders, after the module has loaded.
  useStyleSheet(guidePanelStyles);
  const { current, upcoming } = useChannelGuide(channel);
  useProgressTick(current);

  return (
    <div className="epg-container guide-panel">
      <h3 className="guide-panel-heading">📺 {t('liveTV', 'scheduleTitle')}</h3>
      {current ? (
        <>
          <div className="guide-panel-now">
            <div className="guide-panel-now-label">
              <span className="guide-panel-dot" aria-hidden="true" />
              {t('liveTV', 'nowPlaying')}
            </div>
            <div className="guide-panel-now-title">{current.title}</div>
            <div className="guide-panel-time">{`🕐 ${epgService.formatTime(current.start)} - ${epgService.formatTime(current.end)}`}</div>
            <ProgressBar percent={epgService.getProgramProgress(current)} />
          </div>
          {upcoming.length > 0 && (
            <>
              <h4 className="guide-panel-next-heading">{t('liveTV', 'upNext')}</h4>
              <ul className="guide-panel-next">
                {upcoming.map((program, index) => (
                  <li key={program.id} className="guide-panel-next-row" style={{ animationDelay: `${index * 0.1}s` }}>
                    <div className="guide-panel-next-title">{program.title}</div>
                    <div className="guide-panel-time">{`🕐 ${epgService.formatTime(program.start)}`}</div>
                  </li>
                ))}
              </ul>
            </>
          )}
        </>
      ) : (
        <div className="guide-panel-empty">
          <span className="guide-panel-empty-icon" aria-hidden="true">📺</span>
          {t('liveTV', 'noScheduleInfo')}
        </div>
      )}
    </div>
  );
}

/**
 * The same number serves assistive technology and the eye: 25 gives aria-valuenow 25 and a fill
 * 25% wide. It is used as given, without clamping here.
 */
function ProgressBar({ percent }: { percent: number }) {
  return (
    <div className="guide-panel-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <div className="guide-panel-progress-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * Rows start at opacity 0 and the entry animation keeps its end state through "forwards"; without
 * that word they would vanish again when it ends. Each row's inline delay grows by 0.1s, so three
 * rows start at 0, 0.1 and 0.2 seconds. The width transition on the fill smooths the jump between
 * ticks.
 */
const guidePanelStyles = `
.guide-panel { display: flex; flex-direction: column; gap: 12px; min-width: 0; padding: 16px; border-radius: 12px;
  background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(255, 255, 255, 0.08); }
.guide-panel-heading { margin: 0; font-size: 16px; font-weight: 600; color: #fff; }
.guide-panel-now { display: flex; flex-direction: column; gap: 6px; padding: 12px; border-radius: 10px;
  background: rgba(168, 85, 247, 0.1); border: 1px solid rgba(168, 85, 247, 0.3); }
.guide-panel-now-label { display: flex; align-items: center; gap: 6px; font-size: 11px; font-weight: 700;
  letter-spacing: 0.08em; text-transform: uppercase; color: #f472b6; }
.guide-panel-dot { width: 8px; height: 8px; border-radius: 50%; background: #ec4899; animation: guide-panel-pulse 1.5s ease-in-out infinite; }
.guide-panel-now-title { font-size: 15px; font-weight: 600; color: #fff; overflow-wrap: anywhere; }
.guide-panel-time { font-size: 12px; color: rgba(255, 255, 255, 0.6); }
.guide-panel-progress { height: 6px; border-radius: 3px; background: rgba(255, 255, 255, 0.12); overflow: hidden; }
.guide-panel-progress-fill { height: 100%; border-radius: 3px; background: linear-gradient(90deg, #a855f7, #ec4899); transition: width 0.5s ease; }
.guide-panel-next-heading { margin: 4px 0 0; font-size: 12px; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase;
  color: rgba(255, 255, 255, 0.7); }
.guide-panel-next { display: flex; flex-direction: column; gap: 8px; margin: 0; padding: 0; list-style: none; }
.guide-panel-next-row { padding: 10px 12px; border-radius: 8px; background: rgba(255, 255, 255, 0.04);
  opacity: 0; animation: guide-panel-row-in 0.3s ease forwards; transition: transform 0.2s ease, background 0.2s ease; }
.guide-panel-next-row:hover { transform: translateX(4px); background: rgba(255, 255, 255, 0.08); }
.guide-panel-next-title { font-size: 14px; color: #fff; overflow-wrap: anywhere; }
.guide-panel-empty { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 24px 8px;
  color: rgba(255, 255, 255, 0.5); text-align: center; font-size: 14px; }
.guide-panel-empty-icon { font-size: 32px; }
@keyframes guide-panel-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
@keyframes guide-panel-row-in { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
`;
