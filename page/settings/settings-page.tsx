/*
 * Draws the settings screen: a navigation column, the card of the active tab and the dialogs that
 * lie over them. The page holds the state that must outlast a tab change, namely preferences,
 * playback config, usage figures, saved mark and open dialog, and hands it down to the tabs.
 * Changes come back up through callbacks and hooks, which also set the one saved mark shared by
 * the tabs. The tab card is rebuilt on each switch, so whatever a tab keeps for itself is lost
 * when the user leaves it.
 */
import { useState } from 'react';
import { useLanguage } from '../core/language-service';
import { usageStatsTracker } from '../core/usage-stats-tracker';
import { useStyleSheet } from '../core/use-style-sheet';
import { playbackService } from '../player/playback-service';
import { AboutTab } from './about-tab';
import { ChannelTestTab } from './channel-test-slot';
import { PrivacyPolicyModal, TermsOfUseModal } from './legal-dialogs';
import { ParentalPinModal } from './parental-pin-modal';
import { useParentalSettings } from './parental-settings';
import { ParentalTab } from './parental-tab';
import { PlaybackTab } from './playback-tab';
import { useSavedMark } from './saved-mark';
import { settingsPageStyles } from './settings-styles';
import { StatsTab } from './stats-tab';
import { UpdatesTab, useUpdatePreferences } from './updates-tab';

/**
 * The id is the page's tab state, the React key of the card and the `data-tab` value in the
 * markup. A new id needs an entry in `TABS` to be reachable and a case in `tabContent` to show
 * anything.
 */
export type SettingsTabId = 'updates' | 'playback' | 'epg' | 'stats' | 'parental' | 'about';

/** In navigation order; a label of null is the fixed "EPG". */
const TABS: readonly { id: SettingsTabId; icon: string; labelKey: string | null }[] = [
  { id: 'updates', icon: '🔄', labelKey: 'updates' },
  { id: 'playback', icon: '⏯️', labelKey: 'playback' },
  { id: 'epg', icon: '📡', labelKey: null },
  { id: 'stats', icon: '📊', labelKey: 'stats' },
  { id: 'parental', icon: '👨👩👧', labelKey: 'parental' },
  { id: 'about', icon: 'ℹ️', labelKey: 'about' },
];

/**
 * The settings screen. Every change goes straight to the service that owns the setting; the
 * screen keeps copies only while it is mounted.
 */
export function SettingsPage() {
  const { t } = useLanguage();
  useStyleSheet(settingsPageStyles);
  // Not stored anywhere, so each visit begins on the update tab.
  const [activeTab, setActiveTab] = useState<SettingsTabId>('updates');
  // One mark serves all the rows of the screen, so a change in one row takes the mark from
  // another. The hook has to come before the two below, which receive `markSaved`.
  const { savedRow, markSaved } = useSavedMark();
  // Called here and not inside the tab, so the loaded preferences and a running check are not lost
  // when the user looks at another tab.
  const updates = useUpdatePreferences(markSaved);
  // The function form reads the config on mounting and not on every render. Afterwards this copy
  // changes only when the playback tab passes a new one to `onPlaybackChange`.
  const [playback, setPlayback] = useState(() => playbackService.getConfig());
  // The same object feeds the parental tab and the PIN dialog, which is drawn outside the card;
  // that is why its state belongs to the page.
  const parental = useParentalSettings(markSaved);
  // Read once per visit: figures added while the screen stays open show at the next visit.
  const [usage] = useState(() => ({ stats: usageStatsTracker.getStats(), week: usageStatsTracker.getWeeklyStats() }));
  // A single value for both texts, so the terms and the privacy policy cannot be open at the same
  // time.
  const [legalDialog, setLegalDialog] = useState<'terms' | 'privacy' | null>(null);

  function tabContent() {
    switch (activeTab) {
      case 'updates':
        return <UpdatesTab preferences={updates} savedRow={savedRow} markSaved={markSaved} />;
      case 'playback':
        return <PlaybackTab playback={playback} onPlaybackChange={setPlayback} savedRow={savedRow} markSaved={markSaved} />;
      case 'stats':
        return <StatsTab stats={usage.stats} week={usage.week} />;
      case 'parental':
        return <ParentalTab parental={parental} savedRow={savedRow} />;
      case 'about':
        return <AboutTab onOpenTerms={() => setLegalDialog('terms')} onOpenPrivacy={() => setLegalDialog('privacy')} />;
      // Reached by 'epg' alone, which has no card; the markup below does not even call this
      // function for that tab.
      default:
        return null;
    }
  }

  // `ChannelTestTab`, where there is one, stays mounted on every tab and learns through `isActive`
  // whether it is the one shown; without it the EPG tab has an empty content area. The dialogs
  // stand outside the card, so rebuilding the card does not close them. `void` discards the
  // promise of the PIN submission, since the modal expects no result.
  return (
    <div className="settings-page">
      <header className="settings-header">
        <span className="settings-header-icon" aria-hidden="true">⚙️</span>
        <div>
          <h1 className="settings-title">{t('settings', 'title')}</h1>
          <p className="settings-subtitle">{t('settings', 'subtitle')}</p>
        </div>
      </header>
      <div className="settings-layout">
        <nav className="settings-nav" aria-label={t('settings', 'title')}>
          {TABS.map(({ id, icon, labelKey }) => (
            <button
              key={id}
              type="button"
              className={`settings-nav-button${id === activeTab ? ' settings-nav-active' : ''}`}
              aria-current={id === activeTab ? 'page' : undefined}
              data-tab={id}
              onClick={() => setActiveTab(id)}
            >
              <span className="settings-nav-icon" aria-hidden="true">{icon}</span>
              <span>{labelKey ? t('nav', labelKey) : 'EPG'}</span>
            </button>
          ))}
        </nav>
        <div className="settings-content">
          {/* Keyed by tab: a tab is built afresh each time it is shown. */}
          {activeTab !== 'epg' && <section key={activeTab} className="settings-card" data-tab={activeTab}>{tabContent()}</section>}
          {ChannelTestTab && <ChannelTestTab isActive={activeTab === 'epg'} />}
        </div>
      </div>
      {parental.dialog.isOpen && (
        <ParentalPinModal
          dialog={parental.dialog}
          onType={parental.typePin}
          onSubmit={() => void parental.submitParentalPin()}
          onCancel={parental.cancelPinDialog}
          onDismiss={parental.dismissPinDialog}
        />
      )}
      {legalDialog === 'terms' && <TermsOfUseModal onClose={() => setLegalDialog(null)} />}
      {legalDialog === 'privacy' && <PrivacyPolicyModal onClose={() => setLegalDialog(null)} />}
    </div>
  );
}
