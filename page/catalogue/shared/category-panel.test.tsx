/*
 * Drives the rendered CategoryPanel through clicks and reads the entries back from the DOM, with a
 * fake message bridge on the window in place of the real one. Each test may queue answers for the
 * bridge, mounts the panel, then opens it and compares the listed names. The parental lock is
 * module state shared by all tests, so it is switched off again after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MessageBridge } from '../../bridge';
import { parentalControl } from '../../core/parental-control';
import { CategoryPanel, type CategoryListType } from './category-panel';

/**
 * The names separate the rules: "CRIANÇAS" matches a kids word only after lower-casing, "Terror"
 * is blocked for kids on films and series, and "Filmes +18" is blocked there but passes the
 * parental lock.
 */
const providerCategories = [
  { category_id: '10', category_name: 'Notícias' },
  { category_id: '11', category_name: 'CRIANÇAS' },
  { category_id: '12', category_name: 'Terror' },
  { category_id: '13', category_name: 'Filmes +18' },
  { category_id: '14', category_name: 'Adultos' },
];

/**
 * Answers are taken from the front, one per request; once the queue is empty, every request
 * succeeds with the five categories above.
 */
let answers: unknown[];
let invoke: ReturnType<typeof vi.fn<(channel: string) => Promise<unknown>>>;
beforeEach(() => {
  answers = [];
  invoke = vi.fn(async (_channel: string) => answers.shift() ?? { success: true, data: providerCategories });
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } satisfies MessageBridge;
});
afterEach(() => {
  delete window.messageBridge;
  // The config would outlive the test: left enabled, it would hide "Adultos" from the next test's
  // expected lists.
  parentalControl.setConfig({ enabled: false, blockAdultCategories: true });
});

function mount(props: { type?: CategoryListType; isKidsProfile?: boolean; selectedCategory?: string | null } = {}) {
  const onSelectCategory = vi.fn();
  const view = render(<CategoryPanel onSelectCategory={onSelectCategory} {...props} />);
  return { onSelectCategory, ...view };
}

/**
 * Works only on a closed panel, because the button is looked up with expanded false. The loading
 * row has the role "status", so its absence means the request has settled, whether it succeeded or
 * failed. Names come back in screen order, fixed entries first.
 */
async function open(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: 'Categorias', expanded: false }));
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  return [...document.querySelectorAll('.category-item-name')].map((entry) => entry.textContent ?? '');
}

describe('CategoryPanel', () => {
  // For kids the two rules run opposite ways: "Notícias" holds no kids word, so live drops it, yet
  // it holds no blocked word either, so films keep it.
  it.each([
    { case: 'live', props: { type: 'live' as const }, entries: ['Todos os Canais', 'Notícias', 'CRIANÇAS', 'Terror', 'Filmes +18', 'Adultos'] },
    { case: 'live, kids: only kids words', props: { type: 'live' as const, isKidsProfile: true }, entries: ['Todos os Canais', 'CRIANÇAS'] },
    { case: 'films, kids: no Terror, no +18, no Adultos', props: { type: 'vod' as const, isKidsProfile: true }, entries: ['Todos os Filmes', 'Continue Assistindo', 'Filmes Assistidos', 'Notícias', 'CRIANÇAS'] },
    { case: 'series by default', props: {}, entries: ['Todas as Séries', 'Continue Assistindo', 'Séries Finalizadas', 'Notícias', 'CRIANÇAS', 'Terror', 'Filmes +18', 'Adultos'] },
  ])('$case', async ({ props, entries }) => {
    mount(props);
    expect(await open()).toEqual(entries);
  });

  // The profile here is not a kids one, so whatever disappears is the work of the parental lock
  // alone.
  it('under the lock a grown-up still sees Terror and "+18" (not a parental word) but not Adultos, on every type', async () => {
    parentalControl.setConfig({ enabled: true, blockAdultCategories: true });
    mount({ type: 'live' });
    expect(await open()).toEqual(['Todos os Canais', 'Notícias', 'CRIANÇAS', 'Terror', 'Filmes +18']);
    expect(invoke).toHaveBeenCalledWith('categories:get-live');
  });

  it('a choice hands the id as sent and closes; the empty text marks the entry for everything', async () => {
    // The empty text equals no entry's id, so this mark depends on the panel treating it as "all".
    const { onSelectCategory } = mount({ type: 'live', selectedCategory: '' });
    await open();
    expect(screen.getByRole('button', { name: /Todos os Canais/ }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /CRIANÇAS/ }));
    expect(onSelectCategory).toHaveBeenCalledWith('11');
    expect(document.querySelector('.category-panel')).toBeNull();
  });

  it('asks again on the next opening after a failure or an empty list, and never once categories arrived', async () => {
    // Four openings follow: the first gets the failure, the second the empty list, the third the
    // default categories, and the fourth finds the list filled. That makes three requests.
    answers = [{ success: false, error: 'HTTP 500: Internal Server Error' }, { success: true, data: [] }];
    mount({ type: 'vod' });
    expect(await open()).toEqual(['Todos os Filmes', 'Continue Assistindo', 'Filmes Assistidos']); // fixed entries despite the failure
    for (let opening = 0; opening < 3; opening++) {
      // A click on the overlay closes the panel, which open() needs before it can find the
      // collapsed button again.
      fireEvent.click(document.querySelector('.category-overlay')!);
      await open();
    }
    expect(invoke).toHaveBeenCalledTimes(3);
    expect(invoke).toHaveBeenCalledWith('categories:get-vod');
  });

  it('a rejected request is logged and shows only the fixed entries', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The one-time rejection takes precedence over the queued answers and stands for a bridge that
    // fails outright, unlike an answer with success false, which is not logged.
    invoke.mockRejectedValueOnce(new Error('Message bridge closed'));
    mount({ type: 'series' });
    expect(await open()).toEqual(['Todas as Séries', 'Continue Assistindo', 'Séries Finalizadas']);
    expect(log).toHaveBeenCalledWith('Error fetching categories:', expect.any(Error));
    await act(async () => undefined);
  });
});
