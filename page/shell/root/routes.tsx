import { Navigate, Route, Routes } from 'react-router-dom';
import { SCREENS } from './screens';

/**
 * Every screen by path. Without an account, `/dashboard` and all its children replace themselves
 * with `/login`, so Back cannot return to them; `/` pushes its redirect. No top-level catch-all:
 * an unknown path shows nothing under the title bar. Each screen's code loads when it is first shown.
 */
export function AppRoutes({ isAuthenticated }: { isAuthenticated: boolean }) {
  return (
    <Routes>
      <Route path="/welcome" element={<SCREENS.welcome />} />
      <Route path="/pip" element={<SCREENS.pip />} />
      <Route path="/login" element={<SCREENS.login />} />
      <Route path="/dashboard" element={isAuthenticated ? <SCREENS.dashboard /> : <Navigate to="/login" replace />}>
        <Route index element={<Navigate to="home" replace />} />
        <Route path="home" element={<SCREENS.home />} />
        <Route path="live" element={<SCREENS.live />} />
        <Route path="vod" element={<SCREENS.vod />} />
        <Route path="series" element={<SCREENS.series />} />
        <Route path="watch-later" element={<SCREENS.watchLater />} />
        <Route path="favorites" element={<SCREENS.favorites />} />
        <Route path="downloads" element={<SCREENS.downloads />} />
        <Route path="settings" element={<SCREENS.settings />} />
        {/* An unknown child keeps the dashboard frame, with an empty content area. */}
        <Route path="*" element={null} />
      </Route>
      <Route path="/" element={<Navigate to={isAuthenticated ? '/dashboard' : '/welcome'} />} />
    </Routes>
  );
}
