/*
 * Keeps the settings screen's copy of the update preferences and draws the tab that edits them.
 * The hook fills its copy from updateService, merges each change into it before saving, and runs
 * the manual check. The tab keeps no update state itself: it gets the hook's result as a prop and
 * sends edits back through changeConfig and checkNow. Language is separate, because it goes
 * straight to the language service and only shares the saved mark with the other rows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLanguage } from '../core/language-service';
import { notifyUpToDate, updateService, type CheckFrequency, type UpdateConfig } from '../shell/updates/update-service';
import { SettingRow, SettingSelect, SettingToggle, SettingsCardHeader } from './setting-row';

// These texts are the same in every interface language.
const LAST_CHECK_LABEL = 'Última verificação: ';
const CHECK_NOW_TEXT = 'Verificar Atualizações Agora';
const CHECKING_TEXT = 'Verificando...';
const AUTO_INSTALL_SAVED = '✓ Salvo';

export interface UpdatePreferences {
  /**
   * Includes changes that are still being saved, so the controls react at once.
   */
  config: UpdateConfig;
  /** `lastCheck` as "pt-BR" date and time, or empty. */
  lastCheckText: string;
  isChecking: boolean;
  /**
   * The row id is handed to markSaved once the save attempt is over.
   */
  changeConfig: (changes: Partial<UpdateConfig>, rowId: string) => Promise<void>;
  checkNow: () => Promise<void>;
}

/** The screen's copy of the update preferences, loaded on mount and after every manual check. */
export function useUpdatePreferences(markSaved: (rowId: string) => void): UpdatePreferences {
  // These values are drawn until the first load ends. A lastCheck of 0 stands for no known check,
  // so no last-check line appears.
  const [config, setConfig] = useState<UpdateConfig>({ checkFrequency: 'on-open', autoInstall: false, lastCheck: 0 });
  const [lastCheckText, setLastCheckText] = useState('');
  const [isChecking, setIsChecking] = useState(false);
  // Holds the newest config outside the render cycle. changeConfig merges into it, because the
  // `config` of a render can be out of date by the time a second change comes.
  const configRef = useRef(config);
  const isMounted = useRef(true);

  // Errors are left to the caller: the mount effect and checkNow each log them with their own
  // text.
  const load = useCallback(async () => {
    const loaded = await updateService.getConfig();
    // The answer may come after the screen was left, and then it is dropped.
    if (!isMounted.current) return;
    configRef.current = loaded;
    setConfig(loaded);
    // With a lastCheck of 0 the text already shown stays as it is.
    if (loaded.lastCheck) setLastCheckText(new Date(loaded.lastCheck).toLocaleString('pt-BR'));
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the effect, its cleanup and
    // the effect again on the same refs. Without this line the flag would stay false and loads
    // would be dropped.
    isMounted.current = true;
    load().catch((error: unknown) => console.error('Error loading update config:', error));
    return () => {
      isMounted.current = false;
    };
  }, [load]);

  const changeConfig = useCallback(async (changes: Partial<UpdateConfig>, rowId: string) => {
    // Merging into the ref keeps quick changes together: autoInstall set to true and then
    // checkFrequency set to '1-week' before a redraw gives a second save that holds both.
    const next = { ...configRef.current, ...changes };
    configRef.current = next;
    setConfig(next);
    try {
      // The answer is not read: the control keeps the new value until the screen is left.
      await updateService.setConfig(next);
    } catch (error) {
      console.error('Error saving update config:', error);
    }
    // markSaved belongs to the caller, so it is not called for a save that ends after the screen
    // was left.
    if (isMounted.current) markSaved(rowId);
  }, [markSaved]);

  // Checks first and loads afterwards, so that the last-check text can pick up what the check
  // stored. If the check throws, the load is skipped and the old text stays.
  const checkNow = useCallback(async () => {
    setIsChecking(true);
    try {
      const result = await updateService.checkForUpdates();
      if (!result.updateAvailable) notifyUpToDate();
      await load();
    } catch (error) {
      console.error('Error checking for updates:', error);
    } finally {
      // Runs after success and failure alike, so an error does not leave the button disabled.
      if (isMounted.current) setIsChecking(false);
    }
  }, [load]);

  return { config, lastCheckText, isChecking, changeConfig, checkNow };
}

interface UpdatesTabProps {
  preferences: UpdatePreferences;
  /**
   * Id of the row that shows its saved mark, or null for none. It is compared with 'autoInstall'
   * and 'language', so callers must use these same ids.
   */
  savedRow: string | null;
  markSaved: (rowId: string) => void;
}

export function UpdatesTab({ preferences, savedRow, markSaved }: UpdatesTabProps) {
  const { t, language, setLanguage, languages } = useLanguage();
  const { config, lastCheckText, isChecking, changeConfig, checkNow } = preferences;
  // `value` is what the config stores; `key` is only the name of its text in namespace `updates`.
  const frequencies: { value: CheckFrequency; key: string }[] = [
    { value: 'on-open', key: 'onOpen' },
    { value: '1-day', key: 'daily' },
    { value: '1-week', key: 'weekly' },
    { value: '1-month', key: 'monthly' },
  ];
  return (
    <>
      <SettingsCardHeader icon="🔄" title={t('updates', 'title')} description={t('updates', 'description')} />
      {/* The check frequency row shows no saved mark. */}
      <SettingRow label={t('updates', 'checkFrequency')} description={t('updates', 'checkFrequencyDesc')}>
        <SettingSelect
          label={t('updates', 'checkFrequency')}
          value={config.checkFrequency}
          options={frequencies.map(({ value, key }) => ({ value, text: t('updates', key) }))}
          onChange={(value) => void changeConfig({ checkFrequency: value as CheckFrequency }, 'checkFrequency')}
        />
      </SettingRow>
      <SettingRow
        label={t('updates', 'autoInstall')}
        description={t('updates', 'autoInstallDesc')}
        savedText={savedRow === 'autoInstall' ? AUTO_INSTALL_SAVED : null}
      >
        <SettingToggle
          label={t('updates', 'autoInstall')}
          isOn={config.autoInstall}
          onChange={(isOn) => void changeConfig({ autoInstall: isOn }, 'autoInstall')}
        />
      </SettingRow>
      <SettingRow
        label={t('updates', 'language')}
        description={t('updates', 'languageDesc')}
        savedText={savedRow === 'language' ? t('settings', 'saved') : null}
      >
        <SettingSelect
          label={t('updates', 'language')}
          value={language}
          options={languages.map((info) => ({ value: info.code, text: `${info.flag} ${info.name}` }))}
          onChange={(code) => {
            // The language is not part of UpdateConfig, so this row skips changeConfig and has to
            // set its saved mark itself.
            setLanguage(code);
            markSaved('language');
          }}
        />
      </SettingRow>
      {lastCheckText && (
        <p className="settings-last-check">
          <span aria-hidden="true">🕐</span> {LAST_CHECK_LABEL}<strong>{lastCheckText}</strong>
        </p>
      )}
      <button type="button" className="settings-check-button" disabled={isChecking} onClick={() => void checkNow()}>
        {isChecking
          ? <><span className="settings-spinner" aria-hidden="true" /> {CHECKING_TEXT}</>
          : <><span aria-hidden="true">🔍</span> {CHECK_NOW_TEXT}</>}
      </button>
    </>
  );
}
