/*
 * Checks LanguageService over stored codes, failing storages and a small text table, then the
 * `useLanguage` hook in rendered components. The service tests mostly build their own instance,
 * while the hook tests load the module afresh, because its shared `languageService` starts from
 * what storage holds at that moment. A test that needs a certain starting language must therefore
 * store it before it builds the service or calls `loadPage`.
 */
import { act, render, screen } from '@testing-library/react';
import { LANGUAGE_STORAGE_KEY, LanguageService, availableLanguages, type TextTable } from './language-service';

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Null leaves the key unset, as on a first visit.
 */
function storeLanguage(code: string | null): void {
  if (code !== null) localStorage.setItem(LANGUAGE_STORAGE_KEY, code);
}

/** A fresh page load: the module, and so `languageService`, is created again over the current storage. */
async function loadPage() {
  // Without the reset the import would return the module already loaded, whose service keeps the
  // language and listeners of an earlier test.
  vi.resetModules();
  return import('./language-service');
}

describe('LanguageService', () => {
  // Only an exact known code is taken; the rest start in Portuguese. The row with quotes holds
  // four characters, so it is not the code en.
  it.each([
    { stored: 'es', language: 'es', home: 'Inicio' },
    { stored: 'en', language: 'en', home: 'Home' },
    { stored: 'fr', language: 'pt', home: 'Início' },
    { stored: 'PT', language: 'pt', home: 'Início' },
    { stored: '"en"', language: 'pt', home: 'Início' }, // the code is plain text, not JSON
    { stored: '', language: 'pt', home: 'Início' },
    { stored: null, language: 'pt', home: 'Início' },
  ])('stored $stored starts in $language', ({ stored, language, home }) => {
    storeLanguage(stored);
    const service = new LanguageService(localStorage);
    expect(service.getLanguage()).toBe(language);
    expect(service.t('nav', 'home')).toBe(home);
  });

  it('starts in Portuguese when the storage cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading throws while the service is being constructed; the constructor has to survive that
    // and fall back, with a warning.
    const broken = { getItem: () => { throw new Error('storage disabled'); } } as unknown as Storage;
    expect(new LanguageService(broken).getLanguage()).toBe('pt');
    expect(warn).toHaveBeenCalledWith('Failed to load language preference:', expect.any(Error));
  });

  it('changes memory, then storage, then tells each listener once; a removed listener hears nothing', () => {
    const service = new LanguageService(localStorage);
    const seen: [string, string | null][] = [];
    // Records memory and storage as they stand when the listener is called. The pair ['en', 'en']
    // proves that both were already changed by then; telling listeners before the write would
    // record null for the storage.
    const listener = () => seen.push([service.getLanguage(), localStorage.getItem(LANGUAGE_STORAGE_KEY)]);
    const removed = vi.fn();
    service.subscribe(listener);
    service.subscribe(listener); // the same function twice is kept once
    // `subscribe` returns the function that removes the listener, and it is called here at once.
    service.subscribe(removed)();

    service.setLanguage('en');

    // One pair, although the listener was subscribed twice.
    expect(seen).toEqual([['en', 'en']]);
    expect(removed).not.toHaveBeenCalled();
  });

  it('does nothing when the code is the current one', () => {
    storeLanguage('en');
    const service = new LanguageService(localStorage);
    // The spy goes on after `storeLanguage`, whose own write would otherwise be counted. It sits
    // on the prototype because that is where localStorage's methods live.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const listener = vi.fn();
    service.subscribe(listener);

    service.setLanguage('en');

    expect(setItem).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('still switches and tells listeners when the storage refuses the write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full = {
      getItem: () => null,
      // The read works and finds nothing, so the service starts in Portuguese and only the later
      // save fails.
      setItem: () => { throw new Error('quota exceeded'); },
    } as unknown as Storage;
    const service = new LanguageService(full);
    const listener = vi.fn();
    service.subscribe(listener);

    service.setLanguage('es');

    // The text comes from memory, so the running page switches even though the choice could not be
    // saved.
    expect(service.t('nav', 'home')).toBe('Inicio');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Failed to save language preference:', expect.any(Error));
  });

  describe('t', () => {
    // The gaps are deliberate: there is no `es` table at all, and English lacks `onlyPortuguese`,
    // so each step of the fallback can be reached.
    const texts: TextTable = {
      pt: { nav: { home: 'Início', onlyPortuguese: 'Só em português', empty: 'Vazio em inglês' } },
      en: { nav: { home: 'Home', empty: '' } },
    };

    // A text is looked up in the current language, then in Portuguese, and at last the key itself
    // is the answer. Only that last step warns: `nav.onlyPortuguese` in English quietly gives 'Só
    // em português', while `nav.missing` gives 'missing' and a warning. `constructor` and
    // `__proto__` are names that plain objects inherit, so a lookup that did not ask for own
    // properties would find something there instead of reporting a missing text.
    it.each([
      { language: 'en', namespace: 'nav', key: 'home', text: 'Home', warning: null },
      { language: 'en', namespace: 'nav', key: 'onlyPortuguese', text: 'Só em português', warning: null },
      { language: 'en', namespace: 'nav', key: 'empty', text: 'Vazio em inglês', warning: null },
      { language: 'es', namespace: 'nav', key: 'home', text: 'Início', warning: null }, // language absent from the table
      { language: 'en', namespace: 'nav', key: 'missing', text: 'missing', warning: 'Missing translation: nav.missing' },
      { language: 'en', namespace: 'nowhere', key: 'home', text: 'home', warning: 'Missing translation: nowhere.home' },
      { language: 'en', namespace: 'nav', key: 'constructor', text: 'constructor', warning: 'Missing translation: nav.constructor' },
      { language: 'en', namespace: '__proto__', key: 'home', text: 'home', warning: 'Missing translation: __proto__.home' },
    ])('$language $namespace.$key answers $text', ({ language, namespace, key, text, warning }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Stored before the service is built, since this is how the test chooses its language.
      storeLanguage(language);
      const service = new LanguageService(localStorage, texts);
      expect(service.t(namespace, key)).toBe(text);
      if (warning) expect(warn).toHaveBeenCalledWith(warning);
      else expect(warn).not.toHaveBeenCalled();
    });
  });

  it('describes the current language, and Portuguese for a code outside the list', () => {
    const service = new LanguageService(localStorage);
    service.setLanguage('es');
    expect(service.getCurrentLanguageInfo()).toEqual({ code: 'es', name: 'Español', flag: '🇪🇸' });
    // Coming from Spanish, the Portuguese entry cannot be the previous answer left standing.
    // `toBe` asks for the list's own first object, not a copy of it.
    service.setLanguage('fr');
    expect(service.getCurrentLanguageInfo()).toBe(availableLanguages[0]);
    expect(service.getAvailableLanguages().map((language) => language.code)).toEqual(['pt', 'en', 'es']);
  });
});

