// The downloads screen's three overlays: the question before a film's file is deleted, a series'
// seasons and episodes with the selected episode's action, and a film's details with its action.
import { AlertTriangle, Play, RotateCw, Trash2, X } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { invoke } from '../bridge';
import { downloadManager, type DownloadItem, type SeriesDownloads } from '../core/download-manager';

type Lookup = (namespace: string, key: string) => string;

/**
 * Upper limits for what the two modals show: a film's plot may run to 300 characters, a series' to
 * 200, and further genres are left out without a mark.
 */
export const DOWNLOADS_DIALOG_DEFAULTS = {
  genresShown: 4,
  seriesPlotChars: 200,
  filmPlotChars: 300,
};

/** The first `limit` characters, followed by "..." when the text was longer. */
export function shortPlot(plot: string, limit: number): string {
  // A text of exactly `limit` characters stays whole. The dots come on top of the limit: 301
  // characters at limit 300 become 300 plus three dots.
  return plot.length > limit ? `${plot.slice(0, limit)}...` : plot;
}

/**
 * Has the system open a finished file with its default program. True when the host opened it; a
 * record without a file asks nothing, and a failure is logged under `failureLabel`.
 */
export async function openDownloadedFile(item: DownloadItem | undefined, failureLabel: string): Promise<boolean> {
  // Covers both no record, as when the selected episode is not in the group, and a record whose
  // file path is missing or empty.
  if (!item?.filePath) return false;
  try {
    // The host can fail in two ways, by answering without success or by rejecting. Both are logged
    // and end in the false below, so callers need no catch of their own.
    const answer = await invoke('download:open-file', item.filePath);
    if (answer.success) return true;
    console.error(failureLabel, answer.error);
  } catch (error) {
    console.error(failureLabel, error);
  }
  return false;
}

function Backdrop({ onClose, className, children }: { onClose: () => void; className: string; children: ReactNode }) {
  // Clicks inside the dialog bubble up to this handler too. Their target is then an inner element,
  // while currentTarget is the backdrop, so only a click on the backdrop itself closes.
  const outside = (event: MouseEvent) => { if (event.target === event.currentTarget) onClose(); };
  return (
    <div className="downloads-backdrop" onClick={outside}>
      <div className={`downloads-dialog ${className}`} role="dialog" aria-modal="true">{children}</div>
    </div>
  );
}

export function DeleteConfirmation({ item, onClose, t }: { item: DownloadItem; onClose: () => void; t: Lookup }) {
  const text = (key: string) => t('downloads', key);
  // The dialog stays open until the deletion has finished. The other ways out, cancel, the cross
  // and the backdrop, call onClose alone and leave the download as it is.
  const remove = async () => {
    await downloadManager.deleteDownload(item.id);
    onClose();
  };
  return (
    <Backdrop onClose={onClose} className="downloads-confirm">
      <button type="button" className="downloads-dialog-close" aria-label="✕" onClick={onClose}><X size={18} /></button>
      <div className="downloads-confirm-icon"><AlertTriangle size={40} /></div>
      <h2 className="downloads-confirm-title">{text('deleteConfirm')}?</h2>
      <p className="downloads-confirm-text">
        {text('deleteConfirm')} <strong>"{item.name}"</strong>? {text('deleteConfirmText')}
      </p>
      <p className="downloads-confirm-size">📦 {downloadManager.formatBytes(item.size)}</p>
      <div className="downloads-confirm-actions">
        <button type="button" className="downloads-button downloads-button-quiet" onClick={onClose}>{text('cancel')}</button>
        <button type="button" className="downloads-button downloads-button-danger" onClick={remove}>
          <Trash2 size={16} /> {text('delete')}
        </button>
      </div>
    </Backdrop>
  );
}

