/*
 * Tests the favourites page together with the favourites service and localStorage, replacing only
 * the details modal by a stub. Before each test the storage is emptied and filled for two
 * profiles, with 'ana' left active, so any leak from the other profile shows up as an extra card.
 * The tests then render the page, act on it through clicks, image errors or a fake clock, and
 * check both the DOM and what the service still holds. The Vitest functions are used as globals,
 * so the runner must have globals enabled.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../core/memory-router.fixture';
import { favoritesService } from '../core/favorites-service';
import { PROFILES_STORAGE_KEY } from '../core/profile-service';
import { translations } from '../core/translations';
import type { ContentDetailsModalProps } from '../catalogue/details/content-details-modal';
import { FavoritesPage } from './favorites-page';

// Vitest hoists this call above the imports, so the page already receives the stub when it is
// loaded.
vi.mock('../catalogue/details/content-details-modal', () => ({
  // Prints the props it receives as JSON, which lets a test parse the text and compare the values
  // handed over, including the title passed on as name.
  ContentDetailsModal: (props: ContentDetailsModalProps) => (
    <div data-testid="details">{JSON.stringify({ id: props.contentId, type: props.contentType, name: props.contentData.name, cover: props.contentData.cover })}</div>
  ),
}));

/**
 * Expected texts come from the translation table, so rewording a label doesn't break most checks.
 * The films tab is the exception: it is found by the literal /Filmes/.
 */
const { pt } = translations;

/**
 * Rewrites the whole profile record with both profiles and the given one active. Favourites aren't
 * part of this record, so switching back and forth leaves them in place.
 */
function activate(id: string): void {
  const profile = (pid: string) => ({ id: pid, name: pid, avatar: '1', isKids: false, watchLater: [], continueWatching: [], createdAt: '', lastUsed: '' });
  localStorage.setItem(PROFILES_STORAGE_KEY, JSON.stringify({ profiles: [profile('ana'), profile('bia')], activeProfileId: id }));
}

const mount = () => render(<MemoryRouter><FavoritesPage /></MemoryRouter>);
/**
 * Climbs from the title to the card around it. getByText throws when the title is missing, so a
 * removed card has to be checked with queryByText instead.
 */
const card = (title: string) => screen.getByText(title).closest('.favorite-card') as HTMLElement;

// The order matters: each add goes to the profile active at that moment, and 'ana' must be active
// last because the tests expect her list. Dark has no year or rating, which covers the card
// without a details line.
beforeEach(() => {
  localStorage.clear();
  activate('bia');
  favoritesService.add({ id: '9', type: 'movie', title: 'De Outro Perfil', poster: '' });
  activate('ana');
  favoritesService.add({ id: '1', type: 'movie', title: 'Duna', poster: 'http://img/duna.jpg', year: '2021', rating: '8.1' });
  favoritesService.add({ id: '2', type: 'series', title: 'Dark', poster: 'http://img/dark.jpg' });
});
// Real timers are restored here, so a test that fails halfway can't leave the fake clock running
// for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FavoritesPage', () => {
  it('lists the active profile\'s favourites with year and rating, the count text for any number, and an empty tab without a message', () => {
    mount();
    // The exact list proves two things: favourites appear in the order they were added, and the
    // film of the other profile is absent.
    expect([...document.querySelectorAll('.favorite-card .library-card-title')].map((node) => node.textContent)).toEqual(['Duna', 'Dark']);
    expect(screen.getByText(`2 ${pt.favoritesPage.itemCount}`)).toBeTruthy();
    // The year and rating touch in the expected text because they are two adjacent spans; the
    // visible gap between them is only CSS.
    expect(card('Duna').querySelector('.favorite-meta')?.textContent).toBe('2021⭐ 8.1');
    expect(card('Dark').querySelector('.favorite-meta')).toBeNull();
    // Each tab's text ends with its count: 2 in all, 1 film and 1 series.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent))
      .toEqual([`${pt.favoritesPage.all}2`, `🎬 ${pt.favoritesPage.movies}1`, `📺 ${pt.favoritesPage.series}1`]);

    // The removal goes through the service and not the page, so the page is mounted again to read
    // the new list.
    favoritesService.remove('1', 'movie');
    cleanup();
    mount();
    expect(screen.getByText(`1 ${pt.favoritesPage.itemCount}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Filmes/ }));
    expect(document.querySelectorAll('.favorite-card')).toHaveLength(0);
    // Dark remains, so the library as a whole isn't empty and the films tab shows neither cards
    // nor a message.
    expect(document.querySelector('.library-no-items')).toBeNull();
  });

  it('a click on the card opens the details with the title as name; the remove button removes after 300 ms and opens nothing', () => {
    // Must come before the click on remove, so that the removal timer is created on the fake
    // clock.
    vi.useFakeTimers();
    mount();
    // The info area has no handler of its own, so this also checks that clicks bubble up to the
    // card.
    fireEvent.click(card('Dark').querySelector('.favorite-info')!);
    expect(JSON.parse(screen.getByTestId('details').textContent!)).toEqual({ id: '2', type: 'series', name: 'Dark', cover: 'http://img/dark.jpg' });
    cleanup();

    mount();
    fireEvent.click(card('Duna').querySelector('.favorite-remove')!);
    expect(screen.queryByTestId('details')).toBeNull();
    // The card is still in the document at this point: it is only marked, and leaves the list when
    // the delay ends.
    expect(card('Duna').className).toContain('removing');
    // act lets React apply the state change made by the timer before the next line looks at the
    // DOM.
    act(() => { vi.advanceTimersByTime(300); });
    expect(screen.queryByText('Duna')).toBeNull();
    expect(favoritesService.getAll().map((item) => item.title)).toEqual(['Dark']);
  });

  it('a poster that fails to load becomes the built-in picture; clear all empties the list in one step', () => {
    mount();
    // jsdom loads no images, so the failure is triggered by hand. The img must then be gone and
    // the drawn poster with its question mark present.
    fireEvent.error(card('Duna').querySelector('img')!);
    expect(card('Duna').querySelector('img')).toBeNull();
    expect(card('Duna').querySelector('svg.favorite-missing-poster text')?.textContent).toBe('?');

    fireEvent.click(screen.getByRole('button', { name: new RegExp(pt.favoritesPage.clearAll) }));
    expect(screen.getByText(pt.favoritesPage.emptyTitle)).toBeTruthy();
    // Switching profiles shows that clearing emptied only the list of 'ana'.
    activate('bia');
    expect(favoritesService.getAll().map((item) => item.title)).toEqual(['De Outro Perfil']);
  });
});
