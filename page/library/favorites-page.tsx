// The favourites screen: the active profile's favourite films and series with their progress, by
// kind, removed one by one or all at once, and played through the details modal.
import { favoritesService, type FavoriteItem } from '../core/favorites-service';
import { useLanguage } from '../core/language-service';
import { ProviderImage } from '../core/provider-image';
import { useStyleSheet } from '../core/use-style-sheet';
import { useLibraryList } from './library-list';
import { LibraryEmpty, LibraryHeader, LibraryTabs, TitleProgress } from './library-parts';
import { useLibraryPlayback } from './library-playback';
import { libraryStyles } from './library-styles';

/** Drawn in place of a missing or failing poster; needs no network. */
function MissingPoster() {
  // Drawn as inline SVG rather than as an img, so it can't itself fail to load. The 100 by 150
  // view box has the 2:3 ratio of the poster area, and the class stretches it to fill that area.
  return (
    <svg className="favorite-missing-poster" viewBox="0 0 100 150" role="img" aria-label="?">
      <rect width="100" height="150" fill="#2a2a2a" />
      <text x="50" y="75" textAnchor="middle" dominantBaseline="central" fontSize="48" fill="#777">?</text>
    </svg>
  );
}

/**
 * Draws one favourite and leaves all decisions to its callbacks. A click anywhere on the article
 * opens the details; the remove button stops propagation, as its click would otherwise open the
 * details of the title being removed. The page owns the isRemoving flag, so the card keeps no
 * state of its own. The details line appears if either year or rating is present, and each is
 * drawn only when it has a value.
 */
function FavoriteCard({ item, index, isRemoving, onOpen, onRemove, t }: {
  item: FavoriteItem; index: number; isRemoving: boolean; onOpen: () => void; onRemove: () => void;
  t: (namespace: string, key: string) => string;
}) {
  // The index staggers the entrance by 0.05 s per card: the first starts at once, the fifth (index
  // 4) after 0.2 s. The animation's fill mode keeps a waiting card invisible until its turn.
  return (
    <article className={`favorite-card${isRemoving ? ' removing' : ''}`} style={{ animationDelay: `${index * 0.05}s` }} onClick={onOpen}>
      <div className="favorite-poster">
        <ProviderImage src={item.poster} alt={item.title} fallback={<MissingPoster />} />
        <span className="card-type">{item.type === 'movie' ? '🎬' : '📺'}</span>
        <TitleProgress item={item} name={item.title} t={t} />
        <div className="favorite-overlay">
          <button
            type="button"
            className="favorite-remove"
            aria-label={t('favoritesPage', 'removeFromFavorites')}
            onClick={(event) => { event.stopPropagation(); onRemove(); }}
          >
            🗑️
          </button>
        </div>
      </div>
      <div className="favorite-info">
        <h3 className="library-card-title">{item.title}</h3>
        {(item.year || item.rating) && (
          <div className="favorite-meta">
            {item.year && <span className="favorite-year">{item.year}</span>}
            {item.rating && <span className="favorite-rating">⭐ {item.rating}</span>}
          </div>
        )}
      </div>
    </article>
  );
}

/**
 * Joins two hooks: useLibraryList supplies the favourites, the tab's selection and the removal
 * state, and useLibraryPlayback supplies the details and its dialogs. All hooks run before the
 * early return for an empty list, because React requires the same hooks in the same order on each
 * render.
 */
