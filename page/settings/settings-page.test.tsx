/*
 * These tests render the whole settings page against the real language, profile and playback
 * services and drive it through the controls a user would touch. Expected texts come mostly from
 * the translation tables, so a reworded label does not break them, while the update button and a
 * few others are matched by literal text. The helpers read the rendered page back as plain lists
 * of tab labels and marked rows. The services live as long as the module, so the shared setup
 * resets storage, language, profile and playback before a test, and the teardown unmounts the page
 * and restores clock and spies.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { languageService } from '../core/language-service';
import { profileService } from '../core/profile-service';
import { translations } from '../core/translations';
import { playbackService } from '../player/playback-service';
import { UP_TO_DATE_EVENT, updateService } from '../shell/updates/update-service';
import { SettingsPage } from './settings-page';

const { pt, en, es } = translations;

function renderSettings() {
  render(<SettingsPage />);
}

/**
 * The label is used as a regular expression, so it matches part of a button's name. `getByRole`
 * throws unless exactly one button fits, so a label must not also occur in another button on the
 * screen at that moment.
 */
const openTab = (label: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
/**
 * `textContent` includes the icon although it is hidden from assistive technology, so icon and
 * label come out joined, as in "📡EPG".
 */
const tabLabels = () => [...document.querySelectorAll('.settings-nav-button')].map((button) => button.textContent);
/** The text beside the control of the row labelled `label`, or null without a mark. */
const markOf = (label: string) =>
  screen.getByText(label, { selector: '.settings-row-label' }).closest('.settings-row')!.querySelector('.settings-saved')?.textContent ?? null;
/**
 * Returns the labels of the rows that carry a mark, in page order. The length therefore matters as
 * much as the content: a one-element list proves that no second row is marked, and an empty list
 * that none is.
 */
const savedRows = () => [...document.querySelectorAll('.settings-saved')].map((mark) =>
  mark.closest('.settings-row')!.querySelector('.settings-row-label')!.textContent);

// Storage is emptied first so that what the following calls load is not left over from an earlier
// test. The playback config is kept per profile, so it is reloaded after the profiles are
// initialized.
beforeEach(() => {
  localStorage.clear();
  // The language service outlives a test, and one test below switches it to Spanish. Without this
  // line the Portuguese labels would not be found afterwards.
  languageService.setLanguage('pt');
  profileService.initialize();
  playbackService.reloadConfig();
  // Besides silencing the output, this spy records it: the failed-check test below reads the
  // recorded calls.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The page is unmounted while a test's fake clock is still installed, so timers started on that
// clock are also ended on it. Going back to real timers first would split the two.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('settings frame', () => {
  it('opens on the update tab with six tabs in order; a language change relabels everything at once but "EPG"', () => {
    renderSettings();
    expect(tabLabels()).toEqual([`🔄${pt.nav.updates}`, `⏯️${pt.nav.playback}`, '📡EPG', `📊${pt.nav.stats}`, `👨👩👧${pt.nav.parental}`, `ℹ️${pt.nav.about}`]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(pt.settings.title);
    // The page writes the id of the active tab to `data-tab`, which lets a test identify the tab
    // without depending on the language.
    expect(document.querySelector('.settings-card')!.getAttribute('data-tab')).toBe('updates');

    const languageSelect = screen.getByRole('combobox', { name: pt.updates.language });
    expect([...languageSelect.querySelectorAll('option')].map((option) => [option.value, option.textContent]))
      .toEqual([['pt', '🇧🇷 Português'], ['en', '🇺🇸 English'], ['es', '🇪🇸 Español']]);
    // The language select is itself on the open tab, so this one event both stores the choice and
    // redraws the page around the select.
    fireEvent.change(languageSelect, { target: { value: 'es' } });

    expect(localStorage.getItem('Vexano_language')).toBe('es');
    expect(tabLabels()).toEqual([`🔄${es.nav.updates}`, `⏯️${es.nav.playback}`, '📡EPG', `📊${es.nav.stats}`, `👨👩👧${es.nav.parental}`, `ℹ️${es.nav.about}`]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(es.settings.title);
    // The row is looked up by its Spanish label, yet it carries the mark of the change made while
    // it was still in Portuguese. The mark must therefore survive the relabelling.
    expect(markOf(es.updates.language)).toBe(es.settings.saved);
  });

  it('keeps one saved mark: a second change moves it, and the first timer clears it 1500 ms after the first change', () => {
    // The fake clock has to be installed before the first change, because that change starts the
    // timer the test steps through.
    vi.useFakeTimers();
    renderSettings();
    openTab(pt.nav.playback);
    fireEvent.click(screen.getByRole('switch', { name: pt.playback.autoPlayNext }));
    expect(savedRows()).toEqual([pt.playback.autoPlayNext]);

    // The second change falls at 1000 ms. It moves the mark to its own row but does not postpone
    // the end set by the first change.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.change(screen.getByRole('combobox', { name: pt.playback.videoCodec }), { target: { value: 'vp9' } });
    expect(savedRows()).toEqual([pt.playback.videoCodec]);

    // This brings the clock to 1000 + 499 = 1499 ms, the last millisecond at which the mark must
    // still stand.
    act(() => vi.advanceTimersByTime(499));
    expect(savedRows()).toEqual([pt.playback.videoCodec]);
    // At 1500 ms the first timer fires and removes the mark, although the codec row has carried it
    // for only 500 ms.
    act(() => vi.advanceTimersByTime(1));
    expect(savedRows()).toEqual([]);
  });

  it('ends its pending mark timers when it is left', () => {
    vi.useFakeTimers();
    // The spies must be set after `useFakeTimers`, which replaces the global timer functions; this
    // way they wrap the fake ones the page will call.
    const started = vi.spyOn(globalThis, 'setTimeout');
    const ended = vi.spyOn(globalThis, 'clearTimeout');
    renderSettings();
    openTab(pt.nav.playback);
    fireEvent.click(screen.getByRole('switch', { name: pt.playback.forcedSubtitles }));
    fireEvent.click(screen.getByRole('switch', { name: pt.playback.autoPlayNext }));
    // Other code may start timers too, so the 1500 ms delay picks out those of the mark. `calls`
    // and `results` run in parallel, so the same index gives the delay and the timer handle
    // returned for it.
    const markTimers = started.mock.results.filter((_, index) => started.mock.calls[index][1] === 1500).map((result) => result.value);
    // Two changes start two timers, and the second does not replace the first. The count also
    // keeps the last check meaningful, since `arrayContaining` with an empty list would accept
    // anything.
    expect(markTimers).toHaveLength(2);
    // Unmounting here, and not just in the teardown, lets the test inspect which timers were ended
    // by leaving the page.
    cleanup();
    // Order and additional `clearTimeout` calls do not matter; what counts is that both handles
    // are among the cleared ones.
    expect(ended.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(markTimers));
  });
});

describe('update tab', () => {
  it('shows no mark for the check frequency, and "✓ Salvo" for automatic installation in every language', async () => {
    const setConfig = vi.spyOn(updateService, 'setConfig');
    languageService.setLanguage('en');
    renderSettings();
    // The stored preferences arrive through a promise. Letting it settle inside `act` keeps a late
    // load from overwriting the change made next.
    await act(async () => {});

    fireEvent.change(screen.getByRole('combobox', { name: en.updates.checkFrequency }), { target: { value: '1-week' } });
    await act(async () => {});
    // A change sends the complete preferences, not just the changed field: `autoInstall` and
    // `lastCheck` go along with the values they had when loaded.
    expect(setConfig).toHaveBeenLastCalledWith({ checkFrequency: '1-week', autoInstall: false, lastCheck: 0 });
    expect(savedRows()).toEqual([]);

    fireEvent.click(screen.getByRole('switch', { name: en.updates.autoInstall }));
    await act(async () => {});
    // The '1-week' chosen before is part of this second call, so the page builds a change on its
    // own current copy and not on the values first loaded.
    expect(setConfig).toHaveBeenLastCalledWith({ checkFrequency: '1-week', autoInstall: true, lastCheck: 0 });
    // The interface is in English here, yet the mark reads "✓ Salvo". This row uses a fixed text,
    // unlike the language row, whose mark is translated.
    expect(markOf(en.updates.autoInstall)).toBe('✓ Salvo');
    // Refused by the disabled updater, yet the control keeps the new value while the screen stays.
    expect((screen.getByRole('combobox', { name: en.updates.checkFrequency }) as HTMLSelectElement).value).toBe('1-week');
  });

  it('a manual check disables the button, raises the up-to-date card and loads the preferences again; the last check shows in pt-BR', async () => {
    const upToDate = vi.fn();
    window.addEventListener(UP_TO_DATE_EVENT, upToDate);
    // Assigned when the mocked check runs, which happens on the click. Calling it earlier would
    // fail, and the `!` only tells the compiler that the assignment will come.
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which holds the page in its checking
    // state long enough to look at the button.
    vi.spyOn(updateService, 'checkForUpdates').mockImplementation(
      () => new Promise((resolve) => { finish = () => resolve({ updateAvailable: false, currentVersion: '0.0.0' }); }));
    // Months count from 0 in `Date.UTC`, so 5 is June: 4 June 2026, 15:30 UTC.
    const lastCheck = Date.UTC(2026, 5, 4, 15, 30);
    // The first answer serves the load on mounting, the second the load after the check. They
    // differ in every field, so a skipped second load would show up in the assertions at the end.
    const getConfig = vi.spyOn(updateService, 'getConfig')
      .mockResolvedValueOnce({ checkFrequency: 'on-open', autoInstall: false, lastCheck: 0 })
      .mockResolvedValueOnce({ checkFrequency: '1-day', autoInstall: true, lastCheck });
    renderSettings();
    await act(async () => {});
    // A `lastCheck` of 0 means that no check has taken place, and the line is then left out
    // altogether.
    expect(document.querySelector('.settings-last-check')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Verificar Atualizações Agora/ }));
    // The button's name changes while the check runs, so it has to be looked up again under the
    // new text.
    const button = screen.getByRole('button', { name: /Verificando\.\.\./ });
    expect(button).toHaveProperty('disabled', true);
    // The async `act` waits for the chain that follows the answer: the event, the second load of
    // the preferences and the redraw.
    await act(async () => finish());

    expect(upToDate).toHaveBeenCalledTimes(1);
    expect(getConfig).toHaveBeenCalledTimes(2);
    // Both sides format the moment in the time zone of the machine running the test, so the
    // comparison holds in any zone; only the pt-BR notation is fixed.
    expect(document.querySelector('.settings-last-check')!.textContent)
      .toBe(`🕐 Última verificação: ${new Date(lastCheck).toLocaleString('pt-BR')}`);
    expect((screen.getByRole('combobox', { name: pt.updates.checkFrequency }) as HTMLSelectElement).value).toBe('1-day');
    expect(screen.getByRole('button', { name: /Verificar Atualizações Agora/ })).toHaveProperty('disabled', false);
    // `window` outlives the test, so the listener is taken off again.
    window.removeEventListener(UP_TO_DATE_EVENT, upToDate);
  });

  // Both cases end without the up-to-date event, but for different reasons: one check rejects, the
  // other resolves with an update available. The `logged` flag tells them apart, so a rejection
  // that was silently swallowed would fail the first case.
  it.each([
    { name: 'a failed check is logged and shows nothing', check: () => Promise.reject(new Error('offline')), upToDateCards: 0, logged: true },
    { name: 'a reported update raises no card', check: () => Promise.resolve({ updateAvailable: true, currentVersion: '3.9.0' }), upToDateCards: 0, logged: false },
  ])('$name; the button is usable again', async ({ check, upToDateCards, logged }) => {
    const upToDate = vi.fn();
    window.addEventListener(UP_TO_DATE_EVENT, upToDate);
    vi.spyOn(updateService, 'checkForUpdates').mockImplementation(check);
    renderSettings();
    // The click runs inside an async `act`, so the check has already settled, by rejection or by
    // answer, when the assertions begin.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Verificar Atualizações Agora/ })));
    expect(upToDate).toHaveBeenCalledTimes(upToDateCards);
    // Only the first argument is compared, and any one matching call is enough. Unrelated console
    // errors therefore do not affect the result.
    expect(vi.mocked(console.error).mock.calls.some(([text]) => text === 'Error checking for updates:')).toBe(logged);
    expect(screen.getByRole('button', { name: /Verificar Atualizações Agora/ })).toHaveProperty('disabled', false);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    window.removeEventListener(UP_TO_DATE_EVENT, upToDate);
  });
});

describe('playback tab', () => {
  // The config is stored under a key that ends in the id of the active profile. Without an entry
  // this gives null, and there must be an active profile when it is called.
  const stored = () => JSON.parse(localStorage.getItem(`playbackConfig_${profileService.getActiveProfile()!.id}`) ?? 'null');

  // Runs after the file's outer `beforeEach`, so it starts from empty storage and freshly
  // initialized profiles.
  beforeEach(async () => {
    await profileService.createProfile({ name: 'Ana', avatar: '🦊' });
    // The id is not known in advance, so the new profile is found by its name.
    const ana = profileService.getAllProfiles().find((profile) => profile.name === 'Ana')!;
    profileService.setActiveProfile(ana.id);
    // The outer setup loaded the config before this profile was active, so it is loaded again for
    // the new one.
    playbackService.reloadConfig();
  });

  it('shows the defaults and stores each change under the active profile, one field at a time', () => {
    renderSettings();
    openTab(pt.nav.playback);
    // Queries are confined to the tab card, so `getAllByRole` counts the switches of this tab and
    // nothing from the rest of the page.
    const card = within(document.querySelector<HTMLElement>('.settings-card')!);
    const buffer = card.getByRole('combobox', { name: pt.playback.bufferSize }) as HTMLSelectElement;
    expect([...buffer.options].map((option) => option.textContent))
      .toEqual([pt.playback.intelligent, `5 ${pt.playback.seconds}`, `10 ${pt.playback.seconds}`, `15 ${pt.playback.seconds}`, `30 ${pt.playback.seconds}`]);
    expect(buffer.value).toBe('intelligent');
    // The list fixes the order, the accessible name and the default state of the four switches in
    // one comparison.
    expect(card.getAllByRole('switch').map((toggle) => [toggle.getAttribute('aria-label'), (toggle as HTMLInputElement).checked])).toEqual([
      [pt.playback.forcedSubtitles, true], [pt.playback.autoPlayNext, true], [pt.playback.skipIntro, true], [pt.playback.clickThrough, false],
    ]);

    // The spy is set after rendering, so the recorded calls are those caused by the two changes
    // below.
    const setConfig = vi.spyOn(playbackService, 'setConfig');
    fireEvent.change(buffer, { target: { value: '15' } });
    fireEvent.click(card.getByRole('switch', { name: pt.playback.clickThrough }));
    // The service receives just the changed field, in contrast to the update preferences, which
    // are sent whole.
    expect(setConfig.mock.calls).toEqual([[{ bufferSize: '15' }], [{ clickThroughEnabled: true }]]);
    // `autoPlayNextEpisode` was never touched, yet it is in storage: the service merges the single
    // field into the full config before writing it.
    expect(stored()).toMatchObject({ bufferSize: '15', clickThroughEnabled: true, autoPlayNextEpisode: true });
    expect(buffer.value).toBe('15');
  });

  it('the skip-intro toggle turns off, shows on again when the tab is reopened, and stores nothing', () => {
    renderSettings();
    openTab(pt.nav.playback);
    // The raw text is kept, whether null or JSON, so the comparison at the end notices any write
    // that alters the entry.
    const before = localStorage.getItem(`playbackConfig_${profileService.getActiveProfile()!.id}`);
    fireEvent.click(screen.getByRole('switch', { name: pt.playback.skipIntro }));
    expect(screen.getByRole('switch', { name: pt.playback.skipIntro })).toHaveProperty('checked', false);
    expect(savedRows()).toEqual([]);
    // Leaving the tab discards its section, as the page keys it by tab, and with it the toggle's
    // position.
    openTab(pt.nav.stats);
    openTab(pt.nav.playback);
    expect(screen.getByRole('switch', { name: pt.playback.skipIntro })).toHaveProperty('checked', true);
    expect(localStorage.getItem(`playbackConfig_${profileService.getActiveProfile()!.id}`)).toBe(before);
  });

  it('the subtitle language follows the interface language until it is chosen here, then stays as chosen', () => {
    renderSettings();
    // The label depends on the current language and reopening the tab creates a new select, so
    // both are looked up at every call.
    const subtitle = () => (screen.getByRole('combobox', { name: languageService.t('playback', 'subtitleLanguage') }) as HTMLSelectElement).value;
    // The labels are read in step with the change: the first `openTab` uses the old language, the
    // second already the new one, because `t` is called after the event.
    const chooseLanguage = (code: string) => {
      openTab(languageService.t('nav', 'updates'));
      fireEvent.change(screen.getByRole('combobox', { name: languageService.t('updates', 'language') }), { target: { value: code } });
      openTab(languageService.t('nav', 'playback'));
    };
    openTab(pt.nav.playback);
    // Interface language 'pt' corresponds to the subtitle code 'pt-br', so the codes of the two
    // selects are not interchangeable.
    expect(subtitle()).toBe('pt-br');
    chooseLanguage('en');
    expect(subtitle()).toBe('en');

    // 'pt' differs both from the 'pt-br' that Portuguese would give and from what Spanish would
    // bring, so the last assertion can only hold if the explicit choice is kept.
    fireEvent.change(screen.getByRole('combobox', { name: en.playback.subtitleLanguage }), { target: { value: 'pt' } });
    // The choice is stored together with a flag saying that the user made it. That is how a chosen
    // language can be told from one that merely follows the interface.
    expect(stored()).toMatchObject({ subtitleLanguage: 'pt', subtitleLanguageUserSet: true });
    chooseLanguage('es');
    expect(subtitle()).toBe('pt');
  });
});
