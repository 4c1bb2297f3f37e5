// The list state the watch-later and favourites screens share: the list read on mount and after
// the screen's own removals only, the chosen tab, and the removal that fades a card out first.
import { useState } from 'react';

export type LibraryTab = 'all' | 'movies' | 'series';

export interface SavedTitle {
  id: string;
  type: 'movie' | 'series';
}

export const LIBRARY_LIST_DEFAULTS = {
  /** A card fades out this long before it is removed from the list. */
  removalDelayMs: 300,
};

export interface LibraryListSource<Item extends SavedTitle> {
  getAll: () => Item[];
  remove: (id: string, type: string) => unknown;
}

export interface LibraryList<Item extends SavedTitle> {
  items: Item[];
  movies: Item[];
  series: Item[];
  /** The chosen tab's items, in list order. */
  shown: Item[];
  tab: LibraryTab;
  setTab: (tab: LibraryTab) => void;
  isRemoving: (item: SavedTitle) => boolean;
  startRemoval: (item: SavedTitle) => void;
  reload: () => void;
}

export function useLibraryList<Item extends SavedTitle>(source: LibraryListSource<Item>): LibraryList<Item> {
  const [items, setItems] = useState<Item[]>(() => source.getAll());
  const [tab, setTab] = useState<LibraryTab>('all');
  // One card at a time carries the mark: a second removal takes it over, as the first one's end clears it.
  const [removing, setRemoving] = useState<SavedTitle | null>(null);

  const reload = () => setItems(source.getAll());
  const startRemoval = (item: SavedTitle) => {
    setRemoving({ id: item.id, type: item.type });
    // Not cancelled when the screen closes: a removal once started is carried out.
    setTimeout(() => {
      source.remove(item.id, item.type);
      setItems(source.getAll());
      setRemoving(null);
    }, LIBRARY_LIST_DEFAULTS.removalDelayMs);
  };

  const movies = items.filter((item) => item.type === 'movie');
  const series = items.filter((item) => item.type === 'series');
  const shown = tab === 'movies' ? movies : tab === 'series' ? series : items;
  return {
    items, movies, series, shown, tab, setTab, reload, startRemoval,
    isRemoving: (item) => removing !== null && removing.id === item.id && removing.type === item.type,
  };
}
