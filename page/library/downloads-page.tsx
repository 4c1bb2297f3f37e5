// The downloads screen: the space the downloads take, downloaded and downloading films with their
// state, one card per series with its seasons and episodes, and deleting, resuming and opening them.
import { Film, FolderOpen, HardDrive, LayoutGrid, Play, RotateCw, Trash2, Tv } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { StorageInfo } from '../../common/records';
import { downloadManager, type DownloadItem, type GroupedDownloads, type SeriesDownloads } from '../core/download-manager';
import { useLanguage } from '../core/language-service';
import { ProviderImage } from '../core/provider-image';
import { useStyleSheet } from '../core/use-style-sheet';
import { DeleteConfirmation, FilmModal, SeriesModal, type SeriesSelection } from './downloads-dialogs';
import { downloadsPageStyles } from './downloads-styles';
import type { LibraryTab } from './library-list';

/**
 * Shape of the lookup function that useLanguage returns: a namespace and a key go in, the text to
 * show comes out. The cards receive it as a prop and bind it to the 'downloads' namespace, so
 * their markup passes only the key.
 */
type Lookup = (namespace: string, key: string) => string;

/**
 * One binary gigabyte in bytes: 1024 ** 3 = 1,073,741,824. Storage figures on this page are byte
 * counts, since they go straight into formatBytes.
 */
const GIB = 1024 ** 3;

/**
 * Starting values for the page. The storage figures stand in until the first usable answer
 * arrives, so the bar draws as 0 of 100 GiB. Their total is above zero, which gives storagePercent
 * a real division from the first render.
 */
export const DOWNLOADS_PAGE_DEFAULTS = {
  initialStorage: { used: 0, total: 100 * GIB, available: 100 * GIB, downloadsPath: '' } as StorageInfo,
  /** Progress events come on every block of a single-connection download: storage is asked at most this often for them. */
  progressStorageEveryMs: 500,
};

/**
 * Inline picture for films and series without a working cover; as a data URI it needs no network.
 * encodeURIComponent is required because a raw # in the colour values would start a URL fragment
 * and cut the SVG short. The 150 by 225 size has the 2:3 ratio of the poster box, so object-fit
 * crops nothing.
 */
