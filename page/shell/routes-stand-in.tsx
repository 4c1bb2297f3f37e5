/*
 * Renders a centred gradient heading in place of a screen, with its text looked up by key at
 * render and its styles registered by the component itself.
 */
import { useLanguage } from '../core/language-service';
import { useStyleSheet } from '../core/use-style-sheet';

/** What a dashboard screen shows until it is built: its name from the navigation texts. */
export function ScreenStandIn({ navKey }: { navKey: string }) {
  const { t } = useLanguage();
  useStyleSheet(screenStandInStyles);
  return (
    <section className="screen-stand-in" data-screen={navKey}>
      <h1 className="screen-stand-in-title">{t('nav', navKey)}</h1>
    </section>
  );
}

/**
 * The letters are transparent, so the gradient clipped to them gives the colour.
 */
const screenStandInStyles = `
.screen-stand-in { height: 100%; display: flex; align-items: center; justify-content: center; }
.screen-stand-in-title {
  margin: 0; font-size: 32px; font-weight: 700;
  background: linear-gradient(135deg, #a855f7, #ec4899); -webkit-background-clip: text; background-clip: text; color: transparent;
}
`;
