// The watch-later screen: the active profile's saved films and series with their progress, by
// kind, each removed with a short fade, and played through the details modal.
import { useLanguage } from '../core/language-service';
import { useStyleSheet } from '../core/use-style-sheet';
import { watchLaterService, type WatchLaterItem } from '../core/watch-later-service';
import { useLibraryList } from './library-list';
import { LibraryEmpty, LibraryHeader, LibraryTabs, TitleProgress } from './library-parts';
import { useLibraryPlayback } from './library-playback';
import { libraryStyles } from './library-styles';

/** A cover address without a scheme is taken as https. */
export function coverAddress(cover: string): string {
  return cover.startsWith('http') ? cover : `https://${cover}`;
}

/**
 * Draws from the copy of the list that useLibraryList holds, not from the service itself: a change
 * made directly on the service shows only after list.reload() or at the end of a removal. Every
 * hook stands above the early return for the empty list, because React needs the same hooks in the
 * same order on each render, and the list can become empty between two renders.
 */
export function WatchLaterPage() {
  const { t } = useLanguage();
  useStyleSheet(libraryStyles);
  // The sheet is a const declared below the component; that works because it is read when the
  // component renders, after the module has been evaluated.
  useStyleSheet(watchLaterPageStyles);
  // The service is handed over whole and its methods are called on it, so they keep their own
  // `this`.
  const list = useLibraryList<WatchLaterItem>(watchLaterService);
  const playback = useLibraryPlayback();
  const text = (key: string) => t('watchLater', key);

  // Tests the whole list, not the chosen tab: removing the last title or clearing all leads here,
  // while a tab without titles keeps the header and tabs and shows a line of text.
  if (list.items.length === 0) {
    return (
      <section className="watch-later-page library-page">
        <LibraryEmpty icon="🔖" namespace="watchLater" t={t} />
      </section>
    );
  }

  // Goes through list.items whatever tab is chosen: with two films and one series saved, clearing
  // from the film tab removes all three. The screen changes once, at the reload after the loop;
  // without that reload the removed cards would stay.
  const clearAll = () => {
    for (const item of list.items) watchLaterService.remove(item.id, item.type);
    list.reload();
  };
  // Hands on just the four fields the details need, with a missing cover turned into an empty
  // string because LibraryTitle requires one.
  const open = (item: WatchLaterItem) => playback.openDetails({ id: item.id, type: item.type, name: item.name, cover: item.cover || '' });
  // The "all" tab needs no text: it shows the whole list, which is known to hold something past
  // the early return.
  const emptyTab = list.tab === 'movies' ? text('noMovies') : list.tab === 'series' ? text('noSeries') : '';

  // The card key joins kind and id, so a film and a series with the same id stay two cards,
  // matching how isRemoving compares them. Entrance delays grow by 0.05 s a card: none for the
  // first, 0.1 s for the third.
  return (
    <section className="watch-later-page library-page">
      <LibraryHeader
        icon="🔖"
        title={text('title')}
        count={`${list.items.length} ${text(list.items.length === 1 ? 'itemSaved' : 'itemsSaved')}`}
        clearLabel={text('clearAll')}
        onClear={clearAll}
      />
      <LibraryTabs
        list={list}
        labels={[
          { tab: 'all', icon: '📋', label: text('all') },
          { tab: 'movies', icon: '🎬', label: text('movies') },
          { tab: 'series', icon: '📺', label: text('series') },
        ]}
      />
      {list.shown.length === 0 ? (
        <p className="library-no-items">{emptyTab}</p>
      ) : (
        <div className="watch-later-grid">
          {list.shown.map((item, index) => (
            <article
              key={`${item.type}:${item.id}`}
              className={`watch-later-card${list.isRemoving(item) ? ' removing' : ''}`}
              style={{ animationDelay: `${index * 0.05}s` }}
            >
              <button
                type="button"
                className="watch-later-remove"
                title={text('removeFromList')}
                aria-label={text('removeFromList')}
                onClick={() => list.startRemoval(item)}
              >
                ✕
              </button>
              <div className="watch-later-poster" onClick={() => open(item)}>
                {item.cover ? (
                  <img src={coverAddress(item.cover)} alt={item.name} loading="lazy" />
                ) : (
                  <div className="watch-later-tile" aria-hidden="true">{item.type === 'movie' ? '🎬' : '📺'}</div>
                )}
                <span className={`type-badge ${item.type}`}>{item.type === 'movie' ? '🎬' : '📺'}</span>
                <div className="watch-later-play" aria-hidden="true">▶</div>
                <TitleProgress item={item} name={item.name} t={t} />
              </div>
              <div className="watch-later-info" onClick={() => open(item)}>
                <h3 className="library-card-title">{item.name}</h3>
                <span className="library-card-kind">{text(item.type === 'movie' ? 'movie' : 'serie')}</span>
              </div>
            </article>
          ))}
        </div>
      )}
      {playback.dialogs}
    </section>
  );
}

