/*
 * Checks closeConfirmed with a fake window that records the close requests it gets and reports
 * itself gone after a chosen number of them. Short time limits let the unconfirmed cases run
 * quickly.
 */
import { closeConfirmed } from './confirmed-close';

/** A window that reports itself gone after the given number of close requests (never when 0). */
function windowGoneAfter(requests: number) {
  // The promise executor runs at once, so `report` is already the real resolver when the first
  // request is sent.
  let report = (): void => {};
  const gone = new Promise<void>((resolve) => { report = resolve; });
  const sent: string[] = [];
  const send = (kind: string) => async () => {
    sent.push(kind);
    // The count is compared after the push, so it is at least 1 and a `requests` of 0 never
    // matches.
    if (sent.length === requests) setTimeout(report, 5);
  };
  return { steps: { gone, request: send('request'), force: send('force') }, sent };
}

describe('a confirmed window close', () => {
  it.each([
    { requests: 1, sent: ['request'] },
    { requests: 2, sent: ['request', 'force'] }, // the first close was lost, as Chromium does with a loading popup
  ])('resolves once the browser reports the window gone after $requests request(s)', async ({ requests, sent }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const window = windowGoneAfter(requests);
    await closeConfirmed(window.steps, { confirmTimeoutMs: 200 });
    expect(window.sent).toEqual(sent);
  });

  it('rejects when the window is still there after the forced close, and a failed request is no answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const window = windowGoneAfter(0);
    // The replaced request rejects without recording itself, which is why 'force' alone is
    // expected in `sent`.
    const failing = { ...window.steps, request: () => Promise.reject(new Error('Target.closeTarget: No target')) };
    await expect(closeConfirmed(failing, { confirmTimeoutMs: 20 })).rejects.toThrow('The window did not close');
    expect(window.sent).toEqual(['force']);
  });
});
