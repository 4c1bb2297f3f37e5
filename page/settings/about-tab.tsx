/*
 * Draws the about card: logo, name, version, two buttons for the legal texts and a support link.
 * The support address is requested over the bridge once after mounting, and supportMailLink turns
 * it into a mailto link or nothing. Opening the legal texts is left to the parent through the two
 * callbacks.
 */
import { useEffect, useState } from 'react';
import { invoke } from '../bridge';
import { APP_VERSION } from '../core/app-version';
import { useLanguage } from '../core/language-service';

const APP_NAME = 'Vexano';
// One plain address: no blanks, and nothing that would add fields (subject, body) to the mail link.
const MAIL_ADDRESS_PATTERN = /^[^\s@?&#/\\]+@[^\s@?&#/\\]+$/;

/** The mail link of the installation's support address; none when it is unset or not one address. */
export function supportMailLink(address: string | undefined): string | undefined {
  // An unset address becomes empty text, which the pattern rejects, so unset and blank end the
  // same way.
  const trimmed = address?.trim() ?? '';
  // The pattern is anchored at both ends and allows exactly one @, so text with a second address
  // or a question mark fails as a whole instead of being cut. A domain without a dot passes.
  return MAIL_ADDRESS_PATTERN.test(trimmed) ? `mailto:${trimmed}` : undefined;
}

interface AboutTabProps {
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

export function AboutTab({ onOpenTerms, onOpenPrivacy }: AboutTabProps) {
  const { t } = useLanguage();
  // Undefined until the reply arrives, and it stays so after a failed request; in both cases the
  // link is drawn without a target.
  const [mailLink, setMailLink] = useState<string | undefined>();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a reply that comes after
    // unmounting no longer sets state.
    let isCurrent = true;
    // The failure handler is the second argument of then, so it covers the request itself and not
    // errors thrown while handling the settings.
    invoke('installation:get').then(
      (settings) => { if (isCurrent) setMailLink(supportMailLink(settings.supportEmail)); },
      (error: unknown) => console.error('Failed to load the support address:', error),
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  // The texts are looked up during rendering, whereas the name and the version are constants that
  // do not change with the language.
  return (
    <div className="settings-about">
      <header className="settings-about-header">
        <span className="settings-card-icon" aria-hidden="true">ℹ️</span>
        <h2 className="settings-card-title">{t('about', 'title')}</h2>
        <p className="settings-card-description">{t('about', 'description')}</p>
      </header>
      <AppLogo />
      <p className="settings-about-name">{APP_NAME}</p>
      <p className="settings-about-version">{`${t('about', 'version')} ${APP_VERSION}`}</p>
      <p className="settings-about-description">{t('about', 'appDescription')}</p>
      <div className="settings-about-links">
        <button type="button" className="settings-about-link" onClick={onOpenTerms}>{`📄 ${t('about', 'termsOfUse')}`}</button>
        <button type="button" className="settings-about-link" onClick={onOpenPrivacy}>{`🔒 ${t('about', 'privacyPolicy')}`}</button>
        {/* Without a support address the link stays in place but leads nowhere. */}
        <a className="settings-about-link" href={mailLink} aria-disabled={mailLink ? undefined : true}>{`💬 ${t('about', 'support')}`}</a>
      </div>
    </div>
  );
}

/** An outlined play triangle holding three bars of unequal height. */
function AppLogo() {
  // All three bars are centred on y = 40, the height of the triangle's tip: 30 + 20/2, 24 + 32/2
  // and 33 + 14/2. Keep that sum when changing a bar. The gradient is found by its id, which has
  // to be unique in the document.
  return (
    <svg className="settings-about-logo" width="80" height="80" viewBox="0 0 80 80" role="img" aria-label={APP_NAME}>
      <defs>
        <linearGradient id="settings-about-logo-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#a855f7" />
          <stop offset="100%" stopColor="#ec4899" />
        </linearGradient>
      </defs>
      <path d="M18 10 L70 40 L18 70 Z" fill="none" stroke="url(#settings-about-logo-gradient)" strokeWidth="5" strokeLinejoin="round" />
      <g fill="url(#settings-about-logo-gradient)">
        <rect x="25" y="30" width="5" height="20" rx="2.5" />
        <rect x="33" y="24" width="5" height="32" rx="2.5" />
        <rect x="41" y="33" width="5" height="14" rx="2.5" />
      </g>
    </svg>
  );
}
