import { Navigate, Route, Routes } from 'react-router-dom';
import { HomePage } from '../../catalogue/home/home-page';
import { LiveTvPage } from '../../catalogue/live-tv/live-tv-page';
import { SeriesPage } from '../../catalogue/series/series-page';
import { VodPage } from '../../catalogue/films/vod-page';
import { DownloadsPage } from '../../library/downloads-page';
import { FavoritesPage } from '../../library/favorites-page';
import { WatchLaterPage } from '../../library/watch-later-page';
import { PipPage } from '../../player/mini-player/pip-page';
import { SettingsPage } from '../../settings/settings-page';
import { DashboardLayout } from './dashboard-layout';
import { LoginPage } from '../welcome/login-page';
import { WelcomePage } from '../welcome/welcome-page';

/**
 * Every screen by path. Without an account, `/dashboard` and all its children replace themselves
 * with `/login`, so Back cannot return to them; `/` pushes its redirect. No top-level catch-all:
 * an unknown path shows nothing under the title bar.
 */
export function AppRoutes({ isAuthenticated }: { isAuthenticated: boolean }) {
  return (
    <Routes>
      <Route path="/welcome" element={<WelcomePage />} />
      <Route path="/pip" element={<PipPage />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/dashboard" element={isAuthenticated ? <DashboardLayout /> : <Navigate to="/login" replace />}>
        <Route index element={<Navigate to="home" replace />} />
        <Route path="home" element={<HomePage />} />
        <Route path="live" element={<LiveTvPage />} />
        <Route path="vod" element={<VodPage />} />
        <Route path="series" element={<SeriesPage />} />
        <Route path="watch-later" element={<WatchLaterPage />} />
        <Route path="favorites" element={<FavoritesPage />} />
        <Route path="downloads" element={<DownloadsPage />} />
        <Route path="settings" element={<SettingsPage />} />
        {/* An unknown child keeps the dashboard frame, with an empty content area. */}
        <Route path="*" element={null} />
      </Route>
      <Route path="/" element={<Navigate to={isAuthenticated ? '/dashboard' : '/welcome'} />} />
    </Routes>
  );
}
