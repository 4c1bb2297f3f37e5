/*
 * Drives the sign-in page through its two steps in jsdom, with a fake message bridge answering in
 * place of the host. Tests install their handlers before rendering, then find the fields by their
 * translated labels, fill them and submit. What the page did is read from three places: the
 * recorded bridge calls, the visible elements, and the browser state left in localStorage and the
 * hash. Those last two outlive a test, so they are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, PathSwitch } from '../../core/memory-router.fixture';
import type { MessageBridge } from '../../bridge';
import { languageService } from '../../core/language-service';
import { LoginPage, signInReload } from './login-page';

const text = (key: string) => languageService.t('login', key);

type Handler = (...args: unknown[]) => Promise<unknown>;

// jsdom has no host: each test says how the sign-in and count requests answer.
function installBridge(handlers: Record<string, Handler>) {
  // A channel without a handler rejects rather than returning undefined, so the page takes its
  // request-failure path: the connection text for a sign-in, a logged error for the counts.
  const invoke = vi.fn((channel: string, ...args: unknown[]) =>
    handlers[channel] ? handlers[channel](...args) : Promise.reject(new Error(`unexpected ${channel}`)));
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } satisfies MessageBridge;
  return invoke;
}

const signsIn: Handler = async () => ({ success: true, data: { user_info: { auth: 1 } } });
const counts = (live: number, vod: number, series: number): Handler => async () => ({ success: true, counts: { live, vod, series } });

/**
 * Starts at index 1, the login route; the welcome route is mapped too, so that the back button has
 * a screen to show.
 */
function renderLogin() {
  render(
    <MemoryRouter initialEntries={['/welcome', '/login']} initialIndex={1}>
      <PathSwitch paths={{ '/login': <LoginPage />, '/welcome': <p>welcome screen</p> }} />
    </MemoryRouter>,
  );
}

const field = (key: string) => screen.getByLabelText(text(key)) as HTMLInputElement;

/**
 * The default address has a blank on each side, so a test can tell the trimmed request from the
 * untouched field. The submit is awaited inside `act` to let an immediately answered sign-in
 * finish its state updates; one that is still pending leaves the page in its busy state.
 */
async function fillAndSubmit(values = { url: ' http://127.0.0.1:8080/ ', username: 'viewer', password: 's3cret!' }) {
  fireEvent.input(field('serverAddress'), { target: { value: values.url } });
  fireEvent.input(field('username'), { target: { value: values.username } });
  fireEvent.input(field('password'), { target: { value: values.password } });
  await act(async () => {
    fireEvent.submit(field('password').form!);
  });
}

/**
 * The second step asks the counts from an effect, which runs after the frame that shows the step: waits until
 * they were asked `times` times in all and the last answer is on screen.
 */
async function countsAnswered(invoke: ReturnType<typeof installBridge>, times = 1) {
  // The call count has to come first: `aria-busy` is also false in the short time before the
  // effect starts the request, so waiting for that alone could pass too early. `times` counts from
  // the moment the bridge was installed, hence 2 after a second visit to the step.
  await waitFor(() => expect(invoke.mock.calls.filter(([channel]) => channel === 'content:get-counts')).toHaveLength(times));
  await waitFor(() => expect(document.querySelector('.login-counts')?.getAttribute('aria-busy')).toBe('false'));
}

beforeEach(() => {
  localStorage.clear();
  // Puts the hash on the login route, so a later `#/dashboard` can only come from finishing the
  // sign-in.
  window.history.replaceState(null, '', '/#/login');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(signInReload, 'reload').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  delete window.messageBridge;
  vi.restoreAllMocks();
});

