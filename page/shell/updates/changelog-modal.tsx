/*
 * Tells the user what a new version brings, once per version change. On mount an effect swaps the
 * version kept in localStorage for the current one and gets the old one back; only a differing old
 * one opens the window. The texts are looked up on each render, so an open window follows a
 * language change, while the version line is built from state and a constant. Closing only flips
 * component state, as the stored version was already updated.
 */
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../../core/app-version';
import { useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';

/**
 * Read and written under this one name. After a rename the value in a user's browser would no
 * longer be found, so the next load would count as having no stored version.
 */
export const LAST_APP_VERSION_KEY = 'lastAppVersion';

/**
 * The array order is the display order. Each itemsKey names a single text that holds all items of
 * its section, separated by bars, and "as const" keeps the keys as literal types instead of plain
 * strings.
 */
const SECTIONS = [
  { icon: '🌐', titleKey: 'i18nTitle', itemsKey: 'i18nItems' },
  { icon: '👥', titleKey: 'profilesTitle', itemsKey: 'profilesItems' },
  { icon: '🐛', titleKey: 'fixesTitle', itemsKey: 'fixesItems' },
] as const;

/**
 * The version seen at the previous page load when it differs from this one, else null.
 * The current version is stored in every case, before anything is shown.
 */
export function takePreviousVersion(storage?: Storage): string | null {
  // Stays null when the read throws, so unreadable storage ends in no window.
  let previous: string | null = null;
  // localStorage is looked up inside the try because the access itself can throw when the browser
  // denies storage.
  try {
    previous = (storage ?? localStorage).getItem(LAST_APP_VERSION_KEY);
  } catch (error) {
    console.error('Failed to read the last app version:', error);
  }
  // A try of its own lets the write go ahead after a failed read and keeps the value read when the
  // write fails. In the second case the old version stays stored, so the next load returns it
  // again.
  try {
    // Must come after the read: written first, it would make previous equal APP_VERSION and the
    // window would never open. With 3.8.0 stored and 3.9.0 running, the call returns 3.8.0 and
    // leaves 3.9.0 behind.
    (storage ?? localStorage).setItem(LAST_APP_VERSION_KEY, APP_VERSION);
  } catch (error) {
    console.error('Failed to store the app version:', error);
  }
  // An empty text counts as no stored version; any other difference (a lower one too) counts.
  return previous && previous !== APP_VERSION ? previous : null;
}

/** What the new version brings, shown once on the first page load after a version change. */
export function ChangelogModal() {
  const { t } = useLanguage();
  // Called ahead of the early return below, as React needs the same hooks in the same order on
  // every render.
  useStyleSheet(changelogModalStyles);
  // The initial text never reaches the page, because it is replaced together with the switch of
  // isShown.
  const [previousVersion, setPreviousVersion] = useState('');
  const [isShown, setIsShown] = useState(false);

  // The storage is changed in an effect rather than while rendering, and the empty dependency list
  // ties it to the mount. A repeated run would find the current version and return at the null
  // check, leaving an open window open.
  useEffect(() => {
    const previous = takePreviousVersion();
    if (previous === null) return;
    setPreviousVersion(previous);
    setIsShown(true);
  }, []);

  if (!isShown) return null;
  const hide = () => setIsShown(false);
  // The inner window stops click propagation, so the backdrop's handler sees only clicks on the
  // backdrop itself. Splitting at bars keeps empty pieces: "a||b" gives three items with an empty
  // one in the middle. Items can therefore repeat, which is why the index serves as key. React
  // inserts them as text, so markup in a translation shows literally.
  return (
    <div className="changelog-modal-backdrop" onClick={hide} data-testid="changelog-modal-backdrop">
      <div className="changelog-modal-window" role="dialog" aria-modal="true" aria-labelledby="changelog-modal-heading" onClick={(event) => event.stopPropagation()}>
        <div className="changelog-modal-header">
          <div className="changelog-modal-tile" aria-hidden="true">🎉</div>
          <div className="changelog-modal-titles">
            <h2 id="changelog-modal-heading" className="changelog-modal-heading">{t('changelog', 'updateInstalled')}</h2>
            <p className="changelog-modal-version">v{previousVersion} → v{APP_VERSION}</p>
          </div>
          <button type="button" className="changelog-modal-close" onClick={hide}>✕</button>
        </div>
        <div className="changelog-modal-content">
          <h3 className="changelog-modal-whats-new">✨ {t('changelog', 'whatsNew')} v{APP_VERSION}:</h3>
          {SECTIONS.map((section) => (
            <section key={section.titleKey} className="changelog-modal-section">
              <h4 className="changelog-modal-section-title">{section.icon} {t('changelog', section.titleKey)}</h4>
              <ul className="changelog-modal-items">
                {t('changelog', section.itemsKey).split('|').map((item, index) => (
                  <li key={index} className="changelog-modal-item">{item}</li>
                ))}
              </ul>
            </section>
          ))}
        </div>
        <div className="changelog-modal-footer">
          <button type="button" className="changelog-modal-button" onClick={hide}>
            <span aria-hidden="true">👍</span> {t('changelog', 'gotIt')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Read only when the component renders, by which time this constant below it is set. The window is
 * a column limited to 80vh, and "min-height: 0" lets the content part shrink and scroll while
 * header and footer stay in view.
 */
const changelogModalStyles = `
@keyframes changelog-modal-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes changelog-modal-rise-in { from { opacity: 0; transform: translateY(24px) scale(0.97); } to { opacity: 1; transform: none; } }
.changelog-modal-backdrop {
  position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.7); backdrop-filter: blur(8px); -webkit-backdrop-filter: blur(8px);
  animation: changelog-modal-fade-in 0.3s ease-out;
}
.changelog-modal-window {
  box-sizing: border-box; width: 90%; max-width: 480px; max-height: 80vh; display: flex; flex-direction: column;
  border-radius: 20px; background: linear-gradient(180deg, #1c1c34 0%, #15152a 100%);
  border: 1px solid rgba(168, 85, 247, 0.3); box-shadow: 0 24px 60px rgba(0, 0, 0, 0.5);
  color: #fff; font-family: inherit;
  animation: changelog-modal-rise-in 0.4s cubic-bezier(0.16, 1, 0.3, 1);
}
.changelog-modal-header { display: flex; align-items: center; gap: 14px; padding: 22px 22px 16px; border-bottom: 1px solid rgba(255, 255, 255, 0.08); }
.changelog-modal-tile {
  flex: none; width: 52px; height: 52px; border-radius: 14px; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #a855f7, #ec4899); font-size: 26px;
}
.changelog-modal-titles { flex: 1; min-width: 0; }
.changelog-modal-heading { margin: 0; font-size: 19px; font-weight: 700; }
.changelog-modal-version { margin: 4px 0 0; font-size: 13px; font-weight: 600; color: #c084fc; }
.changelog-modal-close {
  flex: none; align-self: flex-start; width: 32px; height: 32px; border: none; border-radius: 8px; cursor: pointer;
  background: rgba(255, 255, 255, 0.08); color: rgba(255, 255, 255, 0.7); font-size: 14px;
}
.changelog-modal-close:hover { background: rgba(255, 255, 255, 0.16); color: #fff; }
.changelog-modal-content {
  flex: 1; min-height: 0; overflow-y: auto; padding: 18px 22px;
  scrollbar-width: thin; scrollbar-color: rgba(168, 85, 247, 0.5) transparent;
}
.changelog-modal-whats-new { margin: 0 0 14px; font-size: 15px; font-weight: 600; color: rgba(255, 255, 255, 0.95); }
.changelog-modal-section { margin-bottom: 14px; padding: 12px 14px; border-radius: 12px; background: rgba(255, 255, 255, 0.04); }
.changelog-modal-section:last-child { margin-bottom: 0; }
.changelog-modal-section-title { margin: 0 0 8px; font-size: 14px; font-weight: 600; }
.changelog-modal-items { margin: 0; padding-left: 20px; }
.changelog-modal-item { margin: 4px 0; font-size: 13px; line-height: 1.45; color: rgba(255, 255, 255, 0.8); overflow-wrap: anywhere; }
.changelog-modal-item::marker { color: #a855f7; }
.changelog-modal-footer { padding: 16px 22px 22px; }
.changelog-modal-button {
  width: 100%; padding: 13px 16px; border: none; border-radius: 12px; cursor: pointer;
  background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; font-size: 15px; font-weight: 600;
  transition: transform 0.15s, box-shadow 0.15s;
}
.changelog-modal-button:hover { transform: translateY(-1px); box-shadow: 0 8px 20px rgba(168, 85, 247, 0.35); }
`;
