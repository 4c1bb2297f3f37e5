// Playing from the watch-later and favourites screens: the details modal of a saved title, then the
// shared play hand-off (the resume question for an episode left half-way, and the player).
import { useCallback, useState, type ReactNode } from 'react';
import { ContentDetailsModal } from '../catalogue/details/content-details-modal';
import { PlayHandOffView, usePlayHandOff } from '../catalogue/play-hand-off/play-hand-off';

/** A saved title as the details modal receives it. */
export type LibraryTitle = {
  id: string;
  type: 'movie' | 'series';
  name: string;
  cover: string;
};

export interface LibraryPlayback {
  openDetails: (title: LibraryTitle) => void;
  /** The details modal, the resume question and the player, whichever is open. */
  dialogs: ReactNode;
}

export function useLibraryPlayback(): LibraryPlayback {
  const [details, setDetails] = useState<LibraryTitle | null>(null);
  const closeDetails = useCallback(() => setDetails(null), []);
  const handOff = usePlayHandOff({ closeDetails });
  const dialogs = (
    <>
      {details && (
        <ContentDetailsModal
          isOpen
          contentId={details.id}
          contentType={details.type}
          contentData={details}
          onClose={closeDetails}
          onPlay={(season, episode, offlineUrl) => handOff.onPlay(details, season, episode, offlineUrl)}
        />
      )}
      <PlayHandOffView handOff={handOff} />
    </>
  );
  return { openDetails: setDetails, dialogs };
}
