/*
 * Exercises PlaybackService against browser storage: defaults, saving, reloading, damaged data and
 * refused writes. The constructor loads at once, so storage, language and profile have to be set
 * up before a service is built, or be followed by reloadConfig. Tests share localStorage and the
 * language and profile services, and those that use the bare key need no profile to be active.
 */
import { languageService } from '../core/language-service';
import { profileService } from '../core/profile-service';
import { PlaybackService } from './playback-service';

/**
 * The first test relies on the created profile also becoming the active one, since the storage key
 * is built from the active profile's id.
 */
async function activateProfile(): Promise<string> {
  const profile = await profileService.createProfile({ name: 'Ana', avatar: '🙂' });
  return profile!.id;
}

beforeEach(() => {
  localStorage.clear();
  languageService.setLanguage('pt');
});
// Brings back the real console.error after the tests that silence it, so a later failure is not
// hidden.
afterEach(() => {
  languageService.setLanguage('pt');
  vi.restoreAllMocks();
});

describe('PlaybackService', () => {
  it('reads the defaults and writes nothing until a setting changes, under the active profile key', async () => {
    const service = new PlaybackService(localStorage);
    expect(service.getConfig()).toEqual({
      bufferSize: 'intelligent',
      audioCodec: 'auto',
      videoCodec: 'auto',
      quality: 'auto',
      autoPlayNextEpisode: true,
      subtitleLanguage: 'pt-br',
      subtitleLanguageUserSet: false,
      forcedSubtitlesEnabled: true,
      clickThroughEnabled: false,
    });
    expect(service.getStorageKey()).toBe('playbackConfig');
    service.setConfig({ bufferSize: '10' });
    expect(JSON.parse(localStorage.getItem('playbackConfig')!)).toMatchObject({ bufferSize: '10' });

    const id = await activateProfile();
    // A second service is needed here: the first still holds bufferSize "10" in memory, whereas a
    // new one loads under the profile's key and finds nothing.
    const forProfile = new PlaybackService(localStorage);
    expect(forProfile.getConfig().bufferSize).toBe('intelligent'); // the bare key belongs to no profile
    expect(localStorage.getItem(`playbackConfig_${id}`)).toBeNull();
    forProfile.setConfig({ autoPlayNextEpisode: false });
    expect(JSON.parse(localStorage.getItem(`playbackConfig_${id}`)!)).toMatchObject({ autoPlayNextEpisode: false });
  });

  it.each([
    { language: 'pt', subtitles: 'pt-br' },
    { language: 'en', subtitles: 'en' },
    { language: 'es', subtitles: 'es' },
    { language: 'fr', subtitles: 'pt-br' },
  ])('interface language $language gives subtitles $subtitles by default', ({ language, subtitles }) => {
    // Must come before the constructor, which works out the default subtitle language while
    // loading. "fr" has no case of its own and ends in the pt-br default.
    languageService.setLanguage(language);
    expect(new PlaybackService(localStorage).getConfig().subtitleLanguage).toBe(subtitles);
  });

  it('lets the subtitle language follow the interface language until the user picks one', () => {
    // The record has no subtitleLanguageUserSet, so its "es" does not count as a choice and gives
    // way to the interface default on load.
    localStorage.setItem('playbackConfig', JSON.stringify({ subtitleLanguage: 'es', bufferSize: '15', skipIntro: true }));
    const service = new PlaybackService(localStorage);
    languageService.setLanguage('en');
    service.reloadConfig();
    // stored fields win, fields the defaults do not name stay
    expect(service.getConfig()).toMatchObject({ subtitleLanguage: 'en', bufferSize: '15', skipIntro: true });

    // The field being present in the change is what sets the flag, whatever its value. The flag is
    // saved with the config, so the reload under "es" still keeps "en".
    service.setConfig({ subtitleLanguage: 'en' }); // equal to the default, still a choice
    expect(service.getConfig().subtitleLanguageUserSet).toBe(true);
    languageService.setLanguage('es');
    service.reloadConfig();
    expect(service.getConfig().subtitleLanguage).toBe('en');
  });

  it('falls back to the defaults on a damaged record and leaves it stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('playbackConfig', '{broken');
    const service = new PlaybackService(localStorage);
    expect(service.getConfig().bufferSize).toBe('intelligent');
    // One construction means one load, hence one logged error; getConfig reads memory and does not
    // parse again.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe('Error loading playback config:');
    expect(localStorage.getItem('playbackConfig')).toBe('{broken');
  });

  it('keeps a change in memory when storage refuses it, and hands out copies', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A null from getItem loads the defaults without logging, so the first logged error can only
    // come from the failed save.
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } } as unknown as Storage;
    const service = new PlaybackService(full);
    service.setConfig({ bufferSize: '30' });
    expect(error.mock.calls[0][0]).toBe('Error saving playback config:');
    // The config is flat, so a shallow copy is enough to keep the caller's "5" away from the
    // service's "30".
    const copy = service.getConfig();
    copy.bufferSize = '5';
    expect(service.getConfig().bufferSize).toBe('30');
  });

  it.each([
    { bufferSize: 'intelligent', text: 'Adaptativo (analisando conexão...)' },
    { bufferSize: '15', text: '15 segundos' },
  ])('describes buffer $bufferSize as "$text"', ({ bufferSize, text }) => {
    const service = new PlaybackService(localStorage);
    // Text other than "intelligent" is placed before "segundos" as it stands, so "15" gives "15
    // segundos".
    service.setConfig({ bufferSize });
    expect(service.getBufferDescription()).toBe(text);
  });
});
