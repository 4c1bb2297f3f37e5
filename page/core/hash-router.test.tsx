/*
 * Drives HashRouter through a small probe component and compares what it renders with the window's
 * own history. Moves made with the probe's buttons are checked at once, because the router renders
 * them itself. Moves made by Back or by writing the hash go through `historyMove`, which waits for
 * their event.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HashRouter, useLocation, useNavigate, useNavigationType } from './hash-router';

// Where the router is, how it got there, and two ways to move on.
function Place() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="place">{`${useNavigationType()} ${pathname}${search}`}</p>
      <button type="button" onClick={() => navigate('/dashboard/series?id=7')}>push</button>
      <button type="button" onClick={() => navigate('/login', { replace: true })}>replace</button>
    </>
  );
}

const place = () => screen.getByTestId('place').textContent;

async function historyMove(move: () => void): Promise<void> {
  await act(async () => {
    // Whichever of its events comes first: the router follows both.
    const moved = new Promise((resolve) => {
      // Added after the mounted router's own listeners, so the router has already handled the
      // event when this promise resolves.
      window.addEventListener('popstate', resolve, { once: true });
      window.addEventListener('hashchange', resolve, { once: true });
    });
    move();
    await moved;
  });
}

// Replacing the entry resets the address without adding to the history that the tests share.
beforeEach(() => window.history.replaceState(null, '', '/#/dashboard/home'));
afterEach(cleanup);

describe('the hash router', () => {
  it('adds and replaces history entries with the address, and follows Back to the entry before', async () => {
    render(<HashRouter><Place /></HashRouter>);
    expect(place()).toBe('POP /dashboard/home');
    const length = window.history.length;

    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(place()).toBe('PUSH /dashboard/series?id=7');
    expect(window.location.hash).toBe('#/dashboard/series?id=7');
    fireEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(place()).toBe('REPLACE /login');
    // Two navigations add one entry: the push adds it and the replace overwrites it. Back from
    // /login therefore lands on home, not on the series page.
    expect(window.history.length).toBe(length + 1);

    await historyMove(() => window.history.back());
    expect(place()).toBe('POP /dashboard/home');
  });

  it('follows a hash that other code writes, and reads an empty one as the root', async () => {
    render(<HashRouter><Place /></HashRouter>);
    await historyMove(() => { window.location.hash = '#/welcome'; });
    expect(place()).toBe('POP /welcome');
    await historyMove(() => { window.location.hash = ''; });
    expect(place()).toBe('POP /');
  });
});
