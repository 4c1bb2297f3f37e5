/*
 * Draws a centred column with two cards and a settings panel that slides in from the left. One
 * card moves to the login route; the other sets the only local state, which the panel's class, its
 * accessibility attributes and the dimming layer behind it all read. A language picked in the
 * panel goes to the shared language service, and the hook that supplies the texts also supplies
 * the current code, so the choice is not kept a second time here.
 */
import { Check, ChevronRight, CirclePlus, Globe, Settings, Sparkles, Tv, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useNavigate } from '../../core/hash-router';
import { APP_VERSION } from '../../core/app-version';
import { languageService, useLanguage } from '../../core/language-service';
import { useStyleSheet } from '../../core/use-style-sheet';
import { GlowBackdrop } from './welcome-page-backdrop';

/** The signed-out start: leads to the login screen and lets the language be chosen first. */
export function WelcomePage() {
  // Texts are looked up by group and key, and not only in 'welcome': the close label comes from
  // 'common' and the language heading from 'updates', so renaming a key there affects this screen
  // too. The title and the badge are fixed text that does not go through `t`.
  const { t, language, languages } = useLanguage();
  // The constant stands below the component, which works because this body runs only on rendering,
  // after the whole module has been evaluated.
  useStyleSheet(welcomePageStyles);
  const navigate = useNavigate();
  // Opening only flips this flag; the panel element stays mounted in both states, since a CSS
  // transition needs an existing element to move. Mounted on demand, it would appear without the
  // slide.
  const [isPanelOpen, setIsPanelOpen] = useState(false);
  // Shared by the dimming layer and the close button. Picking a language does not call it, so the
  // panel stays open and can show the new choice.
  const closePanel = () => setIsPanelOpen(false);

  // The dimming layer (z-index 10) covers the column and the panel (11) lies above it, so a click
  // beside the panel closes it. The layer exists only while the panel is open; left mounted, it
  // would catch the clicks meant for the cards. The closed panel is merely moved out of sight,
  // hence `inert`, which keeps its buttons out of the tab order, and `aria-hidden` for screen
  // readers.
  return (
    <div className="welcome-page">
      <GlowBackdrop />

      <div className="welcome-column">
        <div className="welcome-logo-tile">
          <Tv size={48} strokeWidth={1.6} />
        </div>
        <h1 className="welcome-title">Vexano</h1>
        <span className="welcome-badge">
          <Sparkles size={14} /> IPTV Player
        </span>

        <div className="welcome-message">
          <h2>{t('welcome', 'noChannels')}</h2>
          <p>{t('welcome', 'addPlaylistHint')}</p>
        </div>

        <div className="welcome-cards">
          <WelcomeCard
            icon={<CirclePlus size={24} />}
            title={t('welcome', 'addPlaylist')}
            description={t('welcome', 'addPlaylistDesc')}
            isHighlighted
            onClick={() => navigate('/login')}
          />
          <WelcomeCard
            icon={<Settings size={24} />}
            title={t('welcome', 'settings')}
            description={t('welcome', 'settingsDesc')}
            onClick={() => setIsPanelOpen(true)}
          />
        </div>

        <p className="welcome-disclaimer">{t('welcome', 'disclaimer')}</p>
      </div>

      {isPanelOpen && <div className="welcome-panel-overlay" data-testid="welcome-panel-overlay" onClick={closePanel} />}
      <aside
        className={isPanelOpen ? 'welcome-panel welcome-panel-open' : 'welcome-panel'}
        aria-label={t('welcome', 'settings')}
        aria-hidden={!isPanelOpen}
        inert={!isPanelOpen}
      >
        <header className="welcome-panel-header">
          <h2>{t('welcome', 'settings')}</h2>
          <button type="button" className="welcome-panel-close" aria-label={t('common', 'close')} onClick={closePanel}>
            <X size={20} />
          </button>
        </header>
        <section className="welcome-panel-content">
          <h3 className="welcome-panel-section-title">
            <Globe size={18} /> {t('updates', 'language')}
          </h3>
          <div className="welcome-languages">
            {languages.map((entry) => {
              // Compared with the code the hook reports, not with the last click. When no entry
              // has that code, no button is marked.
              const isActive = entry.code === language;
              // One test drives the row's class, `aria-pressed` and the tick, so they cannot
              // disagree. `code` is also the React key and must be unique in the list.
              return (
                <button
                  key={entry.code}
                  type="button"
                  className={isActive ? 'welcome-language welcome-language-active' : 'welcome-language'}
                  aria-pressed={isActive}
                  onClick={() => languageService.setLanguage(entry.code)}
                >
                  <span className="welcome-language-flag">{entry.flag}</span>
                  <span className="welcome-language-name">{entry.name}</span>
                  {isActive && <Check className="welcome-language-check" size={18} />}
                </button>
              );
            })}
          </div>
        </section>
        <footer className="welcome-panel-footer">Vexano v{APP_VERSION}</footer>
      </aside>
    </div>
  );
}

