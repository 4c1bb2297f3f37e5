/*
 * Runs the gate hooks inside small screens, with a real rating cache on an in-memory database and
 * a fake metadata service. The films tests hold each search open until the test answers it, so the
 * state during a check can be observed. Clicks start the gate, settle() lets its asynchronous
 * steps run, and the outputs show what was opened or remembered. Only setTimeout and clearTimeout
 * are faked, which lets the tests step through the notice's 3 s.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { useState } from 'react';
import { ContentRatingCache, normalizeTitleKey } from '../../core/content-rating-cache';
import type { TmdbDetails } from '../../core/tmdb-service';
import type { GateServices, HomeGateItem } from './content-rating-gate';
import { useContentRatingGate, useHomeContentRatingGate } from './content-rating-gate-state';
import { BlockNoticeToast, RatingGateCard } from './content-rating-gate-view';
import { HoverPreviewCard } from './poster-card';

interface Film {
  stream_id: number;
  name: string;
}

/** A kids profile's film grid as the films screen draws it, with searches answered when the test says. */
function FilmsGrid({ films, services }: { films: Film[]; services: Partial<GateServices> }) {
  const [selected, setSelected] = useState('');
  // Opening a title merely writes its name to the "selected" output, so an empty output proves
  // that nothing was opened.
  const gate = useContentRatingGate<Film>('movie', (film) => setSelected(film.name), services);
  return (
    <>
      {films.filter((film) => !gate.hiddenTitleKeys.has(normalizeTitleKey(film.name))).map((film) => (
        <RatingGateCard key={film.stream_id} checking={gate.checkingTitle === film.name}>
          <HoverPreviewCard cover="" title={film.name} onMoreInfo={() => gate.checkContentRating(film)} />
        </RatingGateCard>
      ))}
      <BlockNoticeToast text={gate.blockNotice} />
      <output data-testid="selected">{selected}</output>
      <output data-testid="certifications">{JSON.stringify([...gate.cachedCertifications])}</output>
    </>
  );
}

/**
 * Two films share a name under different ids, because the gate marks and hides by title: one check
 * must affect both cards.
 */
const FILMS: Film[] = [{ stream_id: 1, name: 'Coringa' }, { stream_id: 2, name: 'Coringa' }, { stream_id: 3, name: 'Carros' }, { stream_id: 4, name: 'Up' }];
/**
 * Holds the resolver of each search by title. It is filled only when the gate actually searches,
 * so a title cannot be answered before that.
 */
let answers: Map<string, (details: TmdbDetails | null) => void>;
let searched: string[];

function kidsServices(): Partial<GateServices> {
  // A new factory per call gives each test an empty cache; a rating left from another test could
  // answer without a search.
  const databases = new IDBFactory();
  return {
    isKids: () => true,
    ratingCache: new ContentRatingCache(() => databases),
    metadata: {
      // Only "L" passes, so "14", "16" and a missing certification all lead to a refusal.
      isKidsFriendly: (certification) => certification === 'L',
      searchMovieByName: (name) => {
        searched.push(name!);
        // Stays pending until the test calls the stored resolver, which keeps the card in its
        // checking state meanwhile.
        return new Promise((resolve) => answers.set(name!, resolve));
      },
      searchSeriesByName: async () => null,
      isAvailable: async () => true,
    },
  };
}

/**
 * Returns the wrappers of all cards with that title and throws when there are none, so absence is
 * tested with queryAllByText instead.
 */
const card = (name: string) => screen.getAllByText(name).map((title) => title.closest('.rating-gate-card')!);
const toast = () => document.querySelector('.kids-block-toast');