describe('useLanguage', () => {
  it.each([
    { stored: 'es', text: 'Inicio' },
    { stored: 'fr', text: 'Início' },
    { stored: 'PT', text: 'Início' },
    { stored: null, text: 'Início' },
  ])('stored $stored renders $text first', async ({ stored, text }) => {
    storeLanguage(stored);
    // Loaded only now, after the code is stored, so that the very first render already has the
    // right language.
    const { useLanguage } = await loadPage();
    function Label() {
      return <p>{useLanguage().t('nav', 'home')}</p>;
    }
    render(<Label />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('renders every mounted screen again in the new language', async () => {
    const { languageService, useLanguage } = await loadPage();
    // The real method is bound before the spy replaces it; calling `languageService.subscribe`
    // inside the mock would call the mock again without end.
    const subscribe = languageService.subscribe.bind(languageService);
    const removers: (() => void)[] = [];
    vi.spyOn(languageService, 'subscribe').mockImplementation((listener) => {
      // Wraps the real remover, so the call is recorded and the listener is still taken off.
      const remove = vi.fn(subscribe(listener));
      removers.push(remove);
      return remove;
    });
    const renders = vi.fn();
    function Title() {
      const { t, language, currentLanguageInfo } = useLanguage();
      renders();
      return <h1>{`${currentLanguageInfo.flag} ${language} ${t('nav', 'home')}`}</h1>;
    }
    function Logout() {
      return <button type="button">{useLanguage().t('nav', 'logout')}</button>;
    }
    const { unmount } = render(<><Title /><Logout /></>);
    expect(screen.getByRole('heading').textContent).toBe('🇧🇷 pt Início');
    // Measured instead of assumed, so the check below counts only the renders that the language
    // change causes.
    const rendersBefore = renders.mock.calls.length;

    act(() => languageService.setLanguage('en'));

    expect(screen.getByRole('heading').textContent).toBe('🇺🇸 en Home');
    expect(screen.getByRole('button').textContent).toBe('Log out');
    // Language, flag and text change together in a single extra render.
    expect(renders.mock.calls.length).toBe(rendersBefore + 1);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');

    unmount();
    // One subscription for each of the two components, even after the language change: rendering
    // again must not subscribe again.
    expect(removers).toHaveLength(2);
    for (const remove of removers) expect(remove).toHaveBeenCalled();
    // With the listeners removed, a further change must reach no component, so the render count
    // stays where it was.
    languageService.setLanguage('es');
    expect(renders.mock.calls.length).toBe(rendersBefore + 1);
  });

  it('switches through its own setLanguage', async () => {
    const { useLanguage } = await loadPage();
    function Switcher() {
      const { t, setLanguage, languages } = useLanguage();
      return (
        <>
          <p>{t('common', 'loading')}</p>
          {languages.map((language) => (
            <button type="button" key={language.code} onClick={() => setLanguage(language.code)}>
              {language.name}
            </button>
          ))}
        </>
      );
    }
    render(<Switcher />);
    // The buttons take their labels from the language list and not from `t`, so 'Español' can be
    // found while the page is in Portuguese. The click then has to go through the hook's
    // `setLanguage` and bring back the Spanish loading text.
    act(() => screen.getByRole('button', { name: 'Español' }).click());
    expect(screen.getByText('Cargando...')).toBeTruthy();
  });
});
