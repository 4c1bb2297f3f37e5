/*
 * Renders the two-step sign-in screen and carries its data from the form to the host and into
 * localStorage. Submitting the credentials sends them over the bridge; success records the two
 * content choices and switches the step, which makes an effect ask the host for its content
 * counts. Submitting the playlist name stores it, sets the hash to the dashboard and reloads, in
 * that order. The state of both steps lives in the page component and not in the forms, so going
 * back and forth loses nothing typed.
 */
import { ArrowLeft, ArrowRight, Clapperboard, Film, ListVideo, LoaderCircle, Lock, LogIn, Server, Sparkles, Tv, User } from 'lucide-react';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate, writeHashPath } from '../../core/hash-router';
import type { ContentCounts } from '../../../common/records';
import { invoke } from '../../bridge';
import { focusOnMount } from '../../core/focus-on-mount';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { GlowBackdrop } from './welcome-page-backdrop';

/**
 * The two choices are stored as the text `true` or `false`, since localStorage keeps strings. A
 * reader has to compare text, as the string `false` is itself truthy.
 */
export const INCLUDE_TV_KEY = 'includeTV';
export const INCLUDE_VOD_KEY = 'includeVOD';
export const PLAYLIST_NAME_KEY = 'playlistName';
export const DEFAULT_PLAYLIST_NAME = 'Minha Playlist';
const SIGN_IN_FALLBACK_ERROR = 'Falha na autenticação com o servidor.';

/** The reload that ends a sign-in, as an object so tests (whose document cannot reload) can watch it. */
export const signInReload = { reload: (): void => window.location.reload() };

type Step = 'credentials' | 'playlist-name';
type CredentialsForm = { url: string; username: string; password: string };

