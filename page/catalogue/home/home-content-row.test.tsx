/*
 * Checks how a row of 30 films fills up: a short first drawing, then the whole strip, with the
 * heading's count unaffected. The steps share one test because the last render relies on the
 * page's first frame having already passed.
 */
import { act, render } from '@testing-library/react';
import type { VodStream } from '../../../common/records';
import { HomeContentRow, type HomeRowContext } from './home-content-row';

const films = Array.from({ length: 30 }, (_, index) => ({ stream_id: 7000 + index, name: `Filme ${index + 1}`, stream_icon: '' }) as unknown as VodStream);
const context: HomeRowContext = { rowsVisible: true, isKids: false, hiddenItemKeys: new Set(), onOpen: () => undefined, onRemove: () => undefined };
/**
 * Wrapped in act so that state changes made during the frame are rendered before the next
 * expectation.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const row = () => <HomeContentRow title="Filmes" items={films} type="movie" sectionIndex={0} context={context} />;
const cards = (container: HTMLElement) => container.querySelector('.home-row-strip')!.children.length;

describe('a home row', () => {
  it('draws the first ten cards in the page\'s first frame and all from the next, counting all throughout; later rows draw all at once', async () => {
    const first = render(row());
    expect(cards(first.container)).toBe(10);
    expect(first.container.querySelector('.home-row-count')?.textContent).toBe('(30)');
    await nextFrame();
    await nextFrame();
    expect(cards(first.container)).toBe(30);
    first.unmount();

    // A newly mounted row starts whole, so the limit belongs to the page, not to each mount.
    expect(cards(render(row()).container)).toBe(30);
  });
});