function Genres({ genres }: { genres?: string[] }) {
  // Without genres the row is left out altogether, so no empty container remains in the modal.
  if (!genres || genres.length === 0) return null;
  return (
    <div className="downloads-genres">
      {genres.slice(0, DOWNLOADS_DIALOG_DEFAULTS.genresShown).map((genre, index) => <span key={index} className="downloads-genre">{genre}</span>)}
    </div>
  );
}

/**
 * Zero and the empty string count as not given, so a rating of 0 shows no star chip. The text "0"
 * does count as set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A series' or film's modal: cover, name, year and rating chips with the given ones, then the rest. */
function DetailsFrame({ cover, name, year, rating, chips, onClose, children }: {
  /**
   * Year and rating may be of any type: isSet decides whether a chip appears, and String turns the
   * value into its text.
   */
  cover: string; name: string; year: unknown; rating: unknown; chips: ReactNode; onClose: () => void; children: ReactNode;
}) {
  return (
    <Backdrop onClose={onClose} className="downloads-modal">
      <button type="button" className="downloads-dialog-close" aria-label="✕" onClick={onClose}>✕</button>
      <div className="downloads-modal-cover">{cover && <img src={cover} alt={name} />}</div>
      <div className="downloads-modal-body">
        <h2 className="downloads-modal-title">{name}</h2>
        <div className="downloads-chips">
          {isSet(year) && <span className="downloads-chip">{String(year)}</span>}
          {isSet(rating) && <span className="downloads-chip">⭐ {String(rating)}</span>}
          {chips}
        </div>
        {children}
      </div>
    </Backdrop>
  );
}

/**
 * The caller holds this choice and passes it back in. It may name an episode the group does not
 * have, since choosing a season always asks for episode 1.
 */
export interface SeriesSelection {
  seriesName: string;
  season: number;
  episode: number;
}

/**
 * Keeps no state of its own: the season buttons and episode rows report through onSelect, and the
 * next render derives the episode list, the selected record and the action from the new selection.
 * A changed group is therefore picked up on the next render as well.
 */