interface WelcomeCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * Left out counts as false: the settings card omits it and gets the plain look.
   */
  isHighlighted?: boolean;
  onClick: () => void;
}

/**
 * The whole card is one button, so the keyboard reaches it and a click on the icon, text or arrow
 * counts alike. Its parts are spans because a button may hold only phrasing content. The style
 * sheet selects `strong` and `span` inside `.welcome-card-text`, so other tags there would lose
 * their styling.
 */
function WelcomeCard({ icon, title, description, isHighlighted, onClick }: WelcomeCardProps) {
  return (
    <button type="button" className={isHighlighted ? 'welcome-card welcome-card-primary' : 'welcome-card'} onClick={onClick}>
      <span className="welcome-card-icon">{icon}</span>
      <span className="welcome-card-text">
        <strong>{title}</strong>
        <span>{description}</span>
      </span>
      <ChevronRight className="welcome-card-arrow" size={20} />
    </button>
  );
}

/**
 * The slide and the panel's `content-visibility` both take 0.4s; a shorter second one would blank
 * the panel while it still moves. Closed, the panel is shifted left by its own width, 340px, and
 * the page's `overflow: hidden` clips it there. Because of that same rule the column has its own
 * `max-height` and `overflow-y`: in a low window it scrolls inside itself.
 */
