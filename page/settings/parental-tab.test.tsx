/*
 * Drives the parental tab through the rendered settings page, with parentalControl and
 * localStorage in use rather than mocked here. A test first calls renderParentalTab, optionally
 * with a stored record, then clicks and types, and compares both the drawn page and the stored
 * record. Storage is cleared and the language set to Portuguese before each test, because the
 * expected texts come from the Portuguese table.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { languageService } from '../core/language-service';
import { parentalControl } from '../core/parental-control';
import { hashPin } from '../core/profile-service';
import { translations } from '../core/translations';
import { SettingsPage } from './settings-page';

const { parental: texts, profile: profileTexts, settings: settingsTexts } = translations.pt;

/**
 * Parsed anew at each call, so it shows the latest write; a missing record gives null.
 */
const stored = () => JSON.parse(localStorage.getItem('parentalConfig') ?? 'null');
const onOff = () => screen.getByRole('switch', { name: texts.enable }) as HTMLInputElement;
/**
 * Gives null when no dialog is open, which lets a test assert that it closed.
 */
const dialog = () => screen.queryByRole('dialog');
const pinField = () => document.getElementById('pin-hidden-input') as HTMLInputElement;
/**
 * Three digits read as '●|●|●|' and an empty entry as '|||', so the bars show the number of boxes
 * too.
 */
const filledBoxes = () => [...document.querySelectorAll('.parental-pin-box')].map((box) => box.textContent).join('|');
const errorLine = () => document.querySelector('.parental-pin-error')?.textContent ?? null;
const heading = () => dialog()!.querySelector('h2')!.textContent;

async function type(text: string): Promise<void> {
  // Replaces the field's whole value: typing '1245' after '124' gives '1245', not both joined.
  fireEvent.input(pinField(), { target: { value: text } });
}
/** Clicks the submit button and waits until the typed PIN has been compared or stored. */
async function submit(): Promise<void> {
  // Looked up before the click, since the button's text may change with the step and the dialog
  // may close.
  const button = screen.getByRole('button', { name: /Desbloquear|Continuar →|Confirmar/ });
  fireEvent.click(button);
  // submitParentalPin sets isChecking before its first await, so a running comparison already
  // shows as busy here. A button gone from the page counts as finished, because success may close
  // the dialog.
  await waitFor(() => expect(button.isConnected && button.getAttribute('aria-busy') === 'true').toBe(false));
}
const cancel = () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
/** A press and release on the darkened layer beside the card. */
function clickBackdrop(): void {
  const overlay = document.querySelector('.modal-overlay')!;
  fireEvent.mouseDown(overlay);
  fireEvent.click(overlay);
}

function renderParentalTab(config?: object): void {
  // The record has to be in storage before the page mounts, because useParentalSettings takes its
  // first config from parentalControl at that moment.
  if (config) localStorage.setItem('parentalConfig', JSON.stringify(config));
  parentalControl.reset();
  render(<SettingsPage />);
  fireEvent.click(screen.getByRole('button', { name: new RegExp(translations.pt.nav.parental) }));
}

/**
 * The selector limits the search to row labels, so the same text elsewhere on the page does not
 * count as a second match.
 */
const rowDescription = (label: string) =>
  screen.getByText(label, { selector: '.settings-row-label' }).closest('.settings-row')!.querySelector('.settings-row-description')!.textContent;

