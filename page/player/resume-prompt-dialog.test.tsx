/*
 * Checks the resume dialog's figures, texts, entrance, choices and click-outside cancelling by
 * rendering it and reading the DOM. The tests render through show, which supplies default props
 * and three callback mocks. Fake timers hold back the dialog's animation frame and bar delay, so a
 * test sees the starting state first and then advances time inside act to see the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ResumePromptDialog, type ResumePromptDialogProps } from './resume-prompt-dialog';

/**
 * The overrides are spread last, so they can replace a default or even a callback; a replaced
 * callback's returned mock is then not the one in use.
 */
function show(overrides: Partial<ResumePromptDialogProps> = {}) {
  const choices = { onResume: vi.fn(), onRestart: vi.fn(), onCancel: vi.fn() };
  const view = render(
    <ResumePromptDialog seriesName="Série Teste" seasonNumber={2} episodeNumber={7} currentTime={754} duration={3000} {...choices} {...overrides} />,
  );
  return { ...choices, view };
}

describe('ResumePromptDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake timers are still in place, so the dialog's effect cleanups cancel on
    // the same clock they scheduled with.
    cleanup();
    vi.useRealTimers();
  });

  // 754 of 3000 s is 25.1 %, with 2246 s or 37:26 left; 3600 of 5000 s leaves 1400 s or 23:20. The
  // last row has no usable length, so nothing is divided and the share stays 0.
  it.each([
    { currentTime: 754, duration: 3000, saved: '12:34', percent: '25', left: '37:26' },
    { currentTime: 3600, duration: 5000, saved: '1:00:00', percent: '72', left: '23:20' },
    { currentTime: 3100, duration: 3000, saved: '51:40', percent: '100', left: '0:00' }, // stored position past the end
    { currentTime: 754, duration: 0, saved: '12:34', percent: '0', left: '0:00' },
  ])('saved $currentTime s of $duration s: continue at $saved, $percent %, $left left', async ({ currentTime, duration, saved, percent, left }) => {
    const { view } = show({ currentTime, duration });
    const root = view.container;

    expect(screen.getByRole('button', { name: `Continuar de ${saved}` })).toBeTruthy();
    expect(root.querySelector('.resume-prompt-percent')?.textContent).toBe(percent);
    expect(root.querySelector('.resume-prompt-percent-sign')?.textContent).toBe('%');
    expect([...root.querySelectorAll('.resume-prompt-time')].map((node) => node.textContent)).toEqual([saved, left]);
    const bar = root.querySelector<HTMLElement>('.resume-prompt-bar-fill')!;
    expect(bar.style.width).toBe('0%');
    await act(async () => { vi.advanceTimersByTime(100); });
    expect(bar.style.width).toBe(`${percent}%`);
  });

  it('shows the heading, the series and the episode in Portuguese, and comes in at the next frame', async () => {
    const { view } = show();
    expect(screen.getByRole('heading').textContent).toBe('Continuar de onde parou?');
    expect(screen.getByText('Série Teste')).toBeTruthy();
    expect(screen.getByText('T2 · Episódio 7')).toBeTruthy();
    expect(view.container.textContent).toContain('⏯️');
    expect(view.container.textContent).toContain('Parou em');
    expect(view.container.textContent).toContain('Restante');
    const backdrop = view.container.firstElementChild!;
    expect(backdrop.classList.contains('resume-prompt-shown')).toBe(false);
    await act(async () => { vi.advanceTimersToNextFrame(); });
    expect(backdrop.classList.contains('resume-prompt-shown')).toBe(true);
  });

  it.each([
    { press: '▶️ Continuar de 12:34', choice: 'onResume' },
    { press: '🔄 Assistir do Início', choice: 'onRestart' },
    { press: 'Cancelar', choice: 'onCancel' },
  ] as const)('"$press" calls $choice alone, without arguments', ({ press, choice }) => {
    const choices = show();
    // Compared by the button's whole textContent, since the emoji sits in a span of its own and,
    // being aria-hidden, is not part of the accessible name.
    fireEvent.click(screen.getByText((_, node) => node?.tagName === 'BUTTON' && node.textContent === press));
    for (const name of ['onResume', 'onRestart', 'onCancel'] as const) {
      expect(choices[name]).toHaveBeenCalledTimes(name === choice ? 1 : 0);
    }
    expect(choices[choice].mock.calls[0]).toEqual([]);
  });

  it('cancels on a click beside the card, not on one inside it', () => {
    const { onCancel, view } = show();
    // Both clicks bubble up to the backdrop's handler, which has to tell them from a click on
    // itself.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Série Teste'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(view.container.firstElementChild!);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
