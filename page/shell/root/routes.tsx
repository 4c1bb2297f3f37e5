import { createElement, useLayoutEffect } from 'react';
import { useNavigate, useRouterPath } from '../../core/hash-router';
import { redirectAt, screensAt } from './screens';

/**
 * Every screen by path (`screensAt`). Without an account, `/dashboard` and all its children replace themselves
 * with `/login`, so Back cannot return to them; `/` pushes its redirect (`redirectAt`). An unknown path shows
 * nothing under the title bar; an unknown dashboard child keeps the dashboard frame, with an empty content area.
 * Each screen's code loads when it is first shown.
 */
export function AppRoutes({ isAuthenticated }: { isAuthenticated: boolean }) {
  const path = useRouterPath();
  const navigate = useNavigate();
  const redirect = redirectAt(path, isAuthenticated);
  // Before the frame is painted, so that the place left is never shown empty.
  useLayoutEffect(() => {
    if (redirect) navigate(redirect.path, { replace: !redirect.pushes });
  }, [redirect?.path, redirect?.pushes]);
  if (redirect) return null;
  const [screen, child] = screensAt(path, isAuthenticated);
  if (!screen) return null;
  return createElement(screen, null, child ? createElement(child) : null);
}
