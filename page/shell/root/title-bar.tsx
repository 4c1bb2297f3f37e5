import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { hasBridge, invoke } from '../../bridge';
import { useLanguage } from '../../core/language-service';

/** How long each button's page animation runs before its window request goes out. */
export const TITLE_BAR_DEFAULTS = {
  minimizeMs: 150,
  /** After the minimize request is sent, the page comes back over `minimizeMs` again. */
  minimizeRestoreDelayMs: 100,
  fullScreenMs: 100,
  closeMs: 200,
};

/** The window chrome the page draws itself: logo, product name and the three window buttons. */
export function TitleBar() {
  const { t } = useLanguage();
  const [isFullScreen, setIsFullScreen] = useState(false);
  const isMounted = useRef(true);
  const lastQuery = useRef(0);

  // Only the newest query may set the flag, so a slow answer cannot undo a later one.
  const refreshFullScreen = useCallback(async () => {
    if (!hasBridge()) return;
    const query = ++lastQuery.current;
    const fullScreen = await invoke('window:is-maximized');
    if (isMounted.current && query === lastQuery.current) setIsFullScreen(fullScreen === true);
  }, []);

  useEffect(() => {
    isMounted.current = true;
    const follow = () => {
      refreshFullScreen().catch((error: unknown) => console.error('Failed to read the full-screen state:', error));
    };
    follow();
    window.addEventListener('resize', follow);
    return () => {
      isMounted.current = false;
      window.removeEventListener('resize', follow);
    };
  }, [refreshFullScreen]);

  const minimize = () => {
    void withPageAnimation(TITLE_BAR_DEFAULTS.minimizeMs, 0, 'translateY(20px) scale(0.95)', 'minimize the window', async () => {
      await delay(TITLE_BAR_DEFAULTS.minimizeMs);
      // Not waited for: the page comes back on its own timer while the window goes down.
      if (hasBridge()) invoke('window:minimize').catch((error: unknown) => console.error('Failed to minimize the window:', error));
      await delay(TITLE_BAR_DEFAULTS.minimizeRestoreDelayMs);
    });
  };

  const toggleFullScreen = () => {
    void withPageAnimation(TITLE_BAR_DEFAULTS.fullScreenMs, 0.8, 'scale(0.98)', 'toggle full screen', async () => {
      await delay(TITLE_BAR_DEFAULTS.fullScreenMs);
      if (!hasBridge()) return;
      await invoke('window:maximize');
      await refreshFullScreen();
    });
  };

  // The page comes back too when the window stays open: no bridge, or a failed request.
  const close = () => {
    void withPageAnimation(TITLE_BAR_DEFAULTS.closeMs, 0, 'scale(0.9)', 'close the window', async () => {
      await delay(TITLE_BAR_DEFAULTS.closeMs);
      if (hasBridge()) await invoke('window:close');
    });
  };

  const fullScreenTitle = t('window', isFullScreen ? 'restore' : 'maximize');
  return (
    <header className="title-bar">
      <div className="title-bar-drag-region">
        <TitleBarLogo />
        {/* The frame's first paint, with the screen it first shows, is read from this name's element timing. */}
        <span className="title-bar-name">Vexano</span>
      </div>
      <div className="title-bar-buttons">
        <button type="button" className="title-bar-button title-bar-minimize" title={t('window', 'minimize')} aria-label={t('window', 'minimize')} onClick={minimize}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <rect x="1" y="6" width="10" height="1" fill="currentColor" />
          </svg>
        </button>
        <button type="button" className="title-bar-button title-bar-full-screen" title={fullScreenTitle} aria-label={fullScreenTitle} onClick={toggleFullScreen}>
          <svg width="12" height="12" viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth="1" aria-hidden="true">
            {isFullScreen ? (
              <>
                <rect x="1.5" y="3.5" width="7" height="7" />
                <polyline points="3.5,3.5 3.5,1.5 10.5,1.5 10.5,8.5 8.5,8.5" />
              </>
            ) : (
              <rect x="1.5" y="1.5" width="9" height="9" />
            )}
          </svg>
        </button>
        <button type="button" className="title-bar-button title-bar-close" title={t('window', 'close')} aria-label={t('window', 'close')} onClick={close}>
          <svg width="12" height="12" viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" aria-hidden="true">
            <path d="M1 1L11 11M11 1L1 11" />
          </svg>
        </button>
      </div>
    </header>
  );
}

/** The logo mark: an outlined play triangle holding three bars, in a diagonal gradient ending in pink. */
export function TitleBarLogo({ size = 22, fromColor = '#a855f7' }: { size?: number; fromColor?: string }) {
  const gradientId = `title-bar-logo-${useId().replace(/:/g, '')}`;
  const paint = `url(#${gradientId})`;
  return (
    <svg className="title-bar-logo" width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor={fromColor} />
          <stop offset="100%" stopColor="#ec4899" />
        </linearGradient>
      </defs>
      <path d="M10 10 L10 90 L90 50 Z" fill="none" stroke={paint} strokeWidth="6" strokeLinejoin="round" />
      <rect className="title-bar-logo-bar" x="35" y="35" width="6" height="30" rx="3" fill={paint} />
      <rect className="title-bar-logo-bar" x="45" y="25" width="6" height="50" rx="3" fill={paint} />
      <rect className="title-bar-logo-bar" x="55" y="40" width="6" height="20" rx="3" fill={paint} />
    </svg>
  );
}

let runningAnimations = 0;

/**
 * Fades and scales the whole page, runs `work` (whose failure is logged as "Failed to <what>"),
 * then always gives the page back its own opacity and transform: a transform left on the body
 * would re-anchor every fixed overlay.
 */
async function withPageAnimation(durationMs: number, opacity: number, transform: string, what: string, work: () => Promise<void>): Promise<void> {
  const page = document.body.style;
  runningAnimations += 1;
  page.transition = `opacity ${durationMs / 1000}s, transform ${durationMs / 1000}s`;
  page.opacity = String(opacity);
  page.transform = transform;
  try {
    await work();
  } catch (error) {
    console.error(`Failed to ${what}:`, error);
  } finally {
    runningAnimations -= 1;
    page.transition = `opacity ${durationMs / 1000}s, transform ${durationMs / 1000}s`;
    page.removeProperty('opacity');
    page.removeProperty('transform');
    setTimeout(() => {
      if (runningAnimations === 0) page.removeProperty('transition');
    }, durationMs);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