/** Lets the rating cache's database work and the gate's awaits run. */
async function settle(): Promise<void> {
  await act(async () => {
    // Several rounds are needed because each database step may queue another. Advancing by 0 ms
    // runs what is due without using up the notice's 3 s, and setImmediate, which is not faked,
    // gives the database a real turn.
    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

async function answer(name: string, certification: string | null): Promise<void> {
  // The search starts only after earlier asynchronous steps of the gate; without this wait the map
  // would hold no resolver yet and the call below would throw.
  await settle();
  // A null certification becomes undefined inside found details: the title is known but unrated,
  // which differs from a search that finds nothing.
  await act(async () => answers.get(name)!({ id: 1, certification: certification ?? undefined, genres: [] }));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); // the database's own queue runs for real
  answers = new Map();
  searched = [];
});
// Restores the real timers, so that faked ones do not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the films gate on a screen', () => {
  it('marks every card of the title while it is looked up, takes no clicks on them, then drops them with a notice for 3 s', async () => {
    render(<FilmsGrid films={FILMS} services={kidsServices()} />);

    fireEvent.click(screen.getAllByText('Coringa')[0]);
    // Both cards are marked right after the click, before any waiting, although only the first was
    // clicked.
    expect(card('Coringa').map((wrapper) => wrapper.classList.contains('checking'))).toEqual([true, true]);
    expect(card('Carros')[0].classList.contains('checking')).toBe(false);
    fireEvent.click(screen.getAllByText('Coringa')[1]);
    await settle();
    // One search despite two clicks: the second came while the title was still being checked.
    expect(searched).toEqual(['Coringa']);

    await answer('Coringa', '14');
    // Both cards go, since they share the title key "coringa", the same key under which the
    // certification is remembered below.
    expect(screen.queryAllByText('Coringa')).toEqual([]);
    expect(toast()!.textContent).toBe('🔒"Coringa" não está disponível para este perfil');
    expect(screen.getByTestId('certifications').textContent).toBe('[["coringa","14"]]');
    expect(screen.getByTestId('selected').textContent).toBe('');

    // 2900 ms and then 100 ms make exactly 3000, so the notice is shown to last until the limit
    // and no longer.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(toast()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(toast()).toBeNull();
  });

  it('opens a suitable title; a second refusal within 3 s replaces the text and goes with the first clearing', async () => {
    render(<FilmsGrid films={FILMS} services={kidsServices()} />);

    fireEvent.click(screen.getByText('Carros'));
    // "L" is the accepted rating, so this run ends in opening the title and removes the checking
    // mark without a notice.
    await answer('Carros', 'L');
    expect(screen.getByTestId('selected').textContent).toBe('Carros');
    expect(card('Carros')[0].classList.contains('checking')).toBe(false);

    fireEvent.click(screen.getAllByText('Coringa')[0]);
    await answer('Coringa', '16');
    // The first notice has now used 2000 of its 3000 ms. The refusal of "Up" replaces the text but
    // does not restart that timer.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(screen.getByText('Up'));
    await answer('Up', null);
    expect(toast()!.textContent).toBe('🔒"Up" não está disponível para este perfil');

    // 2000 + 1000 reaches the first timer's end, so the notice for "Up" disappears after only 1000
    // ms on display.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toast()).toBeNull();
  });
});

describe('the home gate on a screen', () => {
  // The home gate takes the card's fields one by one and hands them back as a single item, which
  // is printed as JSON to compare it whole.
  function HomeRow({ services }: { services: Partial<GateServices> }) {
    const [selected, setSelected] = useState<HomeGateItem | null>(null);
    const gate = useHomeContentRatingGate(setSelected, services);
    return (
      <>
        <button type="button" onClick={() => gate.checkContentRating('42', 'series', 'Carros', 'http://127.0.0.1:1/c.jpg', '7.5')}>Carros</button>
        <BlockNoticeToast text={gate.blockNotice} />
        <output data-testid="selected">{JSON.stringify(selected)}</output>
      </>
    );
  }

  it('opens the clicked card as it came once the search has answered', async () => {
    const services = kidsServices();
    // Replaces only the series search and must happen before rendering: the hook merges its
    // services once, on the first render, and keeps that object. This search answers at once, so
    // no resolver is needed.
    services.metadata = { ...services.metadata!, searchSeriesByName: async () => ({ id: 9, certification: 'L', genres: [{ name: 'Família' }] }) };
    render(<HomeRow services={services} />);

    fireEvent.click(screen.getByText('Carros'));
    await settle();

    // The id stays the card's "42", not the 9 from the search, and cover and rating are likewise
    // the clicked card's own.
    expect(JSON.parse(screen.getByTestId('selected').textContent!)).toEqual({ id: '42', type: 'series', name: 'Carros', cover: 'http://127.0.0.1:1/c.jpg', rating: '7.5' });
    // The lookup also fills the cache, where the genres are stored as plain names rather than the
    // objects the search returned.
    expect(await services.ratingCache!.getCachedSeries('Carros')).toMatchObject({ certification: 'L', genres: ['Família'] });
  });
});
