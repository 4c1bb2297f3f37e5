/*
 * Draws the parental rows from the record and actions that useParentalSettings supplies, and
 * stores nothing itself. A changed control hands its field and value to changeParentalSetting, and
 * the new record comes back through the props. The PIN button starts the PIN setup, whose dialog
 * is not drawn here.
 */
import { useLanguage } from '../core/language-service';
import { parentalControl, RATING_SCALE } from '../core/parental-control';
import type { ParentalSettings } from './parental-settings';
import { SettingRow, SettingSelect, SettingToggle, SettingsCardHeader } from './setting-row';

interface ParentalTabProps {
  parental: ParentalSettings;
  /**
   * A full row id such as 'parental_maxRating', or null while no mark shows.
   */
  savedRow: string | null;
}

export function ParentalTab({ parental, savedRow }: ParentalTabProps) {
  const { t } = useLanguage();
  const { config, changeParentalSetting, openPinSetup } = parental;
  // Applied to the controls below the on/off row, which stays usable so that the control can be
  // turned on.
  const isLocked = !config.enabled;
  // Asked at every drawing: a PIN may have been stored since.
  const hasPin = parentalControl.hasPin();
  // The prefix must match the ids that useParentalSettings marks. With savedRow 'parental_pin',
  // savedText('pin') gives the text and the other rows get null.
  const savedText = (field: string) => (savedRow === `parental_${field}` ? t('settings', 'saved') : null);
  // The value stays the raw rating, which is what gets stored; just the text is translated. 'L'
  // shows the word for free, '14' shows 14 and the word for years.
  const ratingOptions = RATING_SCALE.map((rating) => ({
    value: rating,
    text: rating === 'L' ? t('parental', 'free') : `${rating} ${t('parental', 'years')}`,
  }));

  // When turning off needs a PIN, config.enabled does not change, so the switch stays on until the
  // PIN has been verified.
  return (
    <>
      <SettingsCardHeader icon="👨👩👧" title={t('parental', 'title')} description={t('parental', 'description')} />
      <SettingRow label={t('parental', 'enable')} description={t('parental', 'enableDesc')} savedText={savedText('enabled')}>
        <SettingToggle
          label={t('parental', 'enable')}
          isOn={config.enabled}
          onChange={(isOn) => changeParentalSetting('enabled', isOn)}
        />
      </SettingRow>
      <SettingRow label={t('parental', 'maxRating')} description={t('parental', 'maxRatingDesc')} savedText={savedText('maxRating')}>
        <SettingSelect
          label={t('parental', 'maxRating')}
          value={config.maxRating}
          options={ratingOptions}
          isDisabled={isLocked}
          onChange={(value) => changeParentalSetting('maxRating', value)}
        />
      </SettingRow>
      <SettingRow
        label={t('parental', 'pin')}
        description={hasPin ? t('parental', 'pinConfigured') : t('parental', 'pinDefine')}
        savedText={savedText('pin')}
      >
        <button type="button" className="settings-pin-button" disabled={isLocked} onClick={openPinSetup}>
          {`🔑 ${hasPin ? t('parental', 'changePin') : t('parental', 'setPin')} PIN`}
        </button>
      </SettingRow>
      <SettingRow label={t('parental', 'blockAdult')} description={t('parental', 'blockAdultDesc')} savedText={savedText('blockAdultCategories')}>
        <SettingToggle
          label={t('parental', 'blockAdult')}
          isOn={config.blockAdultCategories}
          isDisabled={isLocked}
          onChange={(isOn) => changeParentalSetting('blockAdultCategories', isOn)}
        />
      </SettingRow>
      <SettingRow label={t('parental', 'filterTMDB')} description={t('parental', 'filterTMDBDesc')} savedText={savedText('filterByTMDB')}>
        <SettingToggle
          label={t('parental', 'filterTMDB')}
          isOn={config.filterByTMDB}
          isDisabled={isLocked}
          onChange={(isOn) => changeParentalSetting('filterByTMDB', isOn)}
        />
      </SettingRow>
    </>
  );
}