/** Signs in to a provider, then names the playlist and reloads into the signed-in page. */
export function LoginPage() {
  const { t } = useLanguage();
  useStyleSheet(loginPageStyles);
  const navigate = useNavigate();
  const [step, setStep] = useState<Step>('credentials');
  const [includeTV, setIncludeTV] = useState(true);
  const [includeVOD, setIncludeVOD] = useState(true);
  // True while a sign-in request is open: it locks the three fields and the submit button and
  // makes `signIn` ignore another submit.
  const [isBusy, setIsBusy] = useState(false);
  const [isLoadingCounts, setIsLoadingCounts] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [playlistName, setPlaylistName] = useState('');
  // Zeros stand until a successful answer replaces them, and a failed request leaves whatever was
  // there.
  const [counts, setCounts] = useState<ContentCounts>({ live: 0, vod: 0, series: 0 });
  const [form, setForm] = useState<CredentialsForm>({ url: '', username: '', password: '' });

  // Asks the counts on every entry to the second step, so coming back from the first one counts
  // again. Only a successful sign-in sets that step, so the request cannot run before it.
  useEffect(() => {
    if (step !== 'playlist-name') return;
    // Belongs to this one run of the effect. Suppose the user goes back while request 1 is open
    // and signs in again: the cleanup has set request 1's flag to false, so its late answer can
    // neither overwrite the counts nor end the spinner that now belongs to request 2.
    let current = true;
    setIsLoadingCounts(true);
    // The rejection handler is the second argument of `then`, so a failed request has been dealt
    // with before `finally`, which thus ends the spinner after a success, a refusal and a failure
    // alike.
    invoke('content:get-counts')
      .then(
        (answer) => {
          if (!answer.success) console.error('Failed to fetch counts:', answer.error);
          else if (current) setCounts(answer.counts);
        },
        (error: unknown) => console.error('Failed to fetch counts:', error),
      )
      .finally(() => {
        if (current) setIsLoadingCounts(false);
      });
    return () => {
      current = false;
    };
  }, [step]);

  // Sends the credentials and moves to the second step on success. A refusal arrives as an answer
  // with `success` false and a broken request as a rejection; both end as text in the alert, so
  // the promise does not reject for them and the form's handler can drop it with `void`.
  async function signIn(event: FormEvent): Promise<void> {
    event.preventDefault();
    // Backs up the fields' `required` and the disabled button: a submit that gets past them, with
    // an empty field or during an open request, ends here without a call.
    if (isBusy || !form.url || !form.username || !form.password) return;
    setIsBusy(true);
    setErrorText('');
    try {
      // Only the address is trimmed; blanks in the user name or password are passed on, since they
      // may be part of them.
      const answer = await invoke('auth:login', form.url.trim(), form.username, form.password);
      if (answer.success) {
        // Written only on success, so a refused sign-in leaves earlier stored choices as they
        // were.
        storeText(INCLUDE_TV_KEY, String(includeTV));
        storeText(INCLUDE_VOD_KEY, String(includeVOD));
        setStep('playlist-name');
      } else {
        // `||` and not `??`, so an empty text from the host also gets the fallback instead of
        // leaving no alert at all.
        setErrorText(answer.error || SIGN_IN_FALLBACK_ERROR);
      }
    } catch (error) {
      console.error('Erro no processo de login:', error);
      setErrorText(t('login', 'connectionError'));
    } finally {
      // Runs on success too; otherwise going back from the second step would show a locked form.
      setIsBusy(false);
    }
  }

  // Both writes must come before the reload, which discards this component's state and with it the
  // typed name.
  function finish(event: FormEvent): void {
    event.preventDefault();
    // `''` becomes `Minha Playlist`, while `'   '` is not equal to `''` and is stored as three
    // blanks.
    storeText(PLAYLIST_NAME_KEY, playlistName === '' ? DEFAULT_PLAYLIST_NAME : playlistName);
    // Set without a router navigation (this screen's root still holds the signed-out state), so the
    // reload lands on the dashboard route rather than on an empty login form.
    writeHashPath('/dashboard', { replace: true });
    signInReload.reload();
  }

  // Changes nothing but the error and the step, so address, user name, password, check boxes and
  // playlist name are still there for another submit.
  function backToCredentials(): void {
    setErrorText('');
    setStep('credentials');
  }

  // Makes the change handler for one field. The updater copies the previous state and replaces one
  // key: with the name `viewer` already typed, `editField('url')` changes `url` and keeps
  // `username` at `viewer`.
  const editField = (field: keyof CredentialsForm) => (value: string) => setForm((previous) => ({ ...previous, [field]: value }));

  // The steps are alternatives in one card, so the forms mount and unmount while the state above
  // stays. `includeTV` governs one tile and `includeVOD` two: with both off, the heading is left
  // by itself. The back buttons have the type `button`, as a button in a form submits it by
  // default.
  return (
    <div className="login-page">
      <GlowBackdrop />
      <div className={step === 'credentials' ? 'login-card' : 'login-card login-card-wide'}>
        <div className="login-logo-tile">
          <Tv size={32} strokeWidth={1.7} />
        </div>
        <h1 className="login-title">Vexano</h1>
        <span className="login-badge">
          <Sparkles size={13} /> {t('login', step === 'credentials' ? 'iptvLogin' : 'library')}
        </span>

        {step === 'credentials' ? (
          <form className="login-form" onSubmit={(event) => void signIn(event)}>
            {errorText && (
              <p className="login-error" role="alert">
                ❌ {errorText}
              </p>
            )}
            <LoginField icon={<Server size={18} />} label={t('login', 'serverAddress')} value={form.url} onChange={editField('url')} isDisabled={isBusy} />
            <LoginField icon={<User size={18} />} label={t('login', 'username')} value={form.username} onChange={editField('username')} isDisabled={isBusy} />
            <LoginField
              icon={<Lock size={18} />}
              label={t('login', 'password')}
              value={form.password}
              onChange={editField('password')}
              isDisabled={isBusy}
              isSecret
            />
            <div className="login-checks">
              <label className="login-check">
                <input type="checkbox" checked={includeTV} onChange={(event) => setIncludeTV(event.target.checked)} />
                <span>Incluir canais de TV</span>
              </label>
              <label className="login-check">
                <input type="checkbox" checked={includeVOD} onChange={(event) => setIncludeVOD(event.target.checked)} />
                <span>Incluir VOD (Filmes e Séries)</span>
              </label>
            </div>
            <div className="login-actions">
              <button type="button" className="login-button login-button-secondary" onClick={() => navigate('/welcome')}>
                <ArrowLeft size={18} /> {t('login', 'back')}
              </button>
              <button type="submit" className="login-button login-button-primary" disabled={isBusy}>
                {isBusy ? (
                  <>
                    <LoaderCircle className="login-spinner" size={18} /> Conectando...
                  </>
                ) : (
                  <>
                    <LogIn size={18} /> {t('login', 'loginButton')}
                  </>
                )}
              </button>
            </div>
          </form>
        ) : (
          <div className="login-playlist-row">
            <form className="login-form login-playlist-form" onSubmit={finish}>
              <LoginField
                icon={<ListVideo size={18} />}
                label={t('login', 'playlistNameLabel')}
                placeholder={t('login', 'playlistPlaceholder')}
                value={playlistName}
                onChange={setPlaylistName}
                isOptional
                hasFocus
              />
              <div className="login-actions">
                <button type="button" className="login-button login-button-secondary" onClick={backToCredentials}>
                  <ArrowLeft size={18} /> {t('login', 'back')}
                </button>
                <button type="submit" className="login-button login-button-primary">
                  {t('login', 'continueButton')} <ArrowRight size={18} />
                </button>
              </div>
            </form>
            <section className="login-counts" aria-busy={isLoadingCounts}>
              <h2>{t('login', 'library')}</h2>
              {isLoadingCounts ? (
                <LoaderCircle className="login-spinner login-counts-spinner" size={28} />
              ) : (
                <>
                  {includeTV && <CountTile tone="blue" icon={<Tv size={20} />} count={counts.live} label={t('login', 'channels')} />}
                  {includeVOD && <CountTile tone="purple" icon={<Film size={20} />} count={counts.vod} label={t('login', 'moviesCount')} />}
                  {includeVOD && <CountTile tone="green" icon={<Clapperboard size={20} />} count={counts.series} label={t('login', 'seriesCount')} />}
                </>
              )}
            </section>
          </div>
        )}
      </div>
    </div>
  );
}