export function SeriesModal({ group, selection, onSelect, onClose, t }: {
  group: SeriesDownloads; selection: SeriesSelection; onSelect: (season: number, episode: number) => void; onClose: () => void; t: Lookup;
}) {
  const text = (key: string) => t('downloads', key);
  const seasonCount = group.seasons.length;
  // A season that is no longer in the group gives an empty list, and with it no selected record,
  // instead of an error.
  const episodes = group.seasons.find((entry) => entry.season === selection.season)?.episodes ?? [];
  // Undefined when the season lacks that episode. With only episode 2 stored and episode 1
  // selected, no row is marked and the notice with the resume button appears below.
  const selected = episodes.find((item) => item.episode === selection.episode);
  // Closes only once the host has opened the file; after a failure the modal stays, so the user
  // can try again.
  const watch = async () => { if (await openDownloadedFile(selected, 'Failed to open file:')) onClose(); };
  // The button is shown for everything that is not completed, but only a paused or failed record
  // is resumed. For a pending or running download, or an episode without a record, a click does
  // nothing.
  const resume = () => {
    if (selected && (selected.status === 'paused' || selected.status === 'failed')) void downloadManager.resumeDownload(selected.id);
  };

  return (
    <DetailsFrame
      cover={group.cover}
      name={group.seriesName}
      year={group.year}
      rating={group.rating}
      onClose={onClose}
      chips={(
        <>
          <span className="downloads-chip">{seasonCount} {text(seasonCount > 1 ? 'seasons' : 'season')}</span>
          <span className="downloads-chip downloads-chip-offline">📥 {text('offline')}</span>
        </>
      )}
    >
      <Genres genres={group.genres} />
      {group.plot && <p className="downloads-plot">{shortPlot(group.plot, DOWNLOADS_DIALOG_DEFAULTS.seriesPlotChars)}</p>}
      <div className="downloads-seasons">
        {group.seasons.map(({ season }) => (
          <button
            key={season}
            type="button"
            className={`downloads-season${season === selection.season ? ' selected' : ''}`}
            onClick={() => onSelect(season, 1)}
          >
            T{season}
          </button>
        ))}
      </div>
      <ul className="downloads-episodes">
        {episodes.map((item) => {
          // Episode numbers repeat between seasons; comparing the number alone is enough because
          // this list holds the selected season only.
          const isSelected = item.episode === selection.episode;
          const isCompleted = item.status === 'completed';
          const isDownloading = item.status === 'downloading';
          // Pending, paused and failed all fall under "waiting". Only a running download gets the
          // arrow, the pulse and its percentage.
          const state = isCompleted ? 'completed' : isDownloading ? 'downloading' : 'waiting';
          return (
            <li key={item.id}>
              <button
                type="button"
                className={`downloads-episode${isSelected ? ' selected' : ''}${isCompleted ? '' : ' incomplete'}`}
                onClick={() => onSelect(selection.season, item.episode ?? 1)}
              >
                <span className={`downloads-episode-badge ${state}${isDownloading ? ' download-pulse' : ''}`}>
                  {isDownloading ? '↓' : item.episode}
                </span>
                <span className="downloads-episode-label">{text('episode')} {item.episode}</span>
                {isDownloading && <span className="downloads-episode-progress">{item.progress || 0}%</span>}
                {isSelected && isCompleted && <span className="downloads-episode-play" aria-hidden="true">▶</span>}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="downloads-modal-action">
        {selected?.status === 'completed' ? (
          <button type="button" className="downloads-button downloads-button-play" onClick={watch}>
            <Play size={16} fill="currentColor" /> {text('watchEpisode')} {selection.episode}
          </button>
        ) : (
          <>
            <p className="downloads-notice">⏳ {text('episode')} {selection.episode} {text('episodeNotDownloaded')}</p>
            <button type="button" className="downloads-button resume-download-btn" onClick={resume}>
              <RotateCw size={16} className="spin-icon" /> {text(selected?.status === 'pending' ? 'waitingInQueue' : 'resumeDownload')}
            </button>
          </>
        )}
      </div>
    </DetailsFrame>
  );
}

/**
 * Takes a single record, so there is no selection to follow: its status alone decides between the
 * play button and the notice with progress and resume. A progress that is not set yet reads as 0%.
 */
export function FilmModal({ item, onClose, t }: { item: DownloadItem; onClose: () => void; t: Lookup }) {
  const text = (key: string) => t('downloads', key);
  const isCompleted = item.status === 'completed';
  // As with an episode, the modal closes only when the file was opened; the label keeps film
  // failures apart in the log.
  const play = async () => { if (await openDownloadedFile(item, 'Failed to open movie:')) onClose(); };
  return (
    <DetailsFrame
      cover={item.cover}
      name={item.name}
      year={item.year}
      rating={item.rating}
      onClose={onClose}
      chips={(
        <span className={`downloads-chip${isCompleted ? ' downloads-chip-offline' : ''}`}>
          {isCompleted ? `📥 ${text('offline')}` : `⏳ ${item.progress || 0}%`}
        </span>
      )}
    >
      <Genres genres={item.genres} />
      {item.plot && <p className="downloads-plot">{shortPlot(item.plot, DOWNLOADS_DIALOG_DEFAULTS.filmPlotChars)}</p>}
      <div className="downloads-modal-action">
        {isCompleted ? (
          <button type="button" className="downloads-button downloads-button-play" onClick={play}>
            <Play size={16} fill="currentColor" /> {text('play')} {text('movie')}
          </button>
        ) : (
          <>
            <p className="downloads-notice">⏳ {text('movie')} {text('episodeNotDownloaded')} ({item.progress || 0}%)</p>
            <button type="button" className="downloads-button resume-download-btn" onClick={() => void downloadManager.resumeDownload(item.id)}>
              <RotateCw size={16} className="spin-icon" /> {text('resumeDownload')}
            </button>
          </>
        )}
      </div>
    </DetailsFrame>
  );
}