describe('first step', () => {
  it('sends the address without surrounding blanks and the rest as typed, records the check boxes and asks the counts', async () => {
    const invoke = installBridge({ 'auth:login': signsIn, 'content:get-counts': counts(120, 30, 7) });
    renderLogin();
    await fillAndSubmit();
    expect(invoke).toHaveBeenCalledWith('auth:login', 'http://127.0.0.1:8080/', 'viewer', 's3cret!');
    expect(localStorage.getItem('includeTV')).toBe('true');
    expect(localStorage.getItem('includeVOD')).toBe('true');
    await countsAnswered(invoke);
    expect(invoke).toHaveBeenCalledWith('content:get-counts');
    const tiles = [...document.querySelectorAll('.login-count-tile')].map((tile) => tile.textContent);
    // A tile's text is its number directly followed by its label, with no blank between, in the
    // order live, vod, series.
    expect(tiles).toEqual([`120${text('channels')}`, `30${text('moviesCount')}`, `7${text('seriesCount')}`]);
  });

  // One row for each source of the message: the host's own text, the fixed fallback when that text
  // is empty, and the translated connection text when the promise rejects.
  it.each([
    { case: 'the host text, line breaks and all', answer: () => Promise.resolve({ success: false, error: 'Usuário ou senha incorretos.\nVerifique.' }), shown: '❌ Usuário ou senha incorretos.\nVerifique.' },
    { case: 'the fallback for an empty text', answer: () => Promise.resolve({ success: false, error: '' }), shown: '❌ Falha na autenticação com o servidor.' },
    { case: 'the connection text when the request fails', answer: () => Promise.reject(new Error('socket closed')), shown: `❌ ${text('connectionError')}` },
  ])('a failed sign-in shows $case and keeps the form usable', async ({ answer, shown }) => {
    const invoke = installBridge({ 'auth:login': answer });
    renderLogin();
    await fillAndSubmit();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(field('serverAddress').value).toBe(' http://127.0.0.1:8080/ ');
    expect(field('password').disabled).toBe(false);
    // The choices are written after a successful answer, so a refusal leaves no key behind.
    expect(localStorage.getItem('includeTV')).toBeNull();

    // A second submit reaches the bridge only if the busy flag was cleared after the failure. The
    // total is 2 because no counts are asked while the first step is showing.
    await act(async () => {
      fireEvent.submit(field('password').form!);
    });
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('logs a request failure as a login error', async () => {
    installBridge({ 'auth:login': () => Promise.reject(new Error('socket closed')) });
    renderLogin();
    await fillAndSubmit();
    expect(console.error).toHaveBeenCalledWith('Erro no processo de login:', expect.any(Error));
  });

  it('while signing in, locks the fields and the submit button only', async () => {
    // Holds the promise's resolver, so the test decides when the sign-in ends and can look at the
    // page in between.
    let answer: (value: unknown) => void = () => undefined;
    installBridge({ 'auth:login': () => new Promise((resolve) => { answer = resolve; }), 'content:get-counts': counts(1, 1, 1) });
    renderLogin();
    await fillAndSubmit();
    const submit = screen.getByRole('button', { name: 'Conectando...' }) as HTMLButtonElement;
    expect([field('serverAddress'), field('username'), field('password'), submit].every((element) => element.disabled)).toBe(true);
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => box.disabled)).toEqual([false, false]);
    expect((screen.getByRole('button', { name: text('back') }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => answer({ success: true, data: {} }));
  });

  it('keeps the password out of the browser: hidden, no autocomplete, never in page storage', async () => {
    installBridge({ 'auth:login': signsIn, 'content:get-counts': counts(0, 0, 0) });
    renderLogin();
    expect(field('password').type).toBe('password');
    expect(field('password').getAttribute('autocomplete')).toBe('off');
    await fillAndSubmit();
    // Finishes the second step as well, so the storage is read after the page has written both
    // choices and the playlist name.
    fireEvent.submit(document.querySelector('.login-playlist-form')!);
    const stored = Object.keys(localStorage).map((key) => localStorage.getItem(key)).join('\n');
    expect(stored).not.toContain('s3cret!');
  });

  it('the back button returns to the welcome screen', () => {
    installBridge({});
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: text('back') }));
    expect(screen.getByText('welcome screen')).toBeTruthy();
  });
});

describe('second step', () => {
  it('with both boxes unticked signs in, stores "false" twice and shows the heading without tiles', async () => {
    // The numbers are not 0, so missing tiles come from the boxes and not from an empty library.
    installBridge({ 'auth:login': signsIn, 'content:get-counts': counts(5, 6, 7) });
    renderLogin();
    for (const box of screen.getAllByRole('checkbox')) fireEvent.click(box);
    await fillAndSubmit();
    expect([localStorage.getItem('includeTV'), localStorage.getItem('includeVOD')]).toEqual(['false', 'false']);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(text('library'));
    expect(document.querySelectorAll('.login-count-tile')).toHaveLength(0);
  });

  it.each([
    { case: 'answers success false', answer: () => Promise.resolve({ success: false, error: 'Not authenticated' }) },
    { case: 'fails', answer: () => Promise.reject(new Error('host went away')) },
  ])('when the count request $case, the tiles show 0 and the failure is logged', async ({ answer }) => {
    const invoke = installBridge({ 'auth:login': signsIn, 'content:get-counts': answer });
    renderLogin();
    await fillAndSubmit();
    await countsAnswered(invoke);
    const numbers = [...document.querySelectorAll('.login-count-tile strong')].map((number) => number.textContent);
    // The counts start at 0 and change only on a successful answer, so either failure leaves the
    // zeros.
    expect(numbers).toEqual(['0', '0', '0']);
    expect(console.error).toHaveBeenCalledWith('Failed to fetch counts:', expect.anything());
  });

  // Only a name of length 0 is replaced by the default; one made of blanks, or with blanks around
  // it, is stored as typed.
  it.each([
    { typed: '', stored: 'Minha Playlist' },
    { typed: '   ', stored: '   ' },
    { typed: ' Casa ', stored: ' Casa ' },
  ])('continuing with "$typed" stores "$stored" and points the reload at the dashboard', async ({ typed, stored }) => {
    installBridge({ 'auth:login': signsIn, 'content:get-counts': counts(1, 2, 3) });
    renderLogin();
    await fillAndSubmit();
    const name = field('playlistNameLabel');
    expect(document.activeElement).toBe(name);
    fireEvent.input(name, { target: { value: typed } });
    fireEvent.submit(name.form!);
    expect(localStorage.getItem('playlistName')).toBe(stored);
    expect(window.location.hash).toBe('#/dashboard');
    expect(signInReload.reload).toHaveBeenCalledTimes(1);
  });

  it('back shows the first step as typed and without error; a new submit signs in and counts again', async () => {
    const invoke = installBridge({ 'auth:login': signsIn, 'content:get-counts': counts(1, 2, 3) });
    renderLogin();
    await fillAndSubmit();
    await countsAnswered(invoke);
    fireEvent.click(screen.getByRole('button', { name: text('back') }));
    expect(field('username').value).toBe('viewer');
    expect(field('password').value).toBe('s3cret!');
    expect(screen.queryByRole('alert')).toBeNull();
    // Nothing is typed again before this submit, so it also proves that the kept values are enough
    // to sign in.
    await act(async () => {
      fireEvent.submit(field('password').form!);
    });
    await countsAnswered(invoke, 2);
    expect(invoke.mock.calls.map(([channel]) => channel)).toEqual(['auth:login', 'content:get-counts', 'auth:login', 'content:get-counts']);
  });
});
