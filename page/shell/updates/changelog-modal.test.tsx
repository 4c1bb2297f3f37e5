/*
 * Checks the changelog window through the rendered page, with localStorage deciding whether it
 * opens. The stored version has to be set up before rendering, since the component reads it once
 * on mount and replaces it with the current one, 3.9.0 here. Expected texts come from the same
 * language service the component uses, so the tests survive a change of wording.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { languageService } from '../../core/language-service';
import { ChangelogModal, LAST_APP_VERSION_KEY } from './changelog-modal';

/**
 * Looks the key up at call time, so the result depends on the language set at that moment.
 */
const text = (key: string) => languageService.t('changelog', key);

// Rendering writes the current version to localStorage, so without the clear a later test would
// start from 3.9.0. Unmounting comes first, which leaves no mounted component to re-render when
// the language is reset.
afterEach(() => {
  cleanup();
  localStorage.clear();
  languageService.setLanguage('pt');
  vi.restoreAllMocks();
});

describe('ChangelogModal', () => {
  it.each([
    { stored: '3.8.0', line: 'v3.8.0 → v3.9.0' },
    { stored: '10.0.0', line: 'v10.0.0 → v3.9.0' }, // a plain text comparison: a "higher" stored version shows too
    { stored: '3.9.0', line: null },
    { stored: '', line: null },
    { stored: null, line: null },
  ])('stored lastAppVersion $stored shows $line and leaves 3.9.0 stored', ({ stored, line }) => {
    // setItem would turn null into the text "null", which would count as a different version, so
    // that case stores nothing.
    if (stored !== null) localStorage.setItem(LAST_APP_VERSION_KEY, stored);
    render(<ChangelogModal />);

    // Asserted ahead of the branch, so it also covers the cases where no dialog appears.
    expect(localStorage.getItem(LAST_APP_VERSION_KEY)).toBe('3.9.0');
    if (line === null) {
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(line)).toBeTruthy();
    expect(within(dialog).getByText(`✨ ${text('whatsNew')} v3.9.0:`)).toBeTruthy();
    const lists = within(dialog).getAllByRole('list');
    expect(lists.map((list) => within(list).getAllByRole('listitem').length)).toEqual([3, 3, 3]);
    expect(within(dialog).getByText(`🌐 ${text('i18nTitle')}`)).toBeTruthy();
    expect(within(dialog).getByText(`👥 ${text('profilesTitle')}`)).toBeTruthy();
    expect(within(dialog).getByText(`🐛 ${text('fixesTitle')}`)).toBeTruthy();
  });

  it('shows nothing on the next page load, even when the first one was never closed', () => {
    localStorage.setItem(LAST_APP_VERSION_KEY, '3.8.0');
    render(<ChangelogModal />);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Unmounts without using a closing control and leaves localStorage alone, so the second render
    // reads 3.9.0.
    cleanup();
    render(<ChangelogModal />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The targets are functions because the elements exist only after the render inside the test.
  it.each([
    { way: 'the close button', target: () => screen.getByRole('button', { name: '✕' }) },
    { way: 'the footer button', target: () => screen.getByRole('button', { name: new RegExp(text('gotIt')) }) },
    { way: 'the backdrop', target: () => screen.getByTestId('changelog-modal-backdrop') },
  ])('closes through $way', ({ target }) => {
    localStorage.setItem(LAST_APP_VERSION_KEY, '3.8.0');
    render(<ChangelogModal />);
    // A click inside the window must not bubble to the backdrop and close it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps empty items between two bars and shows markup as text', () => {
    // Bound before the spy replaces t; calling languageService.t inside the mock would run the
    // mock again without end.
    const lookup = languageService.t.bind(languageService);
    vi.spyOn(languageService, 't').mockImplementation((namespace, key) =>
      key === 'fixesItems' ? '<b>bold</b>||<img src=x onerror=alert(1)>' : lookup(namespace, key),
    );
    localStorage.setItem(LAST_APP_VERSION_KEY, '3.8.0');
    render(<ChangelogModal />);
    // Index 2 is the fixes list, because the lists follow the order of SECTIONS.
    const fixes = screen.getAllByRole('list')[2];
    expect(within(fixes).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['<b>bold</b>', '', '<img src=x onerror=alert(1)>']);
    expect(fixes.querySelector('b, img')).toBeNull();
  });

  it('follows a language change while open; the version line stays', () => {
    localStorage.setItem(LAST_APP_VERSION_KEY, '3.8.0');
    render(<ChangelogModal />);
    act(() => languageService.setLanguage('en'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(languageService.t('changelog', 'updateInstalled'));
    expect(within(dialog).getByRole('button', { name: new RegExp(languageService.t('changelog', 'gotIt')) })).toBeTruthy();
    expect(within(dialog).getByText('v3.8.0 → v3.9.0')).toBeTruthy();
  });
});
