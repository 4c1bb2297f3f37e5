// The settings screen's guide tab: which of the provider's live channels get a programme guide.
import { useEffect } from 'react';
import { invoke } from '../bridge';
import { detectCountry, epgTestService, type EpgTestService } from '../core/channel-test-service';
import { useLanguage } from '../core/language-service';
import { useStyleSheet } from '../core/use-style-sheet';
import { COUNTRIES, ChannelTestResults } from './channel-test-tab-results';
import { useChannelTestSession, type ChannelTestSession, type PlaylistCounts } from './channel-test-tab-session';
import { channelTestTabStyles } from './channel-test-tab-styles';
import { SettingsCardHeader } from './setting-row';

/**
 * The settings screen decides only visibility and, if it wants, the service; what the tab
 * remembers is held in the session.
 */
interface ChannelTestTabProps {
  /** Whether the tab is the one shown; its card exists only then. */
  isActive: boolean;
  /**
   * Defaults to the shared epgTestService, so a run goes on across screens. A caller that passes
   * its own should pass the same object on each render, as the session is built around it.
   */
  service?: EpgTestService;
}

/**
 * Mounted by the settings screen for as long as the screen is, so the service's listener, the
 * filters and the page outlive a switch to another tab; the card is built afresh each time it is shown.
 */
export function ChannelTestTab({ isActive, service = epgTestService }: ChannelTestTabProps) {
  // Must run before the early return: hooks need the same order on every render, and the session
  // has to stay alive while the card is hidden.
  const session = useChannelTestSession(service);
  if (!isActive) return null;
  return (
    <section className="settings-card" data-tab="epg">
      <EpgTestPanel session={session} />
    </section>
  );
}

/**
 * Mounted only while the tab is shown, so its effect runs at each showing. Whatever must survive
 * hiding belongs in the session, not in state declared here.
 */
export function EpgTestPanel({ session }: { session: ChannelTestSession }) {
  const { t } = useLanguage();
  useStyleSheet(channelTestTabStyles);
  const { service, view, filters, setFilters, counts, setCounts } = session;
  // isRunning decides the layout: a run shows progress and the pause button, otherwise the start
  // button and, once results exist, the follow-up actions appear. The results list is drawn in
  // both cases.
  const { isRunning, progress, results, lastTestDate } = view;

  // Asked each time the tab is shown; a failure keeps the counts as they were.
  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the tab is hidden is dropped
    // and cannot overwrite the counts of a later request.
    let current = true;
    // The second handler catches a rejected request. An answer with success false takes the first
    // handler, fails its condition and leaves the counts unchanged without logging.
    invoke('streams:get-live').then(
      (answer) => {
        if (current && answer.success && Array.isArray(answer.data)) setCounts(countPlaylist(answer.data));
      },
      (error: unknown) => console.error('Failed to load playlist counts:', error),
    );
    // setCounts is the effect's only dependency; if its identity changed between renders, each
    // change would send another request.
    return () => { current = false; };
  }, [setCounts]);

  // No results and a record without a checkpoint both become 0, which hides the continue button.
  // It shows only when the checkpoint lies strictly between 0 and the total: 4 of 6 does, 6 of 6
  // does not.
  const checkpoint = results?.lastScannedIndex ?? 0;
  const runTotal = results?.summary?.total ?? 0;
  // The check avoids 0 / 0, which would put NaN into the bar's width. At 1 of 6 the share is about
  // 0.167, so the bar fills to roughly 16.7%.
  const progressShare = progress.total > 0 ? progress.current / progress.total : 0;

  return (
    <div className="channel-test">
      <SettingsCardHeader
        icon="📡"
        title="Teste de EPG"
        description="Verifique se seus canais têm guia de programação. O teste continua mesmo navegando."
      />

      {counts.total > 0 && (
        <section className="channel-test-playlist">
          <h3 className="channel-test-caption">{`📺 ${t('epg', 'playlistChannels')}`}</h3>
          <div className="channel-test-playlist-total">
            <strong>{counts.total}</strong> <span>{t('epg', 'channelsLabel')}</span>{' '}
            <span className="channel-test-muted">{t('epg', 'availableForTest')}</span>
          </div>
          <div className="channel-test-playlist-cells">
            {COUNTRIES.map(({ code, flag, name }) => (
              <div key={code} className="channel-test-playlist-cell">
                <span className="channel-test-flag" aria-hidden="true">{flag}</span>
                <strong>{counts[code]}</strong>
                <span>{name}</span>
              </div>
            ))}
          </div>
        </section>
      )}

      {lastTestDate && !isRunning && (
        <p className="channel-test-last">📅 {t('epg', 'lastTest')} <strong>{lastTestDate}</strong></p>
      )}

      {isRunning && (
        <section className="channel-test-progress" aria-live="polite">
          <div className="channel-test-progress-line">
            <span>{`⏳ ${t('epg', 'testingBackground')}`}</span>
            <strong>{`${progress.current} / ${progress.total}`}</strong>
          </div>
          <div className="channel-test-bar" role="progressbar" aria-valuemin={0} aria-valuemax={progress.total} aria-valuenow={progress.current}>
            <div className="channel-test-bar-fill" style={{ width: `${progressShare * 100}%` }} />
          </div>
          <p className="channel-test-progress-channel">{`📺 ${progress.currentChannel}`}</p>
        </section>
      )}

      {isRunning ? (
        <button type="button" className="channel-test-main channel-test-main-pause" onClick={() => service.pause()}>
          {`⏸️ ${t('epg', 'pauseTest')}`}
        </button>
      ) : (
        <button type="button" className="channel-test-main" onClick={() => void service.startTest('full')}>
          {`🧪 ${t('epg', 'testAllChannels')}`}
        </button>
      )}

      {!isRunning && results && (
        <div className="channel-test-actions">
          {checkpoint > 0 && checkpoint < runTotal && (
            <button type="button" onClick={() => void service.startTest('continue')}>
              {`▶️ ${t('epg', 'continueFrom')} (${checkpoint}/${runTotal})`}
            </button>
          )}
          {results.notWorking.length > 0 && (
            <button type="button" onClick={() => void service.startTest('retryFailed')}>
              {`🔁 ${t('epg', 'retryFailed')} (${results.notWorking.length})`}
            </button>
          )}
          <button type="button" className="channel-test-clear" onClick={() => service.clearCache()}>
            {`🗑️ ${t('epg', 'clearCache')}`}
          </button>
        </div>
      )}

      {results && <ChannelTestResults results={results} filters={filters} setFilters={setFilters} />}
    </div>
  );
}

/** Counted by name alone; the test itself also weighs the guide ids it finds. */
function countPlaylist(channels: ReadonlyArray<{ name?: unknown }>): PlaylistCounts {
  // The total is the list's length, and each channel adds one to a single country, so the four
  // counts add up to it. Six channels might give BR 2, ARG 1, US 2 and PT 1.
  const counts: PlaylistCounts = { total: channels.length, BR: 0, ARG: 0, US: 0, PT: 0 };
  for (const channel of channels) {
    // The three nulls stand where guide ids would go, so a channel may be counted here under
    // another country than in the test results. A name that is not a string is treated as empty,
    // and the channel is still counted.
    counts[detectCountry(typeof channel.name === 'string' ? channel.name : '', null, null, null)] += 1;
  }
  return counts;
}
