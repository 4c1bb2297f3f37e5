/*
 * Checks when the backdrop's layers appear, counting them by class before and after the first
 * frames.
 */
import { act, render } from '@testing-library/react';
import { GlowBackdrop } from './welcome-page-backdrop';

/**
 * Three spots and one grid make 4 when drawn, 0 when held back.
 */
const layers = (container: HTMLElement) => container.querySelectorAll('.glow-backdrop-orb, .glow-backdrop-grid').length;
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the signed-out backdrop', () => {
  it('leaves its spots and grid out of the page\'s first frame, draws them from the next, and at once on later screens', async () => {
    const first = render(<GlowBackdrop />);
    expect(first.container.querySelector('.glow-backdrop')).not.toBeNull();
    expect(layers(first.container)).toBe(0);
    await nextFrame();
    await nextFrame();
    expect(layers(first.container)).toBe(4);
    first.unmount();

    // Relies on the render above having used up the first frame, so the order matters.
    const later = render(<GlowBackdrop />);
    expect(layers(later.container)).toBe(4);
  });
});