const NO_IMAGE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="225" viewBox="0 0 150 225">'
  + '<rect width="150" height="225" fill="#2a2a3e"/>'
  + '<text x="75" y="112" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="16" fill="#8888aa">No Image</text></svg>',
)}`;

/** The used share of the disk in whole percent; 0 for a disk of no known size. */
export function storagePercent(storage: Pick<StorageInfo, 'used' | 'total'>): number {
  // With used 1 and total 3 the share is 33.33, rounded to 33. The test on total avoids dividing
  // by zero, which would give NaN or Infinity and an invalid bar width. The result isn't capped:
  // used 120 of total 100 gives 120, and the page limits the bar itself.
  return storage.total > 0 ? Math.round((storage.used / storage.total) * 100) : 0;
}

/** The films the tab shows, newest first: none on the series tab. */
export function filmsOfTab(downloads: readonly DownloadItem[], tab: LibraryTab): DownloadItem[] {
  // 'all' and 'movies' give the same films, since series are drawn from the grouped lists instead.
  // filter keeps the order of the list passed in and returns a new array, so the caller's list
  // isn't changed.
  return tab === 'series' ? [] : downloads.filter((item) => item.type === 'movie');
}

/**
 * Type guard on the storage answer before it enters state. It checks only used and total, the two
 * figures this page computes with and prints; available and downloadsPath are not checked.
 */
function hasFigures(info: unknown): info is StorageInfo {
  const figures = info as Partial<StorageInfo> | undefined;
  // The optional chaining makes null or undefined fail the first test, so figures.total is read
  // only when figures is an object. A missing or non-numeric figure returns false and the caller
  // keeps its previous values.
  return typeof figures?.used === 'number' && typeof figures.total === 'number';
}

/**
 * Draws one film and reports clicks through its callbacks. The whole article calls onOpen in
 * whatever state the film is; the clickable class only changes the cursor. Each inner button stops
 * propagation, because its click would otherwise bubble to the article and open the film dialog as
 * well. Deleting only calls onDelete, which lets the page ask for confirmation first, while
 * resuming goes straight to the download manager.
 */
function FilmCard({ item, onOpen, onDelete, t }: { item: DownloadItem; onOpen: () => void; onDelete: () => void; t: Lookup }) {
  const text = (key: string) => t('downloads', key);
  const isCompleted = item.status === 'completed';
  // A paused and a failed download are treated alike: both get the paused badge and the resume
  // button.
  const isStopped = item.status === 'paused' || item.status === 'failed';
  // The progress strip appears only between the start and completion: at progress 40 it is 40%
  // wide, at 0 it is left out. A running download shows its percentage but no overlay. The overlay
  // needs a completed or stopped film, and holds the play button for the first and the resume
  // button for the second.
  return (
    <article className={`download-card${isCompleted ? ' clickable' : ''}`} onClick={onOpen}>
      <div className="download-poster">
        <ProviderImage src={item.cover} alt={item.name} fallback={<img src={NO_IMAGE} alt={item.name} />} />
        {!isCompleted && item.progress > 0 && (
          <div className="download-strip"><div className="download-strip-fill" style={{ width: `${item.progress}%` }} /></div>
        )}
        <span className="download-kind">🎬</span>
        {isCompleted && <span className="download-state completed">✓ {text('downloaded')}</span>}
        {item.status === 'downloading' && <span className="download-state downloading">{item.progress}%</span>}
        {isStopped && <span className="download-state paused">⏸ {text('paused')}</span>}
        {(isCompleted || isStopped) && (
          <div className="download-overlay">
            {isCompleted ? (
              <button type="button" className="download-play" aria-label={text('play')} onClick={(event) => { event.stopPropagation(); onOpen(); }}>
                <Play size={24} fill="white" color="white" />
              </button>
            ) : (
              <button
                type="button"
                className="download-resume"
                title={text('resumeDownload')}
                onClick={(event) => { event.stopPropagation(); void downloadManager.resumeDownload(item.id); }}
              >
                <RotateCw size={16} /> {text('continueDownload')}
              </button>
            )}
          </div>
        )}
        <button
          type="button"
          className="download-delete"
          title={text('removeDownload')}
          aria-label={text('removeDownload')}
          onClick={(event) => { event.stopPropagation(); onDelete(); }}
        >
          <Trash2 size={16} />
        </button>
      </div>
      <div className="download-info">
        <h3 className="download-name">{item.name}</h3>
        <span className="download-size">{downloadManager.formatBytes(item.size)}</span>
      </div>
    </article>
  );
}

/**
 * Draws one card for a whole series, with the group's name serving as both its title and its
 * identity for deletion. The delete handler stops propagation, since the same click would
 * otherwise reach the article and open the dialog of the series being removed.
 */
function SeriesCard({ group, onOpen, t }: { group: SeriesDownloads; onOpen: () => void; t: Lookup }) {
  const text = (key: string) => t('downloads', key);
  // The play button has no handler of its own: its click bubbles up to the article, whose onClick
  // opens the series. Stopping propagation there would make the button do nothing.
  return (
    <article className="download-card clickable" onClick={onOpen}>
      <div className="download-poster">
        <ProviderImage src={group.cover} alt={group.seriesName} fallback={<img src={NO_IMAGE} alt={group.seriesName} />} />
        <span className="download-kind">📺</span>
        <span className="download-state completed">✓ {text('downloaded')}</span>
        <div className="download-overlay">
          <button type="button" className="download-play" aria-label={text('play')}><Play size={24} fill="white" color="white" /></button>
        </div>
        <button
          type="button"
          className="download-delete"
          title={text('removeSeries')}
          aria-label={text('removeSeries')}
          onClick={(event) => { event.stopPropagation(); void downloadManager.deleteSeries(group.seriesName); }}
        >
          <Trash2 size={16} />
        </button>
      </div>
      <div className="download-info">
        <h3 className="download-name">{group.seriesName}</h3>
      </div>
    </article>
  );
}

/**
 * Keeps copies of the download manager's lists in state and renders from them. Manager events
 * refresh the copies, and the open dialogs are remembered by id or name rather than by object, so
 * each render looks up the current record. A dialog therefore follows the progress of its film and
 * vanishes when the record does.
 */
export function DownloadsPage() {
  const { t } = useLanguage();
  useStyleSheet(downloadsPageStyles);
  const text = (key: string) => t('downloads', key);
  // Passed as a function so the manager is read for the first render only, not on each later one.
  // The same holds for the grouped lists below.
  const [downloads, setDownloads] = useState<DownloadItem[]>(() => downloadManager.getDownloads());
  const [groups, setGroups] = useState<GroupedDownloads>(() => downloadManager.getDownloadsGrouped());
  const [tab, setTab] = useState<LibraryTab>('all');
  const [storage, setStorage] = useState<StorageInfo>(DOWNLOADS_PAGE_DEFAULTS.initialStorage);
  // Id of the film whose deletion awaits confirmation; null means no dialog. It is separate from
  // filmId, so asking to delete a film doesn't open its details.
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [filmId, setFilmId] = useState<string | null>(null);
  // The open series with its chosen season and episode; null means closed. It holds only the
  // selection, and the group's data is looked up in groups on each render.
  const [series, setSeries] = useState<SeriesSelection | null>(null);
  // Time of the last storage request in milliseconds. It is a ref because changing it must not
  // cause a render, and because the event handlers need its latest value.
  const storageAskedAt = useRef(0);

  // Subscribes once for the life of the mounted page. The empty dependency list is sound because
  // the handlers touch only state setters, the ref and module-level values, none of which go stale
  // between renders.
  useEffect(() => {
    let isMounted = true;
    // The single pending storage request that progress events may have scheduled; undefined when
    // none is waiting.
    let trailingStorage: ReturnType<typeof setTimeout> | undefined;
    // The time is stamped before the answer comes, so a slow answer doesn't let progress events
    // pile up further requests. An answer that arrives after unmounting, or without figures, is
    // dropped and the old figures stay.
    const askStorage = () => {
      storageAskedAt.current = Date.now();
      void downloadManager.getStorageInfo().then((info) => { if (isMounted && hasFigures(info)) setStorage(info); });
    };
    // Reads both views of the downloads together. Films come from one and series from the other,
    // so updating just one would let the grid and the empty state disagree.
    const readLists = () => {
      setDownloads(downloadManager.getDownloads());
      setGroups(downloadManager.getDownloadsGrouped());
    };
    // Used for mounting and for added, completed and deleted events. It asks for storage at once,
    // without the limit that applies to progress, and the new time stamp also holds back the next
    // progress request.
    const refresh = () => {
      readLists();
      askStorage();
    };
    // Lists update on each progress event, but storage requests are spaced out. Example: storage
    // was asked at 1000 and progress comes at 1200, so waitMs is 1000 + 500 - 1200 = 300 and a
    // timer is set for 1500. Events at 1300 and 1400 keep that timer, because ??= assigns only
    // when none is pending.
    const refreshOnProgress = () => {
      readLists();
      const waitMs = storageAskedAt.current + DOWNLOADS_PAGE_DEFAULTS.progressStorageEveryMs - Date.now();
      // Enough time has passed, so the request goes out directly. Otherwise the timer makes sure
      // the last event of a burst is still followed by a storage reading. It resets
      // trailingStorage before asking, without which no later timer could ever be set.
      if (waitMs <= 0) askStorage();
      else trailingStorage ??= setTimeout(() => { trailingStorage = undefined; askStorage(); }, waitMs);
    };
    // Reads the lists again although state was just initialised, because a change between the
    // first render and this effect would have had no listener. It also makes the first storage
    // request.
    refresh();
    // The queue loads its stored records after the page starts: show them once they are in.
    void downloadManager.ready.then(() => { if (isMounted) readLists(); });
    // One list drives both subscribing and unsubscribing, so the two can't drift apart when an
    // event is added.
    const events = ['added', 'completed', 'deleted'] as const;
    for (const event of events) downloadManager.on(event, refresh);
    downloadManager.on('progress', refreshOnProgress);
    // Undoes everything the effect set up. off receives the same function objects that on
    // received, which works because both calls sit in one run of the effect. The flag covers
    // promises that can't be cancelled, and clearTimeout accepts undefined when no timer is
    // pending.
    return () => {
      isMounted = false;
      clearTimeout(trailingStorage);
      for (const event of events) downloadManager.off(event, refresh);
      downloadManager.off('progress', refreshOnProgress);
    };
  }, []);

  // Looked up by name on each render, so the open dialog shows the group as it is now. It becomes
  // undefined once the series is no longer among the groups, for example after its deletion.
  const openGroup = series ? groups.series.find((group) => group.seriesName === series.seriesName) : undefined;
  // Drops a selection whose series has gone. The dialog is already hidden at that point, but a
  // selection left behind would make it reopen by itself if a series of the same name were
  // downloaded later.
  useEffect(() => {
    if (series && !openGroup) setSeries(null);
  }, [series, openGroup]);

  // Opens a series from a fresh reading of the manager instead of the copy in state. A series that
  // has gone in the meantime opens nothing.
  const openSeries = (seriesName: string) => {
    const fresh = downloadManager.getDownloadsGrouped();
    const group = fresh.series.find((entry) => entry.seriesName === seriesName);
    if (!group) return;
    // Stored together with the selection, so the next render finds the group in the same data.
    // Without it, a group absent from the old copy would leave openGroup undefined and the effect
    // above would clear the selection at once.
    setGroups(fresh);
    // Selects the first season and episode present, which need not be number 1: if the first
    // season is 2 and its first episode is 5, the selection is 2 and 5. An empty season list falls
    // back to 1 and 1, and a season without episodes to episode 1.
    const first = group.seasons[0];
    setSeries({ seriesName, season: first?.season ?? 1, episode: first?.episodes[0]?.episode ?? 1 });
  };

  const films = filmsOfTab(downloads, tab);
  // Counterpart of filmsOfTab: series are hidden on the films tab only, so 'all' shows the films
  // followed by the series.
  const seriesShown = tab === 'movies' ? [] : groups.series;
  // Judged on all downloads, not on the current tab. With films but no series, the series tab
  // shows an empty grid rather than the message that nothing has been downloaded.
  const isEmpty = groups.movies.length === 0 && groups.series.length === 0;
  // A null id matches no item, so find returns undefined and no dialog is drawn. The same happens
  // when the film is deleted while its dialog is open, for confirmItem and filmItem alike.
  const confirmItem = downloads.find((item) => item.id === confirmId);
  const filmItem = downloads.find((item) => item.id === filmId);
  // May exceed 100 if the reported use is larger than the total, so the bar's width goes through
  // Math.min: 120 is drawn as 100%.
  const percent = storagePercent(storage);
  // Built during rendering because the labels come from the language lookup. The tab values are
  // what filmsOfTab and seriesShown compare against, so a new tab needs a rule in both.
  const tabs: Array<{ tab: LibraryTab; icon: typeof Film; label: string }> = [
    { tab: 'all', icon: LayoutGrid, label: text('all') },
    { tab: 'movies', icon: Film, label: text('movies') },
    { tab: 'series', icon: Tv, label: text('series') },
  ];

  // The dialogs sit outside the branch between empty message and grid, so they depend only on
  // their own state. Selecting an episode copies the current selection and replaces season and
  // episode together, which keeps the series name and avoids pairing an episode with the wrong
  // season.
  return (
    <section className="downloads-page">
      <header className="downloads-header">
        <span className="downloads-header-icon" aria-hidden="true">📥</span>
        <div>
          <h1 className="downloads-title">{text('title')}</h1>
          <p className="downloads-subtitle">{text('emptyText')}</p>
        </div>
      </header>
      <div className="downloads-storage">
        <HardDrive className="downloads-storage-icon" size={28} />
        <div className="downloads-storage-figures">
          <span className="downloads-storage-label">{text('storageUsed')}</span>
          <span className="downloads-storage-value">{downloadManager.formatBytes(storage.used)} / {downloadManager.formatBytes(storage.total)}</span>
          <div className="downloads-storage-bar"><div className="downloads-storage-fill" style={{ width: `${Math.min(100, percent)}%` }} /></div>
        </div>
        <button type="button" className="downloads-button downloads-open-folder" onClick={() => void downloadManager.openDownloadsFolder()}>
          <FolderOpen size={16} /> {text('openFolder')}
        </button>
      </div>
      <div className="downloads-tabs" role="tablist">
        {tabs.map(({ tab: value, icon: Icon, label }) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className={`downloads-tab${tab === value ? ' active' : ''}`}
            onClick={() => setTab(value)}
          >
            <Icon size={16} /> {label}
          </button>
        ))}
      </div>
      {isEmpty ? (
        <div className="downloads-empty">
          <div className="downloads-empty-icon" aria-hidden="true">📥</div>
          <h2 className="downloads-empty-title">{text('emptyTitle')}</h2>
          <p className="downloads-empty-text">{text('emptyText')}</p>
          <p className="downloads-empty-hint">💡 {text('emptyText')}</p>
        </div>
      ) : (
        <div className="downloads-grid">
          {films.map((item) => (
            <FilmCard key={item.id} item={item} onOpen={() => setFilmId(item.id)} onDelete={() => setConfirmId(item.id)} t={t} />
          ))}
          {seriesShown.map((group) => (
            <SeriesCard key={group.seriesName} group={group} onOpen={() => openSeries(group.seriesName)} t={t} />
          ))}
        </div>
      )}
      {confirmItem && <DeleteConfirmation item={confirmItem} onClose={() => setConfirmId(null)} t={t} />}
      {series && openGroup && (
        <SeriesModal
          group={openGroup}
          selection={series}
          onSelect={(season, episode) => setSeries({ ...series, season, episode })}
          onClose={() => setSeries(null)}
          t={t}
        />
      )}
      {filmItem && <FilmModal item={filmItem} onClose={() => setFilmId(null)} t={t} />}
    </section>
  );
}