export function FavoritesPage() {
  const { t } = useLanguage();
  useStyleSheet(libraryStyles);
  useStyleSheet(favoritesPageStyles);
  // items holds the whole list and decides the count and the empty screen, while shown holds what
  // the grid draws for the current tab.
  const list = useLibraryList<FavoriteItem>(favoritesService);
  // openDetails is called from a card, and what it opens appears through playback.dialogs, so that
  // element has to stay in the rendered output.
  const playback = useLibraryPlayback();
  const text = (key: string) => t('favoritesPage', key);

  // Tests the whole list and not the current tab. A tab without titles therefore keeps the header
  // and tabs, and the user can still switch to another one.
  if (list.items.length === 0) {
    return (
      <section className="favorites-page library-page">
        <LibraryEmpty icon="❤️" namespace="favoritesPage" t={t} />
      </section>
    );
  }

  // The service is cleared first and the list reloaded after it. In the reverse order the page
  // would read the old favourites again and go on showing them. Unlike single removals, this
  // doesn't go through startRemoval, so there is no delay.
  const clearAll = () => {
    favoritesService.clear();
    list.reload();
  };

  // Card keys join type and id because a film and a series may carry the same id: 'movie:1' and
  // 'series:1' stay distinct, where a bare 1 would clash. For the details the title is passed as
  // name and a missing poster as an empty string. Removing goes through list.startRemoval, which
  // first marks the card and takes it out after a delay.
  return (
    <section className="favorites-page library-page">
      <LibraryHeader icon="❤️" title={text('title')} count={`${list.items.length} ${text('itemCount')}`} clearLabel={text('clearAll')} onClear={clearAll} />
      <LibraryTabs
        list={list}
        labels={[
          { tab: 'all', label: text('all') },
          { tab: 'movies', label: `🎬 ${text('movies')}` },
          { tab: 'series', label: `📺 ${text('series')}` },
        ]}
      />
      <div className="favorites-grid">
        {list.shown.map((item, index) => (
          <FavoriteCard
            key={`${item.type}:${item.id}`}
            item={item}
            index={index}
            isRemoving={list.isRemoving(item)}
            onOpen={() => playback.openDetails({ id: item.id, type: item.type, name: item.title, cover: item.poster || '' })}
            onRemove={() => list.startRemoval(item)}
            t={t}
          />
        ))}
      </div>
      {playback.dialogs}
    </section>
  );
}

/**
 * Declared below the component that uses it, which works because the constant is read only when
 * the page renders, after the module has finished loading. Reading it at the top level above this
 * line would throw. These rules add to the shared libraryStyles. A card marked removing takes no
 * pointer events, so it can't be opened or removed a second time during the delay, and the overlay
 * with the remove button shows only while its card is hovered.
 */
const favoritesPageStyles = `
.favorites-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 20px; padding-bottom: 24px; }
.favorite-card {
  min-width: 0; cursor: pointer; animation: favorite-enter 0.4s ease both; transition: opacity 0.3s ease, transform 0.3s ease;
}
.favorite-card.removing { opacity: 0; transform: scale(0.8); pointer-events: none; }
@keyframes favorite-enter { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
.favorite-poster {
  position: relative; aspect-ratio: 2 / 3; overflow: hidden; border-radius: 12px;
  background: #1a1a2e; border: 1px solid rgba(236, 72, 153, 0.15); box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35);
  transition: transform 0.2s, border-color 0.2s;
}
.favorite-card:hover .favorite-poster { transform: translateY(-4px); border-color: rgba(236, 72, 153, 0.55); }
.favorite-poster > img, .favorite-missing-poster { display: block; width: 100%; height: 100%; object-fit: cover; }
.favorite-card .card-type {
  position: absolute; top: 8px; left: 8px; padding: 3px 7px; border-radius: 8px; font-size: 13px; background: rgba(0, 0, 0, 0.75);
}
.favorite-overlay {
  position: absolute; inset: 0; display: flex; align-items: flex-end; justify-content: flex-end; padding: 10px;
  background: linear-gradient(to top, rgba(15, 15, 35, 0.85), transparent 55%); opacity: 0; transition: opacity 0.2s;
}
.favorite-card:hover .favorite-overlay { opacity: 1; }
.favorite-remove {
  width: 36px; height: 36px; border: none; border-radius: 50%; background: rgba(239, 68, 68, 0.9); font-size: 16px; cursor: pointer;
  transition: transform 0.2s;
}
.favorite-remove:hover { transform: scale(1.1); }
.favorite-info { padding: 8px 2px 0; min-width: 0; }
.favorite-meta { display: flex; gap: 10px; margin-top: 4px; font-size: 12px; color: rgba(255, 255, 255, 0.6); }
.favorite-rating { color: #fbbf24; }
`;
