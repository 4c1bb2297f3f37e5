/*
 * Draws the playback rows and stores a change as soon as it is made. The parent owns the config
 * shown: change() hands it a complete new copy, gives playbackService just the changed field, and
 * marks the row as saved. The skip-intro switch stays outside this path and lives in local state.
 */
import { useState } from 'react';
import { useLanguage } from '../core/language-service';
import { getDefaultSubtitleLanguage, playbackService, type PlaybackConfig } from '../player/playback-service';
import { SettingRow, SettingSelect, SettingToggle, SettingsCardHeader, type SelectOption } from './setting-row';

/**
 * Kept as strings because a select reports strings. The 'intelligent' choice is added in front
 * when the rows are drawn, since its text is translated.
 */
const BUFFER_SECONDS = ['5', '10', '15', '30'];

// Fixed option texts, the same in every interface language.
const VIDEO_CODEC_OPTIONS: readonly SelectOption[] = [
  { value: 'auto', text: 'Auto' },
  { value: 'h264', text: 'H.264 (AVC)' },
  { value: 'h265', text: 'H.265 (HEVC)' },
  { value: 'vp9', text: 'VP9' },
];
const SUBTITLE_OPTIONS: readonly SelectOption[] = [
  { value: 'pt-br', text: '🇧🇷 Português (Brasil)' },
  { value: 'pt', text: '🇵🇹 Português' },
  { value: 'en', text: '🇺🇸 English' },
  { value: 'es', text: '🇪🇸 Español' },
];

/**
 * Limited to on/off fields, so that playback[field] can be passed straight to a switch.
 */
type ToggleField = 'forcedSubtitlesEnabled' | 'autoPlayNextEpisode' | 'clickThroughEnabled';

interface PlaybackTabProps {
  playback: PlaybackConfig;
  /**
   * Takes the whole config. The parent must pass it back as playback, or the controls keep showing
   * the old value.
   */
  onPlaybackChange: (playback: PlaybackConfig) => void;
  savedRow: string | null;
  markSaved: (rowId: string) => void;
}

export function PlaybackTab({ playback, onPlaybackChange, savedRow, markSaved }: PlaybackTabProps) {
  const { t } = useLanguage();
  // Built afresh each time the tab is shown, so it reads on again; it stores nothing.
  const [isSkipIntroOn, setIsSkipIntroOn] = useState(true);
  // Row ids here are the plain field names that change() marks, without a prefix as in the
  // parental tab.
  const savedText = (rowId: string) => (savedRow === rowId ? t('settings', 'saved') : null);

  function change<Field extends keyof PlaybackConfig>(field: Field, value: PlaybackConfig[Field]): void {
    // The service marks a picked subtitle language the same way.
    const picked = field === 'subtitleLanguage' ? { subtitleLanguageUserSet: true } : {};
    // Picking 'en' sets subtitleLanguage to 'en' and subtitleLanguageUserSet to true in the
    // parent's copy. Without the flag, the select would go on showing the default language instead
    // of the pick.
    onPlaybackChange({ ...playback, [field]: value, ...picked });
    // The user-set flag is not passed along, because the service sets it by itself.
    playbackService.setConfig({ [field]: value });
    markSaved(field);
  }

  // Until the user picks one, the subtitle language follows the interface language.
  const subtitleLanguage = playback.subtitleLanguageUserSet ? playback.subtitleLanguage : getDefaultSubtitleLanguage();
  // The field name reads the value and names the saved row, while the text keys are passed
  // separately because they differ: 'forcedSubtitlesEnabled' goes with 'forcedSubtitles'.
  const toggle = (field: ToggleField, labelKey: string, descriptionKey: string) => (
    <SettingRow label={t('playback', labelKey)} description={t('playback', descriptionKey)} savedText={savedText(field)}>
      <SettingToggle label={t('playback', labelKey)} isOn={playback[field]} onChange={(isOn) => change(field, isOn)} />
    </SettingRow>
  );

  // The subtitle select gets the derived subtitleLanguage, not playback.subtitleLanguage, so
  // before a pick it shows the default even if the config holds another value. The skip-intro
  // switch calls its state setter directly, so neither the service nor the parent hears of it.
  return (
    <>
      <SettingsCardHeader icon="⏯️" title={t('playback', 'title')} description={t('playback', 'description')} />
      <SettingRow label={t('playback', 'bufferSize')} description={t('playback', 'bufferSizeDesc')} savedText={savedText('bufferSize')}>
        <SettingSelect
          label={t('playback', 'bufferSize')}
          value={playback.bufferSize}
          options={[
            { value: 'intelligent', text: t('playback', 'intelligent') },
            ...BUFFER_SECONDS.map((seconds) => ({ value: seconds, text: `${seconds} ${t('playback', 'seconds')}` })),
          ]}
          onChange={(value) => change('bufferSize', value)}
        />
      </SettingRow>
      <SettingRow label={t('playback', 'videoCodec')} description={t('playback', 'videoCodecDesc')} savedText={savedText('videoCodec')}>
        <SettingSelect
          label={t('playback', 'videoCodec')}
          value={playback.videoCodec}
          options={VIDEO_CODEC_OPTIONS}
          onChange={(value) => change('videoCodec', value)}
        />
      </SettingRow>
      <SettingRow
        label={t('playback', 'subtitleLanguage')}
        description={t('playback', 'subtitleLanguageDesc')}
        savedText={savedText('subtitleLanguage')}
      >
        <SettingSelect
          label={t('playback', 'subtitleLanguage')}
          value={subtitleLanguage}
          options={SUBTITLE_OPTIONS}
          onChange={(value) => change('subtitleLanguage', value)}
        />
      </SettingRow>
      {toggle('forcedSubtitlesEnabled', 'forcedSubtitles', 'forcedSubtitlesDesc')}
      {toggle('autoPlayNextEpisode', 'autoPlayNext', 'autoPlayNextDesc')}
      {/* The skip-intro row shows no saved mark. */}
      <SettingRow label={t('playback', 'skipIntro')} description={t('playback', 'skipIntroDesc')}>
        <SettingToggle label={t('playback', 'skipIntro')} isOn={isSkipIntroOn} onChange={setIsSkipIntroOn} />
      </SettingRow>
      {toggle('clickThroughEnabled', 'clickThrough', 'clickThroughDesc')}
    </>
  );
}
