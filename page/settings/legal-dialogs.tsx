/*
 * Draws the app's two legal texts as modal dialogs. The exported components differ only in icon,
 * title and section list; both go through LegalDialog, which loads its style sheet, places the
 * card in ModalOverlay and numbers the sections in array order. No open or closed state is held
 * here: a dialog is on screen for as long as its parent renders it, and onClose asks the parent to
 * stop.
 */
import { useStyleSheet } from '../core/use-style-sheet';
import { ModalOverlay } from '../shell/profiles/profile-selector-overlay';
import {
  LEGAL_UPDATED_DATE,
  LEGAL_UPDATED_LABEL,
  PRIVACY_POLICY_SECTIONS,
  TERMS_OF_USE_SECTIONS,
  type LegalSection,
} from './legal-texts';

/**
 * A fixed Portuguese label, matching the texts below it, so it does not follow the interface
 * language.
 */
const CLOSE_TEXT = '✕ Fechar';

/**
 * Everything that differs between the two dialogs comes in through these props; the date line is
 * the same for both.
 */
interface LegalDialogProps {
  /**
   * Decoration only: it is hidden from screen readers, which get the plain title.
   */
  icon: string;
  /**
   * Used twice, as the visible heading and as the label given to the overlay.
   */
  title: string;
  /**
   * Each subject serves as a React key, as does each item within its list, so subjects must be
   * unique in a dialog and items unique in their section. The number shown is the index plus one.
   */
  sections: readonly LegalSection[];
  /**
   * Handed to both the overlay and the close button, so the two ways of closing have the same
   * effect.
   */
  onClose: () => void;
}

/** A fixed legal text over the whole window; it closes by its button or a click beside the card. */
function LegalDialog({ icon, title, sections, onClose }: LegalDialogProps) {
  // The style constant is declared at the end of the module. That works because this line runs at
  // render time, after the module has loaded; reading it at the top level up here would throw.
  useStyleSheet(legalDialogStyles);
  return (
    <ModalOverlay onClose={onClose} windowClassName="legal-dialog" label={title}>
      <div className="legal-dialog-head">
        <h2 className="legal-dialog-title"><span aria-hidden="true">{icon}</span> {title}</h2>
        <button type="button" className="legal-dialog-close" onClick={onClose}>{CLOSE_TEXT}</button>
      </div>
      <div className="legal-dialog-body">
        <p className="legal-dialog-date"><strong>{LEGAL_UPDATED_LABEL}</strong> {LEGAL_UPDATED_DATE}</p>
        {sections.map((section, index) => (
          <section key={section.subject} className="legal-dialog-section">
            <h3>{`${index + 1}. ${section.subject}`}</h3>
            {section.paragraph && <p>{section.paragraph}</p>}
            {section.lead && (
              <p className={section.lead.isHighlighted ? 'legal-dialog-highlight' : undefined}>
                {section.lead.text}
                {section.lead.bold && <strong>{section.lead.bold}</strong>}
                {section.lead.after}
              </p>
            )}
            {section.items && <ul>{section.items.map((item) => <li key={item}>{item}</li>)}</ul>}
          </section>
        ))}
      </div>
    </ModalOverlay>
  );
}

/**
 * Takes no open flag, so the parent must render it conditionally and remove it when onClose is
 * called.
 */
export function TermsOfUseModal({ onClose }: { onClose: () => void }) {
  return <LegalDialog icon="📄" title="Termos de Uso" sections={TERMS_OF_USE_SECTIONS} onClose={onClose} />;
}

/**
 * Same contract as the terms dialog; only the icon, title and sections change.
 */
export function PrivacyPolicyModal({ onClose }: { onClose: () => void }) {
  return <LegalDialog icon="🔒" title="Política de Privacidade" sections={PRIVACY_POLICY_SECTIONS} onClose={onClose} />;
}

// More specific than the overlay's own window rule, whichever sheet comes first.
const legalDialogStyles = `
.modal-overlay-window.legal-dialog {
  display: flex; flex-direction: column; width: min(700px, calc(100vw - 32px)); max-height: 80vh; overflow: hidden;
  animation: legal-dialog-in 0.3s ease-out;
}
.legal-dialog-head {
  display: flex; align-items: center; justify-content: space-between; gap: 16px; flex: none;
  padding: 20px 24px; border-bottom: 1px solid rgba(255, 255, 255, 0.1);
}
.legal-dialog-title { margin: 0; font-size: 20px; font-weight: 700; }
.legal-dialog-close {
  flex: none; padding: 8px 14px; border: 1px solid rgba(255, 255, 255, 0.2); border-radius: 8px;
  background: rgba(255, 255, 255, 0.06); cursor: pointer; font-size: 14px;
}
.legal-dialog-close:hover { background: rgba(255, 255, 255, 0.12); }
.legal-dialog-body { overflow-y: auto; padding: 20px 24px 28px; line-height: 1.6; color: rgba(255, 255, 255, 0.85); font-size: 15px; }
.legal-dialog-body::-webkit-scrollbar { width: 8px; }
.legal-dialog-body::-webkit-scrollbar-track { background: transparent; }
.legal-dialog-body::-webkit-scrollbar-thumb { border-radius: 4px; background: rgba(168, 85, 247, 0.35); }
.legal-dialog-date {
  margin: 0 0 20px; padding: 12px 16px; border-radius: 10px; border-left: 3px solid #a855f7;
  background: rgba(168, 85, 247, 0.12);
}
.legal-dialog-section h3 { margin: 20px 0 8px; font-size: 17px; color: #fff; }
.legal-dialog-section p { margin: 0 0 8px; }
.legal-dialog-section ul { margin: 0; padding-left: 22px; }
.legal-dialog-section li { margin-bottom: 4px; }
.legal-dialog-highlight { padding: 10px 14px; border-radius: 8px; background: rgba(236, 72, 153, 0.14); color: #fff; font-weight: 600; }
@keyframes legal-dialog-in { from { opacity: 0; transform: translateY(24px); } }
`;