beforeEach(() => {
  localStorage.clear();
  languageService.setLanguage('pt');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('parental tab', () => {
  it('with nothing stored: off, "18", both filters on, the last four controls disabled, and a PIN to define', () => {
    renderParentalTab();
    expect(onOff().checked).toBe(false);
    const rating = screen.getByRole('combobox', { name: texts.maxRating }) as HTMLSelectElement;
    expect(rating.value).toBe('18');
    expect([...rating.options].map((option) => option.textContent))
      .toEqual([texts.free, `10 ${texts.years}`, `12 ${texts.years}`, `14 ${texts.years}`, `16 ${texts.years}`, `18 ${texts.years}`]);
    const pinButton = screen.getByRole('button', { name: `🔑 ${texts.setPin} PIN` });
    const adult = screen.getByRole('switch', { name: texts.blockAdult }) as HTMLInputElement;
    const online = screen.getByRole('switch', { name: texts.filterTMDB }) as HTMLInputElement;
    expect([adult.checked, online.checked]).toEqual([true, true]);
    // The on/off switch is left out of this list: it must stay usable while the control is off, or
    // nothing could turn it on.
    expect([rating, pinButton, adult, online].map((control) => (control as HTMLButtonElement).disabled)).toEqual([true, true, true, true]);
    expect(onOff().disabled).toBe(false);
    expect(rowDescription(texts.pin)).toBe(texts.pinDefine);
  });

  it('turning on without a PIN stores it on at once and asks for a new PIN; entering, confirming and storing it as a digest', async () => {
    renderParentalTab();
    fireEvent.click(onOff());
    // The setting is stored before any PIN is typed; the dialog opens afterwards.
    expect(stored()).toMatchObject({ enabled: true, pin: null });
    expect(heading()).toBe(`${texts.setPin} PIN`);
    expect(document.activeElement).toBe(pinField());

    await type('12a4-');
    expect(pinField().value).toBe('124');
    expect(filledBoxes()).toBe('●|●|●|');
    // Three digits fail the length check, which runs before mode and step are looked at. This
    // failure keeps the digits, so the boxes stay filled.
    await submit();
    expect(errorLine()).toBe(`⚠️ ${texts.pinError4Digits}`);
    expect(filledBoxes()).toBe('●|●|●|');
    await type('1245');
    expect(errorLine()).toBeNull();
    // The fifth digit is cut off, which leaves 1245 as the first entry.
    await type('12456');
    expect(pinField().value).toBe('1245');
    await submit();
    expect(heading()).toBe(texts.confirmPin);
    expect(filledBoxes()).toBe('|||');

    // The length check looks at the first entry, here the full 1245. A short confirmation is
    // therefore reported as a mismatch, and only the confirmation is emptied.
    await type('124');
    await submit();
    expect(errorLine()).toBe(`⚠️ ${texts.pinMismatch}`);
    expect(filledBoxes()).toBe('|||');
    await type('1245');
    await submit();

    expect(dialog()).toBeNull();
    expect(stored()).toMatchObject({ enabled: true, pin: await hashPin('1245') });
    expect(rowDescription(texts.pin)).toBe(texts.pinConfigured);
    expect(screen.getByRole('button', { name: `🔑 ${texts.changePin} PIN` }).closest('.settings-row')!.querySelector('.settings-saved')!.textContent)
      .toBe(settingsTexts.saved);
  });

  // Cancel finds no stored PIN and turns the control off, at either step, since the first entry is
  // not stored before it is confirmed. A click beside the card just closes the dialog, so the
  // control stays on.
  it.each([
    { way: 'Cancel at the enter step', close: async () => cancel(), enabled: false },
    { way: 'Cancel at the confirm step', close: async () => { await type('1111'); await submit(); cancel(); }, enabled: false },
    { way: 'a click beside the card', close: async () => clickBackdrop(), enabled: true },
  ])('without a PIN, $way leaves parental control stored as $enabled', async ({ close, enabled }) => {
    renderParentalTab();
    fireEvent.click(onOff());
    await close();
    expect(dialog()).toBeNull();
    expect(stored()).toMatchObject({ enabled, pin: null });
    expect(onOff().checked).toBe(enabled);
    if (enabled) {
      // Still no PIN: it turns off without asking.
      fireEvent.click(onOff());
      expect(dialog()).toBeNull();
      expect(stored()).toMatchObject({ enabled: false });
    }
  });

  it('turning off with a PIN asks for it: Cancel, the backdrop and a wrong PIN change nothing; the right one turns off and keeps the PIN', async () => {
    const digest = await hashPin('4321');
    renderParentalTab({ enabled: true, pin: digest });
    // The second pass depends on the first having left the control on; otherwise the click would
    // turn it on and open no dialog.
    for (const close of [cancel, clickBackdrop]) {
      fireEvent.click(onOff());
      expect(heading()).toBe(texts.verifyPin);
      close();
      expect(onOff().checked).toBe(true);
      expect(stored()).toMatchObject({ enabled: true, pin: digest });
    }

    fireEvent.click(onOff());
    // The switch is drawn from config.enabled, which stays true until the PIN matches.
    expect(onOff().checked).toBe(true);
    await type('1111');
    await submit();
    expect(errorLine()).toBe(`⚠️ ${texts.pinIncorrect}`);
    // A wrong PIN empties the entry, unlike one that is too short.
    expect(filledBoxes()).toBe('|||');
    await type('4321');
    await submit();
    expect(dialog()).toBeNull();
    expect(onOff().checked).toBe(false);
    // Turning off passes just the enabled field to setConfig, and the digest stays stored.
    expect(stored()).toMatchObject({ enabled: false, pin: digest });

    fireEvent.click(onOff());
    expect(dialog()).toBeNull();
    expect(rowDescription(texts.pin)).toBe(texts.pinConfigured);
  });

  it('changing the PIN asks for the stored one first; a wrong one is refused, Cancel keeps the PIN and parental control', async () => {
    const digest = await hashPin('4321');
    renderParentalTab({ enabled: true, pin: digest });
    fireEvent.click(screen.getByRole('button', { name: `🔑 ${texts.changePin} PIN` }));
    expect(heading()).toBe(profileTexts.currentPin);
    await type('432');
    await submit();
    expect(errorLine()).toBe(`⚠️ ${texts.pinError4Digits}`);
    await type('0000');
    await submit();
    expect(errorLine()).toBe(`⚠️ ${profileTexts.currentPinIncorrect}`);
    expect(filledBoxes()).toBe('|||');
    await type('4321');
    await submit();
    expect(heading()).toBe(`${texts.setPin} PIN`);
    expect(filledBoxes()).toBe('|||');
    // The old PIN is still stored at this step: setPin runs only after a matching confirmation.
    cancel();
    expect(stored()).toMatchObject({ enabled: true, pin: digest });
    expect(onOff().checked).toBe(true);
  });

  it('a stored PIN of 4 plain digits still opens the change, and the new PIN is stored as a digest', async () => {
    // The three submits below pass the current, enter and confirm steps in turn; the last one
    // stores the new PIN.
    renderParentalTab({ enabled: true, pin: '2468' });
    fireEvent.click(screen.getByRole('button', { name: `🔑 ${texts.changePin} PIN` }));
    await type('2468');
    await submit();
    await type('1357');
    await submit();
    await type('1357');
    await submit();
    expect(stored().pin).toBe(await hashPin('1357'));
  });

  it('Enter and Escape do nothing in the dialog', async () => {
    renderParentalTab();
    fireEvent.click(onOff());
    await type('1234');
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    fireEvent.keyDown(pinField(), { key: 'Escape' });
    // Lets pending promise work finish, so a submit started by a key press would show in the
    // checks below.
    await act(async () => {});
    expect(heading()).toBe(`${texts.setPin} PIN`);
    expect(pinField().value).toBe('1234');
  });
});