/**
 * The leave animation lasts 0.3 s, the same as removalDelayMs in the list hook; a longer one would
 * be cut off when the card is taken out. A marked card ignores the pointer, so it cannot be
 * clicked again meanwhile. The entrance uses `both` to keep a card invisible during its delay,
 * where it would otherwise show and then jump. The remove button needs its z-index because the
 * poster comes later in the markup, is positioned too, and would cover it.
 */
const watchLaterPageStyles = `
.watch-later-grid {
  display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 20px; padding-bottom: 24px;
}
@media (max-width: 768px) { .watch-later-grid { grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 14px; } }
@media (max-width: 480px) { .watch-later-grid { grid-template-columns: repeat(2, 1fr); } }
.watch-later-card {
  position: relative; min-width: 0; animation: watch-later-enter 0.5s ease both;
}
.watch-later-card.removing { animation: watch-later-leave 0.3s ease forwards; pointer-events: none; }
@keyframes watch-later-enter { from { opacity: 0; transform: translateY(16px); } to { opacity: 1; transform: none; } }
@keyframes watch-later-leave { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.8) translateY(-20px); } }
.watch-later-poster {
  position: relative; aspect-ratio: 2 / 3; overflow: hidden; border-radius: 12px; cursor: pointer;
  background: linear-gradient(160deg, #1d1b3a, #141328); border: 1px solid rgba(168, 85, 247, 0.15);
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35); transition: transform 0.2s, border-color 0.2s;
}
.watch-later-card:hover .watch-later-poster { transform: translateY(-4px); border-color: rgba(168, 85, 247, 0.55); }
.watch-later-poster > img { display: block; width: 100%; height: 100%; object-fit: cover; }
.watch-later-tile { display: flex; align-items: center; justify-content: center; height: 100%; font-size: 56px; opacity: 0.6; }
.watch-later-card .type-badge {
  position: absolute; top: 8px; left: 8px; padding: 3px 7px; border-radius: 8px; font-size: 13px;
}
.watch-later-card .type-badge.movie { background: rgba(168, 85, 247, 0.85); }
.watch-later-card .type-badge.series { background: rgba(236, 72, 153, 0.85); }
.watch-later-play {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  font-size: 40px; color: #fff; background: rgba(15, 15, 35, 0.45); opacity: 0; transition: opacity 0.2s;
  font-family: 'DejaVu Sans', sans-serif; font-variant-emoji: text;
}
.watch-later-card:hover .watch-later-play { opacity: 1; }
.watch-later-remove {
  position: absolute; top: 8px; right: 8px; z-index: 3; width: 30px; height: 30px; border: none; border-radius: 50%;
  background: rgba(15, 15, 35, 0.85); color: #fff; font-size: 14px; cursor: pointer; opacity: 0; transition: opacity 0.2s, background 0.2s;
}
.watch-later-card:hover .watch-later-remove { opacity: 1; }
.watch-later-remove:hover { background: #ef4444; }
.watch-later-info { padding: 8px 2px 0; cursor: pointer; min-width: 0; }
`;