interface LoginFieldProps {
  icon: ReactNode;
  label: string;
  /** The label's text when absent. */
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  isDisabled?: boolean;
  isSecret?: boolean;
  /**
   * Drops `required`. The playlist name needs this, because the browser would otherwise block an
   * empty submit and `finish` could not put in the default name.
   */
  isOptional?: boolean;
  hasFocus?: boolean;
}

/**
 * The `label` element wraps the input, which ties the two together without an id: a click on the
 * text focuses the field, and the label names it for screen readers and for lookups by label.
 */
function LoginField({ icon, label, placeholder, value, onChange, isDisabled, isSecret, isOptional, hasFocus }: LoginFieldProps) {
  return (
    <label className="login-field">
      <span className="login-field-label">{label}</span>
      <span className="login-field-box">
        <span className="login-field-icon">{icon}</span>
        <input
          type={isSecret ? 'password' : 'text'}
          // The browser must never offer to keep the provider password.
          autoComplete={isSecret ? 'off' : undefined}
          placeholder={placeholder ?? label}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          disabled={isDisabled}
          required={!isOptional}
          ref={hasFocus ? focusOnMount : undefined}
        />
      </span>
    </label>
  );
}

function CountTile({ tone, icon, count, label }: { tone: 'blue' | 'purple' | 'green'; icon: ReactNode; count: number; label: string }) {
  return (
    <div className={`login-count-tile login-count-${tone}`}>
      <span className="login-count-icon">{icon}</span>
      <span className="login-count-text">
        <strong>{count}</strong>
        <span>{label}</span>
      </span>
    </div>
  );
}

/** The choices are only recorded; a full storage must not stop the sign-in. */
function storeText(key: string, value: string): void {
  // `setItem` throws when the quota is used up or storage is denied. Caught here, the error cannot
  // reach `signIn`, whose `catch` would report it as a connection failure, nor keep `finish` from
  // its reload.
  try {
    localStorage.setItem(key, value);
  } catch (error) {
    console.error(`Failed to save ${key}:`, error);
  }
}

/**
 * Some numbers depend on each other. The input's 44px left padding clears an 18px icon placed at
 * 14px, which ends at 32px. In the wide card, 680px less 72px padding and 2px border leaves 606px;
 * the counts take 200px and the gap 32px, so the form gets up to 374px.
 */
