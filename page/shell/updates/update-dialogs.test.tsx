/*
 * Exercises the up-to-date card, the update dialog and the update badge through the rendered page.
 * The card is driven by the real window event, the dialog by its props and the badge by a captured
 * subscription. Spies replace service methods where a test needs an answer the real service does
 * not give or has to count calls. The interface texts are written out here, as the components hold
 * them as fixed strings.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UpdateBadge, UpdateDialog, UpdateNotification } from './update-dialogs';
import { notifyUpToDate, updateService, type UpdateInfo, type UpdateResult } from './update-service';

// Unmounting removes a card's window listener before the next test raises the event; restoring the
// mocks gives back the real updateService methods, which some tests rely on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('UpdateNotification', () => {
  it('opens on the window event with the installed version; a second event changes nothing', () => {
    render(<UpdateNotification />);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The event is dispatched synchronously, and act applies the resulting state change before the
    // queries run.
    act(() => notifyUpToDate());
    const card = screen.getByRole('dialog');
    expect(card.textContent).toContain('Você está atualizado!');
    expect(screen.getByText('v3.9.0')).toBeTruthy();
    expect(card.textContent).toContain('Você já está usando a versão mais recente do Vexano!');

    act(() => notifyUpToDate());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The same DOM node proves that the card was neither closed nor mounted anew.
    expect(screen.getByRole('dialog')).toBe(card);
  });

  it.each([
    { way: 'the backdrop', target: () => screen.getByTestId('update-notification-backdrop') },
    { way: 'the close button', target: () => screen.getByRole('button', { name: '✕' }) },
    { way: 'the Entendi button', target: () => screen.getByRole('button', { name: 'Entendi' }) },
  ])('closes through $way and opens again on the next event', ({ target }) => {
    render(<UpdateNotification />);
    act(() => notifyUpToDate());
    // Comes before the real target to show that a click within the card does not reach the
    // backdrop.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing hides the card but keeps the component mounted, so its listener still answers.
    act(() => notifyUpToDate());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('stops listening once unmounted', () => {
    const { unmount } = render(<UpdateNotification />);
    unmount();
    act(() => notifyUpToDate());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('UpdateDialog', () => {
  // The notes contain markup on purpose, so that a test can tell text from parsed elements.
  const info: UpdateInfo = { version: '4.0.0', releaseNotes: '<img src=x onerror=alert(1)> <b>faster</b>' };

  it('shows nothing while closed or without an announced update', () => {
    const { container, rerender } = render(<UpdateDialog isOpen={false} onClose={() => {}} updateInfo={info} />);
    expect(container.innerHTML).toBe('');
    // Open but without updateInfo: the second half of the condition has to hide the dialog on its
    // own.
    rerender(<UpdateDialog isOpen onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows both versions and the release notes as plain text', () => {
    render(<UpdateDialog isOpen onClose={() => {}} updateInfo={info} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('v3.9.0');
    expect(dialog.textContent).toContain('v4.0.0');
    // Matches the whole string, tags included, which is possible only if the notes were inserted
    // as one piece of text.
    expect(screen.getByText(info.releaseNotes!)).toBeTruthy();
    expect(dialog.querySelector('img, b')).toBeNull();
  });

  // An undefined answer leaves the real service in place, whose refusal carries its own message.
  // The second case has an empty message and so falls back to the dialog's general one.
  it.each([
    { answer: undefined, error: '⚠️ Auto-update disabled' }, // the service as it stands
    { answer: { success: false, error: '' }, error: '⚠️ Erro ao baixar atualização' },
  ])('a refused download ends in "$error" and frees the buttons', async ({ answer, error }) => {
    if (answer) vi.spyOn(updateService, 'downloadUpdate').mockResolvedValue(answer);
    render(<UpdateDialog isOpen onClose={() => {}} updateInfo={info} />);
    fireEvent.click(screen.getByRole('button', { name: '⬇️ Baixar Agora' }));
    // The alert appears only after the awaited download settles, hence the waiting query.
    expect((await screen.findByRole('alert')).textContent).toBe(error);
    expect(screen.getByRole('button', { name: 'Depois' }).hasAttribute('disabled')).toBe(false);
  });

  it('ignores a second download while one is under way', async () => {
    // The promise executor runs at once, so finish holds the resolver before the dialog is
    // rendered. The download stays pending until the test calls it.
    let finish: (result: UpdateResult) => void = () => {};
    const download = vi.spyOn(updateService, 'downloadUpdate').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<UpdateDialog isOpen onClose={() => {}} updateInfo={info} />);
    const button = screen.getByRole('button', { name: '⬇️ Baixar Agora' });
    fireEvent.click(button);
    // fireEvent applies the state change of the first click, so this one meets a disabled button.
    fireEvent.click(button);
    expect(download).toHaveBeenCalledTimes(1);
    for (const name of ['Pular Esta Versão', 'Depois', '⬇️ Baixar Agora']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    // Settles the download inside act, so the state updates after the await are applied before the
    // test ends.
    await act(async () => finish({ success: false, error: 'Auto-update disabled' }));
  });

  it.each([
    { button: 'Pular Esta Versão', skipped: true },
    { button: 'Depois', skipped: false },
  ])('$button closes the dialog', async ({ button, skipped }) => {
    const skip = vi.spyOn(updateService, 'skipVersion');
    const onClose = vi.fn();
    render(<UpdateDialog isOpen onClose={onClose} updateInfo={info} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Skipping awaits the service before it calls onClose, so the call may come after the click
    // has returned.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Compares the full list of calls: one with the announced version when skipping, none when
    // postponing.
    expect(skip.mock.calls).toEqual(skipped ? [['4.0.0']] : []);
  });

  it('closes through the backdrop but not through a click inside', () => {
    const onClose = vi.fn();
    render(<UpdateDialog isOpen onClose={onClose} updateInfo={info} />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('update-dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateBadge', () => {
  it('shows nothing until an update is announced, then offers it; unmount unsubscribes', () => {
    // The real service never calls its subscribers, so the spy keeps the badge's callback for the
    // test to call by hand.
    let announce: (info: UpdateInfo) => void = () => {};
    const remove = vi.fn();
    vi.spyOn(updateService, 'onUpdateAvailable').mockImplementation((callback) => {
      announce = callback;
      return remove;
    });
    const onClick = vi.fn();
    const { container, unmount } = render(<UpdateBadge onClick={onClick} />);
    expect(container.innerHTML).toBe('');

    act(() => announce({ version: '4.0.0' }));
    fireEvent.click(screen.getByTitle('Atualização disponível: v4.0.0'));
    expect(onClick).toHaveBeenCalledTimes(1);
    unmount();
    // The remover returned by the subscription has to run as the effect's cleanup.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
