/*
 * Runs PinEntry in a simulated page and checks it from outside, through its field, boxes, buttons
 * and callbacks. renderEntry mounts a window with scripted PIN answers and returns the helpers the
 * tests drive it with. Typing replaces the field's whole value, and Enter is a submit event on the
 * form. The window is taken down after each test, because several lookups search the whole
 * document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PinEntry } from './pin-entry';

/**
 * Each submission takes the next answer from the front, and false once they run out: [false, true]
 * rejects the first PIN and accepts the second.
 */
function renderEntry(answers: boolean[] = [false]) {
  const onSubmit = vi.fn(async () => answers.shift() ?? false);
  const onClose = vi.fn();
  render(
    <PinEntry
      icon="🔐"
      heading="Digite o PIN"
      submitLabel="Entrar"
      cancelLabel="Cancelar"
      wrongPinText="PIN incorreto. Tente novamente."
      inputId="some-pin-input"
      onSubmit={onSubmit}
      onClose={onClose}
    >
      Perfil protegido: <strong>Ana</strong>
    </PinEntry>,
  );
  const input = document.getElementById('some-pin-input') as HTMLInputElement;
  const submitButton = screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
  const boxes = () => [...document.querySelectorAll('.pin-entry-box')];
  // Reads the page afresh on every call. The boxes' texts are joined by bars, so two digits give
  // '•|•||': two dots, then two empty boxes.
  const state = () => ({
    entry: input.value,
    shown: boxes().map((box) => box.textContent).join('|'),
    canSubmit: !submitButton.disabled,
  });
  const type = (value: string) => fireEvent.input(input, { target: { value } });
  // Submits the form directly, so the disabled button does not stand in the way and the
  // component's own length check is tested. The async act lets the awaited answer and its state
  // updates finish before the next expectation.
  const pressEnter = () => act(async () => { fireEvent.submit(input.form!); });
  return { input, submitButton, boxes, state, type, pressEnter, onSubmit, onClose };
}

afterEach(cleanup);

describe('PinEntry', () => {
  it('is a focused password field that the browser does not remember', () => {
    const { input } = renderEntry();
    expect(document.activeElement).toBe(input);
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.maxLength).toBe(4);
  });

  // A value set by script is not cut by maxLength, so '123456' reaches the component whole and its
  // own trimming is what gets tested.
  it.each([
    { typed: '7', entry: '7', shown: '•|||', canSubmit: false },
    { typed: '12a', entry: '12', shown: '•|•||', canSubmit: false }, // a letter among digits is dropped at once
    { typed: '1 2-3', entry: '123', shown: '•|•|•|', canSubmit: false },
    { typed: '1234', entry: '1234', shown: '•|•|•|•', canSubmit: true },
    { typed: '123456', entry: '1234', shown: '•|•|•|•', canSubmit: true }, // a pasted longer text keeps 4
    { typed: 'abcd', entry: '', shown: '|||', canSubmit: false },
  ])('typing "$typed" keeps "$entry"', ({ typed, entry, shown, canSubmit }) => {
    const { type, state } = renderEntry();
    type(typed);
    expect(state()).toEqual({ entry, shown, canSubmit });
  });

  it('submits on Enter only at exactly 4 digits, and Backspace takes the last digit back', async () => {
    const { type, state, pressEnter, onSubmit } = renderEntry([true]);
    type('123');
    await pressEnter();
    expect(onSubmit).not.toHaveBeenCalled();
    type('1234');
    type('123'); // Backspace
    expect(state()).toEqual({ entry: '123', shown: '•|•|•|', canSubmit: false });
    await pressEnter();
    expect(onSubmit).not.toHaveBeenCalled();
    type('1235');
    await pressEnter();
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('1235');
  });

  it('a wrong PIN empties the entry, marks every box and shows the warning until the next keystroke', async () => {
    const { input, type, boxes, state, pressEnter, onSubmit } = renderEntry([false, true]);
    type('9999');
    await pressEnter();
    expect(state()).toEqual({ entry: '', shown: '|||', canSubmit: false });
    expect(boxes().every((box) => box.classList.contains('pin-entry-box-error'))).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('⚠️ PIN incorreto. Tente novamente.');
    expect(document.activeElement).toBe(input);

    // One digit is enough: any change of the entry clears the error, which the boxes and the alert
    // both depend on.
    type('1');
    expect(boxes().some((box) => box.classList.contains('pin-entry-box-error'))).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    type('1234');
    await pressEnter();
    expect(onSubmit).toHaveBeenLastCalledWith('1234');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks a PIN once even when Enter comes again while the check runs', async () => {
    // Replaced as soon as onSubmit runs, since a promise's executor runs at once. The check then
    // stays open until the test calls finish.
    let finish: (isRight: boolean) => void = () => undefined;
    const { type, pressEnter, onSubmit } = renderEntry();
    onSubmit.mockImplementation(() => new Promise<boolean>((resolve) => { finish = resolve; }));
    type('1234');
    await pressEnter();
    // The first check is still unanswered here, so this Enter must be dropped without a second
    // call.
    await pressEnter();
    await act(async () => finish(true));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The actions are functions because the window does not exist yet when the table is built;
  // overlay() and dialog() look it up only when run.
  it.each([
    { action: 'Cancel', closes: true, act: () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })) },
    { action: 'a click on the surroundings', closes: true, act: () => clickOn(overlay(), overlay()) },
    { action: 'a click inside the window', closes: false, act: () => clickOn(dialog(), dialog()) },
    { action: 'a press inside released outside', closes: false, act: () => clickOn(dialog(), overlay()) },
  ])('$action closes the window: $closes', ({ act: run, closes }) => {
    const { onClose } = renderEntry();
    run();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

const overlay = () => document.querySelector('.modal-overlay')!;
const dialog = () => screen.getByRole('dialog');

// A click's target is the common ancestor of where the button went down and where it came up.
function clickOn(pressed: Element, released: Element): void {
  fireEvent.mouseDown(pressed);
  // A press on the dialog released on the overlay gives a click on the overlay, the same target as
  // a real click outside. Only the preceding mouseDown tells the two apart.
  fireEvent.click(pressed.contains(released) ? released : overlay());
}
