/*
 * Tests the about tab through the whole settings page, with a stubbed message bridge supplying the
 * support address. They cover the translated texts, the two legal dialogs and the mail link, whose
 * address check is also tested directly. Each test starts with cleared storage and Portuguese, and
 * removes the bridge afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { languageService } from '../core/language-service';
import { translations } from '../core/translations';
import { supportMailLink } from './about-tab';
import { SettingsPage } from './settings-page';

/**
 * Renders the page, switches to the tab by its translated name, and returns once the address has
 * arrived. The language must therefore be set before the call.
 */
async function openAbout(supportEmail = 'ajuda@vexano.example'): Promise<void> {
  // Only the installation channel gets a real answer; other channels resolve to undefined.
  window.messageBridge = {
    invoke: vi.fn(async (channel: string) => (channel === 'installation:get' ? { supportEmail } : undefined)),
    send: vi.fn(), on: vi.fn(), off: vi.fn(),
  };
  render(<SettingsPage />);
  fireEvent.click(screen.getByRole('button', { name: new RegExp(languageService.t('nav', 'about')) }));
  // An empty async act lets the pending bridge promise and the state update it causes finish
  // before anything is asserted.
  await act(async () => {});
}
const card = () => document.querySelector<HTMLElement>('.settings-card')!;
/**
 * Sends both halves of a press on the overlay itself, as a real mouse click would, so a handler on
 * either event is exercised.
 */
function clickBackdrop(): void {
  const overlay = document.querySelector('.modal-overlay')!;
  fireEvent.mouseDown(overlay);
  fireEvent.click(overlay);
}

beforeEach(() => {
  localStorage.clear();
  // Some tests look for Portuguese labels, and the language service is shared, so a language set
  // by an earlier test must not leak in.
  languageService.setLanguage('pt');
});

afterEach(() => {
  cleanup();
  delete window.messageBridge;
});

describe('about tab', () => {
  it.each(['pt', 'en', 'es'] as const)('in %s the texts follow the language; the name, the version and both dialogs stay fixed', async (code) => {
    languageService.setLanguage(code);
    const texts = translations[code].about;
    await openAbout();
    // querySelectorAll returns document order, so this pins the sequence of the texts as well as
    // their wording. The version is written out and has to change together with APP_VERSION.
    expect([...card().querySelectorAll('h2, p, button, a')].map((element) => element.textContent)).toEqual([
      texts.title, texts.description, 'Vexano', `${texts.version} 3.9.0`, texts.appDescription,
      `📄 ${texts.termsOfUse}`, `🔒 ${texts.privacyPolicy}`, `💬 ${texts.support}`,
    ]);
    expect(screen.getByRole('link').getAttribute('href')).toBe('mailto:ajuda@vexano.example');

    fireEvent.click(screen.getByRole('button', { name: `📄 ${texts.termsOfUse}` }));
    // The dialog name is Portuguese in all three runs, although the button that opens it is
    // translated.
    const terms = screen.getByRole('dialog', { name: 'Termos de Uso' });
    expect(terms.querySelector('.legal-dialog-date')!.textContent).toBe('📅 Última atualização: 04 de junho de 2026');
    // Three characters are enough to check the numbering without tying the test to the heading
    // texts.
    expect([...terms.querySelectorAll('h3')].map((heading) => heading.textContent.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
    fireEvent.click(screen.getByRole('button', { name: '✕ Fechar' }));

    fireEvent.click(screen.getByRole('button', { name: `🔒 ${texts.privacyPolicy}` }));
    expect(screen.getByRole('dialog', { name: 'Política de Privacidade' }).querySelectorAll('section')).toHaveLength(6);
  });

  it('a dialog scrolled to its end and closed by the backdrop opens again from the top; a click inside the card keeps it open', async () => {
    await openAbout();
    const open = () => fireEvent.click(screen.getByRole('button', { name: /Termos de Uso/ }));
    open();
    const body = document.querySelector<HTMLElement>('.legal-dialog-body')!;
    // Moves the body away from the top, so that the later check for 0 can fail if the scroll
    // position were kept.
    body.scrollTop = 5000;
    fireEvent.click(body);
    expect(screen.getByRole('dialog')).toBeTruthy();
    clickBackdrop();
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    // The body is queried again because reopening may create a new element; the old reference
    // would say nothing about the new one.
    expect(document.querySelector<HTMLElement>('.legal-dialog-body')!.scrollTop).toBe(0);
    expect(document.querySelector('.legal-dialog-body')!.firstElementChild!.className).toBe('legal-dialog-date');
  });

  // Covers trimming, the two unset forms, an address carrying mail fields and one with an inner
  // blank.
  it.each([
    { address: 'ajuda@vexano.example', link: 'mailto:ajuda@vexano.example' },
    { address: '  ajuda@vexano.example ', link: 'mailto:ajuda@vexano.example' },
    { address: '', link: undefined },
    { address: undefined, link: undefined },
    { address: 'ajuda@vexano.example?subject=x&body=y', link: undefined },
    { address: 'a b@vexano.example', link: undefined },
  ])('the support address "$address" gives the mail link $link', ({ address, link }) => {
    expect(supportMailLink(address)).toBe(link);
  });

  it('without a support address the link stays but leads nowhere', async () => {
    await openAbout('');
    const link = card().querySelector('a')!;
    // Checks that the attribute is absent, since an empty href would still be a working link to
    // the current page.
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('aria-disabled')).toBe('true');
  });
});
