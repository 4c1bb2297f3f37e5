import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { HashRouter } from '../../core/hash-router';
import { useStyleSheet } from '../../core/use-style-sheet';
import { followInterfaceLanguage } from '../../core/document-language';
import { MiniPlayerProvider } from '../../player/mini-player/mini-player';
import { preloadHlsWhenIdle } from '../../player/video-player/hls-loader';
import { ChangelogModal } from '../updates/changelog-modal';
import { NewEpisodeToastsHost } from '../notifications/new-episode-toasts';
import { ProfileSelector } from '../profiles/profile-selector';
import { AppRoutes } from './routes';
import { prepareFirstScreen, type FirstScreen } from './first-screen';
import { SessionContext, type Session } from './session-context';
import { TitleBar } from './title-bar';
import { UpdateNotification } from '../updates/update-dialogs';

/** Written by earlier versions; removed at every start. */
const CONTENT_LAST_FETCH_KEY = 'contentLastFetch';

export interface AppProps {
  /** The page's start has already asked for the first screen. */
  firstScreen?: Promise<FirstScreen>;
  /** Its answer, when it came before the root's first render. */
  answered?: FirstScreen;
}

/**
 * The page's root: decides once per load between the loading text, the profile selection alone,
 * and the frame around the route table.
 */
export function App({ firstScreen, answered }: AppProps) {
  useStyleSheet(appStyles);
  const [isAuthenticated, setIsAuthenticated] = useState(answered?.isAuthenticated ?? false);
  const [isChecking, setIsChecking] = useState(answered === undefined);
  const [hasProfile, setHasProfile] = useState(answered?.hasProfile ?? false);

  useEffect(() => followInterfaceLanguage(), []);

  useEffect(() => {
    try {
      localStorage.removeItem(CONTENT_LAST_FETCH_KEY);
    } catch (error) {
      console.error('Failed to clear the old content timestamp:', error);
    }
  }, []);

  // Before the loading text's first paint: an answer that is in already shows without waiting for that frame.
  useLayoutEffect(() => {
    if (answered) return;
    void (firstScreen ?? prepareFirstScreen(window.location.hash.slice(1)))
      .then((first) => {
        setIsAuthenticated(first.isAuthenticated);
        setHasProfile(first.hasProfile);
      }, (error: unknown) => console.error('Failed to prepare the first screen:', error))
      .finally(() => setIsChecking(false));
  }, []);

  // A while after the first screen, so that a first play finds hls.js in.
  useEffect(() => {
    if (!isChecking) preloadHlsWhenIdle();
  }, [isChecking]);

  const session = useMemo<Session>(
    () => ({
      endSession: () => {
        setIsAuthenticated(false);
        setHasProfile(false);
      },
    }),
    [],
  );

  function handleProfileSelected(): void {
    setHasProfile(true);
    window.location.hash = '#/dashboard';
  }

  if (isChecking) return <div className="app-loading">Carregando...</div>;
  if (isAuthenticated && !hasProfile) return <ProfileSelector onProfileSelected={handleProfileSelected} />;
  return (
    <SessionContext.Provider value={session}>
      <MiniPlayerProvider>
        <div className="app-frame">
          <TitleBar />
          <UpdateNotification />
          <ChangelogModal />
          {/* A sign-out's flag change and its navigation land in one render. */}
          <HashRouter>
            <NewEpisodeToastsHost />
            <div className="app-content">
              <AppRoutes isAuthenticated={isAuthenticated} />
            </div>
          </HashRouter>
        </div>
      </MiniPlayerProvider>
    </SessionContext.Provider>
  );
}

const appStyles = `
.app-loading {
  position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: #0c0c0cff; color: #fff; font-size: 18px;
}
.app-frame {
  display: flex; flex-direction: column; height: 100vh; overflow: hidden;
}
.app-content { flex: 1; min-height: 0; position: relative; overflow: hidden; }
`;
