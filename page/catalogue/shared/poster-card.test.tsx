/*
 * Renders the card and checks its markup, its click handling, its fallback when the poster is
 * unusable, and the style sheet that cards share. The fallback tests draw the same card again with
 * a new address, because the failure is kept in the card's state and outlives a change of props.
 * The style sheet test follows a count held outside the cards, so it relies on earlier cards
 * having been unmounted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { HoverPreviewCard } from './poster-card';

/**
 * Looks the image up afresh on each call, since the card swaps the element for the placeholder.
 */
const poster = () => document.querySelector('.preview-poster img') as HTMLImageElement | null;
const placeholder = () => document.querySelector('.preview-poster .poster-fallback-placeholder');

describe('HoverPreviewCard', () => {
  it('draws the lazy poster, the white play symbol, the badges over them and the title under them', () => {
    render(
      <HoverPreviewCard cover="http://127.0.0.1:1/capa.jpg" title="A Origem" onMoreInfo={() => undefined}>
        <span className="badge">🔖</span>
      </HoverPreviewCard>,
    );

    const image = poster()!;
    expect(['src', 'alt', 'loading'].map((name) => image.getAttribute(name))).toEqual(['http://127.0.0.1:1/capa.jpg', 'A Origem', 'lazy']);
    // Document order matters: the badges come after the overlay and are not covered by it. The
    // image has no class, hence the empty first name.
    const inPoster = [...document.querySelector('.preview-poster')!.children].map((child) => child.className);
    expect(inPoster).toEqual(['', 'card-overlay', 'badge']); // the image, then the overlay, the badges last
    const play = document.querySelector('.card-overlay .play-icon svg')!;
    expect([play.getAttribute('width'), play.getAttribute('fill')]).toEqual(['24', 'white']);
    expect(screen.getByRole('heading', { level: 4, name: 'A Origem' }).closest('.card-info')).not.toBeNull();
  });

  it('keeps the placeholder once the poster failed, through a new address and a new draw', () => {
    const { rerender } = render(<HoverPreviewCard cover="http://127.0.0.1:1/missing.jpg" title="Filme" onMoreInfo={() => undefined} />);
    // Fired by hand, so the test does not depend on an image really being requested.
    fireEvent.error(poster()!);

    expect(poster()).toBeNull();
    expect(placeholder()!.textContent).toBe('🎬');
    rerender(<HoverPreviewCard cover="http://127.0.0.1:1/other.jpg" title="Filme" onMoreInfo={() => undefined} />);
    expect(poster()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it('shows the placeholder at once for an empty address, and keeps it when an address comes', () => {
    const { rerender } = render(<HoverPreviewCard cover="" title="Sem capa" onMoreInfo={() => undefined} />);
    expect(poster()).toBeNull();
    expect(placeholder()!.textContent).toBe('🎬');
    rerender(<HoverPreviewCard cover="http://127.0.0.1:1/capa.jpg" title="Sem capa" onMoreInfo={() => undefined} />);
    expect(poster()).toBeNull();
  });

  // The targets are functions because the elements do not exist yet when this table is built. Each
  // lies inside the card, whose single handler gets the click by bubbling.
  it.each([
    { place: 'the poster', target: () => poster()! },
    { place: 'a badge', target: () => screen.getByText('📥') },
    { place: 'the play symbol', target: () => document.querySelector('.play-icon')! },
    { place: 'the title', target: () => screen.getByText('Duna') },
  ])('opens the title on a click on $place, with no arguments', ({ target }) => {
    const onMoreInfo = vi.fn();
    render(
      <HoverPreviewCard cover="http://127.0.0.1:1/duna.jpg" title="Duna" onMoreInfo={onMoreInfo}>
        <span className="badge">📥</span>
      </HoverPreviewCard>,
    );
    fireEvent.click(target());
    expect(onMoreInfo).toHaveBeenCalledTimes(1);
    // The card wraps the callback, so the click event must not leak through as an argument.
    expect(onMoreInfo).toHaveBeenCalledWith();
  });

  it('puts one style sheet in the document for a whole grid, for as long as a card is there', () => {
    // Picks the sheet by its content, so other style elements in the head do not disturb the
    // count.
    const sheets = () => [...document.head.querySelectorAll('style')].filter((style) => style.textContent?.includes('.hover-preview-card'));
    const grid = (count: number) => (
      <div>{Array.from({ length: count }, (_, i) => <HoverPreviewCard key={i} cover="" title={`F${i}`} onMoreInfo={() => undefined} />)}</div>
    );
    const { rerender, unmount } = render(grid(50));
    expect(sheets()).toHaveLength(1);
    // Removing 49 of the 50 cards brings the user count to 1 and the sheet must stay; the unmount
    // below brings it to 0 and takes the sheet away.
    rerender(grid(1));
    expect(sheets()).toHaveLength(1);
    unmount();
    expect(sheets()).toHaveLength(0);
  });
});
