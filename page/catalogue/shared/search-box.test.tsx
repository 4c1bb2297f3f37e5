/*
 * Mounts the search box under a small component that owns its text, then clicks, types and blurs
 * to check when the field opens, clears and closes. Fake timers replace the clock, so the delayed
 * close after a blur can be stepped to the exact millisecond. Real timers return after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SearchBox } from './search-box';

function Screen({ initial = '', placeholder }: { initial?: string; placeholder?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <SearchBox value={value} onChange={setValue} placeholder={placeholder} />
      <output data-testid="value">{value}</output>
      <button type="button">elsewhere</button>
    </>
  );
}

const field = () => screen.getByRole('textbox');
const toggle = () => document.querySelector('.search-btn') as HTMLButtonElement;
/**
 * Openness is read from the wrapper's class, because the input stays in the document while the box
 * is closed.
 */
const isOpen = () => document.querySelector('.search-input-wrapper')!.classList.contains('open');

/** A pointer click on the button: the field loses the focus first, as in a browser. */
function clickButton(): void {
  act(() => toggle().focus()); // moves the focus off the field, which blurs it
  fireEvent.click(toggle());
}

describe('SearchBox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts closed whatever the text, opens with the focus on the field, and reads "Buscar..." without a hint', () => {
    render(<Screen initial="globo" />);
    expect(isOpen()).toBe(false);
    expect(field().getAttribute('placeholder')).toBe('Buscar...');
    clickButton();
    expect(isOpen()).toBe(true);
    expect(document.activeElement).toBe(field());
    expect(document.querySelector('.clear-icon')).not.toBeNull();
  });

  it('button while focused and empty closes at once; the delayed close after the blur changes nothing later', () => {
    render(<Screen placeholder="Buscar canais..." />);
    clickButton();
    clickButton();
    expect(isOpen()).toBe(false);
    clickButton(); // opened again within the 200 ms of the earlier blur
    // The second click blurred the empty field and so started a 200 ms close. Reopening has to
    // cancel it, or the box would be shut by the time 250 ms have passed.
    act(() => { vi.advanceTimersByTime(250); });
    expect(isOpen()).toBe(true);
  });

  it('button with text clears it and stays open without focus; a second click closes; closing keeps the value', () => {
    render(<Screen />);
    clickButton();
    fireEvent.input(field(), { target: { value: 'Globo ' } });
    expect(screen.getByTestId('value').textContent).toBe('Globo ');
    clickButton();
    expect(screen.getByTestId('value').textContent).toBe('');
    expect(isOpen()).toBe(true);
    expect(document.activeElement).not.toBe(field());
    // The blur that came with the clearing click still saw "Globo " as the value, so it started no
    // close. Waiting 500 ms shows that the emptied box stays open.
    act(() => { vi.advanceTimersByTime(500); });
    expect(isOpen()).toBe(true);
    clickButton();
    expect(isOpen()).toBe(false);
  });

  it('losing the focus closes 200 ms later only when empty', () => {
    render(<Screen />);
    clickButton();
    fireEvent.input(field(), { target: { value: 'a' } });
    act(() => field().blur());
    act(() => { vi.advanceTimersByTime(1000); });
    expect(isOpen()).toBe(true);
    act(() => field().focus());
    fireEvent.input(field(), { target: { value: '' } });
    act(() => field().blur());
    // Steps to one millisecond before the close and then onto it, which pins the delay at exactly
    // 200 ms.
    act(() => { vi.advanceTimersByTime(199); });
    expect(isOpen()).toBe(true);
    act(() => { vi.advanceTimersByTime(1); });
    expect(isOpen()).toBe(false);
  });
});
