/*
 * Tests the two ways on from the welcome screen: the card that leads to the login route and the
 * settings panel with its language choice. The language lives in a service shared by the tests, so
 * it is set back to Portuguese before and after each one, and expected texts are asked from that
 * service at the moment of the lookup.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, PathSwitch, useBack } from '../../core/memory-router.fixture';
import { languageService } from '../../core/language-service';
import { WelcomePage } from './welcome-page';

/**
 * Takes the login route's place and offers just a way back, so the return can be tested without
 * the real form.
 */
function LoginProbe() {
  const back = useBack();
  return <button type="button" onClick={back}>login screen</button>;
}

function renderWelcome() {
  render(
    <MemoryRouter initialEntries={['/welcome']}>
      <PathSwitch paths={{ '/welcome': <WelcomePage />, '/login': <LoginProbe /> }} />
    </MemoryRouter>,
  );
}

const panel = () => document.querySelector('aside.welcome-panel')!;
/**
 * The panel stays in the document when closed, so its state is read from a class and not from its
 * presence.
 */
const isPanelOpen = () => panel().classList.contains('welcome-panel-open');
const settingsCard = () => screen.getByRole('button', { name: new RegExp(languageService.t('welcome', 'settingsDesc')) });

beforeEach(() => {
  localStorage.clear();
  act(() => languageService.setLanguage('pt'));
});

afterEach(() => {
  cleanup();
  act(() => languageService.setLanguage('pt'));
});

it('the add-playlist card pushes the login screen, and Back returns to welcome', () => {
  renderWelcome();
  fireEvent.click(screen.getByRole('button', { name: new RegExp(languageService.t('welcome', 'addPlaylistDesc')) }));
  fireEvent.click(screen.getByRole('button', { name: 'login screen' }));
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Vexano');
});

it.each([
  { closeBy: 'the X button', close: () => fireEvent.click(screen.getByRole('button', { name: languageService.t('common', 'close') })) },
  { closeBy: 'a click beside the panel', close: () => fireEvent.click(screen.getByTestId('welcome-panel-overlay')) },
])('a language chosen in the panel applies at once and stays after closing by $closeBy', ({ close }) => {
  renderWelcome();
  expect(isPanelOpen()).toBe(false);
  fireEvent.click(settingsCard());
  expect(isPanelOpen()).toBe(true);

  fireEvent.click(screen.getByRole('button', { name: /English/ }));
  expect(isPanelOpen()).toBe(true);
  expect(languageService.getLanguage()).toBe('en');
  expect(screen.getByRole('button', { name: /English/ }).getAttribute('aria-pressed')).toBe('true');
  // Looked up after the switch, so these match only if the screen has rendered again in the new
  // language.
  expect(screen.getByText(languageService.t('welcome', 'disclaimer'))).toBeTruthy();
  expect(screen.getByText(languageService.t('updates', 'language'))).toBeTruthy();

  close();
  expect(isPanelOpen()).toBe(false);
  // `inert` keeps the closed panel's controls from taking focus or clicks.
  expect(panel().hasAttribute('inert')).toBe(true);
  expect(languageService.getLanguage()).toBe('en');
});