const loginPageStyles = `
.login-page { position: relative; height: 100%; overflow: hidden; display: flex; align-items: center; justify-content: center; color: #fff; }
.login-card {
  position: relative; width: 100%; max-width: 440px; max-height: calc(100% - 32px); overflow-y: auto; box-sizing: border-box;
  padding: 26px 36px; border-radius: 24px; display: flex; flex-direction: column; align-items: center;
  background: rgba(20, 18, 38, 0.78); border: 1px solid rgba(255, 255, 255, 0.1); backdrop-filter: blur(18px);
  box-shadow: 0 24px 80px rgba(0, 0, 0, 0.55);
}
.login-card-wide { max-width: 680px; }
.login-logo-tile {
  width: 56px; height: 56px; flex: none; border-radius: 16px; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #a855f7, #ec4899); box-shadow: 0 0 32px rgba(168, 85, 247, 0.5);
}
.login-title {
  margin: 10px 0 6px; font-size: 28px; font-weight: 800;
  background: linear-gradient(135deg, #fff, #e9d5ff 60%, #f9a8d4); -webkit-background-clip: text; background-clip: text; color: transparent;
}
.login-badge {
  display: inline-flex; align-items: center; gap: 6px; padding: 4px 12px; border-radius: 999px; font-size: 12px; font-weight: 600;
  background: rgba(168, 85, 247, 0.15); border: 1px solid rgba(168, 85, 247, 0.35); color: #d8b4fe; margin-bottom: 18px;
}
.login-form { width: 100%; display: flex; flex-direction: column; gap: 12px; }
.login-error {
  margin: 0; padding: 10px 14px; border-radius: 12px; font-size: 14px; line-height: 1.45;
  background: rgba(239, 68, 68, 0.12); border: 1px solid rgba(239, 68, 68, 0.4); color: #fecaca; overflow-wrap: anywhere;
}
.login-field { display: flex; flex-direction: column; gap: 6px; }
.login-field-label { font-size: 13px; font-weight: 600; color: rgba(255, 255, 255, 0.75); }
.login-field-box { position: relative; display: flex; align-items: center; }
.login-field-icon { position: absolute; left: 14px; display: flex; color: rgba(255, 255, 255, 0.45); pointer-events: none; }
.login-field input {
  width: 100%; box-sizing: border-box; padding: 11px 14px 11px 44px; border-radius: 12px; font: inherit; font-size: 15px; color: #fff;
  background: rgba(255, 255, 255, 0.06); border: 1px solid rgba(255, 255, 255, 0.12); outline: none; transition: border-color 0.2s, box-shadow 0.2s;
}
.login-field input::placeholder { color: rgba(255, 255, 255, 0.35); }
.login-field input:focus { border-color: #a855f7; box-shadow: 0 0 0 3px rgba(168, 85, 247, 0.25); }
.login-field input:disabled { opacity: 0.55; }
.login-checks { display: flex; flex-wrap: wrap; gap: 8px 20px; }
.login-check { display: flex; align-items: center; gap: 10px; font-size: 14px; color: rgba(255, 255, 255, 0.85); cursor: pointer; }
.login-check input { width: 18px; height: 18px; accent-color: #a855f7; cursor: pointer; }
.login-actions { display: flex; gap: 12px; margin-top: 6px; }
.login-button {
  flex: 1; display: inline-flex; align-items: center; justify-content: center; gap: 8px; padding: 12px 16px; border-radius: 12px;
  font: inherit; font-size: 15px; font-weight: 600; color: #fff; cursor: pointer; border: 1px solid transparent; white-space: nowrap;
}
.login-button-secondary { flex: 0 0 auto; background: rgba(255, 255, 255, 0.06); border-color: rgba(255, 255, 255, 0.14); }
.login-button-secondary:hover { background: rgba(255, 255, 255, 0.12); }
.login-button-primary { background: linear-gradient(135deg, #a855f7, #ec4899); box-shadow: 0 8px 24px rgba(168, 85, 247, 0.35); }
.login-button-primary:disabled { opacity: 0.7; cursor: default; }
.login-spinner { animation: login-spin 0.9s linear infinite; }
@keyframes login-spin { to { transform: rotate(360deg); } }
.login-playlist-row { width: 100%; display: flex; align-items: flex-start; gap: 32px; }
.login-playlist-form { flex: 1; min-width: 0; }
.login-counts {
  flex: 0 0 200px; display: flex; flex-direction: column; gap: 10px; animation: login-slide-in 0.5s ease-out both;
}
@keyframes login-slide-in { from { opacity: 0; transform: translateX(40px); } to { opacity: 1; transform: none; } }
.login-counts h2 { margin: 0 0 4px; font-size: 13px; font-weight: 600; color: rgba(255, 255, 255, 0.75); text-transform: uppercase; letter-spacing: 0.6px; }
.login-counts-spinner { align-self: center; margin: 24px 0; color: #d8b4fe; }
.login-count-tile { display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-radius: 14px; border: 1px solid; }
.login-count-icon { width: 38px; height: 38px; flex: none; border-radius: 10px; display: flex; align-items: center; justify-content: center; }
.login-count-text { display: flex; flex-direction: column; min-width: 0; }
.login-count-text strong { font-size: 20px; line-height: 1.1; }
.login-count-text span { font-size: 12px; color: rgba(255, 255, 255, 0.65); }
.login-count-blue { background: rgba(59, 130, 246, 0.12); border-color: rgba(59, 130, 246, 0.35); }
.login-count-blue .login-count-icon { background: rgba(59, 130, 246, 0.3); color: #93c5fd; }
.login-count-purple { background: rgba(168, 85, 247, 0.12); border-color: rgba(168, 85, 247, 0.35); }
.login-count-purple .login-count-icon { background: rgba(168, 85, 247, 0.3); color: #d8b4fe; }
.login-count-green { background: rgba(34, 197, 94, 0.12); border-color: rgba(34, 197, 94, 0.35); }
.login-count-green .login-count-icon { background: rgba(34, 197, 94, 0.3); color: #86efac; }
`;
