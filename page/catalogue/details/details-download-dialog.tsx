// The download button of the details modal and, for a series, its dialog: the rest of the selected
// season, or the selected episode alone.
import type { MouseEvent } from 'react';
import type { DetailsDownload } from './details-download';

type Lookup = (namespace: string, key: string) => string;

/** Fills each named placeholder once. */
export function fillText(text: string, values: Record<string, number>): string {
  // A string pattern makes replace change just the first match, so '{count} of {count}' with count
  // 3 becomes '3 of {count}'. A value whose placeholder is missing leaves the text as it was.
  return Object.entries(values).reduce((filled, [key, value]) => filled.replace(`{${key}}`, String(value)), text);
}

/**
 * The button is disabled just while downloading. When completed it still takes clicks, and the
 * hook's onDownloadClick drops them because its state is no longer 'idle'.
 */
export function DetailsDownloadButton({ download, t }: { download: DetailsDownload; t: Lookup }) {
  const { state, percent } = download;
  const text = (key: string) => t('contentModal', key);
  return (
    <button
      type="button"
      className={`details-button details-download${state === 'completed' ? ' is-highlighted' : ''}${state === 'downloading' ? ' is-waiting' : ''}`}
      title={state === 'completed' ? text('downloaded') : text('downloadTooltip')}
      disabled={state === 'downloading'}
      onClick={download.onDownloadClick}
    >
      {state === 'idle' && <>📥 {text('download')}</>}
      {state === 'downloading' && <>⏳ {percent}%</>}
      {state === 'completed' && <>✓ {text('downloaded')}</>}
    </button>
  );
}

export function DetailsDownloadDialog(props: { download: DetailsDownload; t: Lookup; name: string; season: number; episode: number }) {
  const { download, t, name, season, episode } = props;
  const text = (key: string) => t('contentModal', key);
  // Worked out anew on each render, so the counts and labels below come from one reading of the
  // queue.
  const offer = download.seasonOffer();
  // Clicks inside the dialog bubble up to the backdrop too. There the target is an inner element,
  // not the backdrop itself, so the dialog stays open.
  const onBackdrop = (event: MouseEvent) => { if (event.target === event.currentTarget) download.closeDialog(); };
  let seasonBlock;
  // An empty season lands here as well and reads as complete with a count of 0.
  if (offer.isComplete) {
    seasonBlock = <div className="details-dialog-done">✓ {fillText(text('seasonComplete'), { season, count: offer.queued })}</div>;
  } else {
    // With 8 episodes and 3 of them queued, the label gets count 5 and downloaded 3. With none
    // queued it names the season and its total instead.
    const label = offer.queued > 0
      ? fillText(text('downloadRemaining'), { count: offer.unqueued.length, downloaded: offer.queued })
      : fillText(text('downloadSeason'), { season, count: offer.total });
    seasonBlock = <button type="button" className="details-dialog-option" onClick={download.downloadSeason}>📂 {label}</button>;
  }
  // Decided apart from the season block: the selected episode may be queued while others of its
  // season are still on offer.
  const episodeBlock = download.isEpisodeQueued(season, episode)
    ? <div className="details-dialog-done">✓ {fillText(text('episodeAlreadyDownloading'), { episode })}</div>
    : (
      <button type="button" className="details-dialog-option" onClick={() => { void download.downloadEpisode(season, episode); }}>
        📺 {fillText(text('onlyEpisode'), { episode })}
      </button>
    );
  return (
    <div className="details-dialog-backdrop" onClick={onBackdrop}>
      <div className="details-dialog" role="dialog" aria-label={text('whatToDownload')}>
        <h3 className="details-dialog-title">📥 {text('whatToDownload')}</h3>
        <p className="details-dialog-subtitle">{name} - {text('season')} {season}</p>
        {seasonBlock}
        {episodeBlock}
        <button type="button" className="details-dialog-cancel" onClick={download.closeDialog}>{text('cancel')}</button>
      </div>
    </div>
  );
}