const welcomePageStyles = `
.welcome-page {
  position: relative; height: 100%; overflow: hidden; background: #0a0a14; color: #fff;
  display: flex; align-items: center; justify-content: center;
}
.welcome-column {
  position: relative; width: 100%; max-width: 500px; padding: 24px; box-sizing: border-box;
  display: flex; flex-direction: column; align-items: center; text-align: center;
  max-height: 100%; overflow-y: auto; animation: welcome-rise 0.8s ease-out both;
}
@keyframes welcome-rise { from { opacity: 0; transform: translateY(30px); } to { opacity: 1; transform: none; } }
.welcome-logo-tile {
  width: 100px; height: 100px; flex: none; border-radius: 28px; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #a855f7, #ec4899); animation: welcome-glow 3s ease-in-out infinite;
}
@keyframes welcome-glow {
  0%, 100% { box-shadow: 0 0 24px rgba(168, 85, 247, 0.45); }
  50% { box-shadow: 0 0 56px rgba(236, 72, 153, 0.75); }
}
.welcome-title {
  margin: 18px 0 8px; font-size: 44px; font-weight: 800; letter-spacing: -0.5px;
  background: linear-gradient(135deg, #fff, #e9d5ff 60%, #f9a8d4); -webkit-background-clip: text; background-clip: text; color: transparent;
}
.welcome-badge {
  display: inline-flex; align-items: center; gap: 6px; padding: 5px 14px; border-radius: 999px; font-size: 13px; font-weight: 600;
  background: rgba(168, 85, 247, 0.15); border: 1px solid rgba(168, 85, 247, 0.35); color: #d8b4fe;
}
.welcome-message { margin: 32px 0 24px; }
.welcome-message h2 { margin: 0 0 8px; font-size: 22px; font-weight: 700; }
.welcome-message p { margin: 0; color: rgba(255, 255, 255, 0.6); font-size: 15px; line-height: 1.5; }
.welcome-cards { display: flex; flex-direction: column; gap: 12px; width: 100%; }
.welcome-card {
  display: flex; align-items: center; gap: 16px; width: 100%; padding: 16px 18px; box-sizing: border-box; text-align: left;
  border-radius: 16px; border: 1px solid rgba(255, 255, 255, 0.1); background: rgba(255, 255, 255, 0.05); color: #fff;
  font: inherit; cursor: pointer; transition: transform 0.2s, border-color 0.2s, background 0.2s;
}
.welcome-card:hover { transform: translateY(-2px); border-color: rgba(168, 85, 247, 0.6); background: rgba(255, 255, 255, 0.08); }
.welcome-card-primary { background: linear-gradient(135deg, rgba(168, 85, 247, 0.28), rgba(236, 72, 153, 0.22)); border-color: rgba(168, 85, 247, 0.5); }
.welcome-card-icon {
  flex: none; width: 48px; height: 48px; border-radius: 12px; display: flex; align-items: center; justify-content: center;
  background: rgba(255, 255, 255, 0.08);
}
.welcome-card-primary .welcome-card-icon { background: linear-gradient(135deg, #a855f7, #ec4899); }
.welcome-card-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.welcome-card-text strong { font-size: 16px; }
.welcome-card-text span { font-size: 13px; color: rgba(255, 255, 255, 0.6); line-height: 1.4; }
.welcome-card-arrow { flex: none; color: rgba(255, 255, 255, 0.4); }
.welcome-disclaimer { margin: 28px 0 0; font-size: 12px; color: rgba(255, 255, 255, 0.58); line-height: 1.5; }
.welcome-panel-overlay {
  position: absolute; inset: 0; z-index: 10; background: rgba(0, 0, 0, 0.6); backdrop-filter: blur(4px);
  animation: welcome-fade 0.3s ease-out both;
}
@keyframes welcome-fade { from { opacity: 0; } to { opacity: 1; } }
.welcome-panel {
  position: absolute; top: 0; left: 0; bottom: 0; z-index: 11; width: 340px; box-sizing: border-box;
  display: flex; flex-direction: column; background: linear-gradient(180deg, #17142b, #0e0c1c);
  border-right: 1px solid rgba(168, 85, 247, 0.25); box-shadow: 8px 0 40px rgba(0, 0, 0, 0.5);
  transform: translateX(-100%); transition: transform 0.4s cubic-bezier(0.4, 0, 0.2, 1);
}
.welcome-panel-open { transform: translateX(0); }
/* Closed, the panel's parts are not laid out: the screen's first frame then needs none of their fonts, the flags'
   emoji font among them. They stay shown while the panel slides out. */
.welcome-panel > * { transition: content-visibility 0.4s allow-discrete; }
.welcome-panel:not(.welcome-panel-open) > * { content-visibility: hidden; }
.welcome-panel-header { display: flex; align-items: center; justify-content: space-between; padding: 22px 22px 18px; border-bottom: 1px solid rgba(255, 255, 255, 0.08); }
.welcome-panel-header h2 { margin: 0; font-size: 20px; }
.welcome-panel-close {
  width: 36px; height: 36px; border-radius: 10px; border: none; display: flex; align-items: center; justify-content: center;
  background: rgba(255, 255, 255, 0.06); color: #fff; cursor: pointer;
}
.welcome-panel-close:hover { background: rgba(255, 255, 255, 0.14); }
.welcome-panel-content { flex: 1; overflow-y: auto; padding: 22px; }
.welcome-panel-section-title { display: flex; align-items: center; gap: 8px; margin: 0 0 14px; font-size: 14px; font-weight: 600; color: #d8b4fe; text-transform: uppercase; letter-spacing: 0.6px; }
.welcome-languages { display: flex; flex-direction: column; gap: 8px; }
.welcome-language {
  display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-radius: 12px; font: inherit; color: #fff; cursor: pointer;
  border: 1px solid rgba(255, 255, 255, 0.08); background: rgba(255, 255, 255, 0.04); text-align: left;
}
.welcome-language:hover { background: rgba(255, 255, 255, 0.08); }
.welcome-language-active { border-color: rgba(168, 85, 247, 0.7); background: linear-gradient(135deg, rgba(168, 85, 247, 0.25), rgba(236, 72, 153, 0.18)); }
.welcome-language-flag { font-size: 22px; line-height: 1; }
.welcome-language-name { flex: 1; font-size: 15px; }
.welcome-language-check { color: #e879f9; }
.welcome-panel-footer { padding: 16px 22px; font-size: 12px; color: rgba(255, 255, 255, 0.58); border-top: 1px solid rgba(255, 255, 255, 0.08); }
`;
