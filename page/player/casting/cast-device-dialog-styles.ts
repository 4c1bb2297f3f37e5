/**
 * Holds the whole look of the casting windows as one CSS string, which CastDeviceDialog and the
 * receiver chooser's window each pass to useStyleSheet. The rules meet the markup only through
 * class names, so a rename here has to be repeated in the components that write them. The chooser
 * adds a small sheet of its own that overrides the backdrop's z-index of 1000 and the 480px width;
 * those selectors have equal specificity, so the later rule wins. Long titles and device names end
 * in an ellipsis only because their flex parents set min-width to 0, without which they would
 * refuse to shrink below their text.
 */
export const castDeviceDialogStyles = `
.cast-dialog-backdrop { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.7); backdrop-filter: blur(8px); }
.cast-dialog { width: 90%; max-width: 480px; max-height: 85vh; overflow-y: auto; box-sizing: border-box; padding: 24px; border-radius: 16px; background: #16162e; color: #fff; border: 1px solid rgba(255, 255, 255, 0.08); box-shadow: 0 24px 64px rgba(0, 0, 0, 0.5); font-family: inherit; }
.cast-dialog-header { display: flex; align-items: center; gap: 12px; margin-bottom: 20px; }
.cast-dialog-sign { font-size: 28px; line-height: 1; }
.cast-dialog-heading { flex: 1; min-width: 0; }
.cast-dialog-heading h2 { margin: 0; font-size: 20px; font-weight: 700; }
.cast-dialog-subtitle { margin: 4px 0 0; font-size: 13px; color: rgba(255, 255, 255, 0.6); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.cast-dialog-close { flex: none; width: 36px; height: 36px; border: none; border-radius: 50%; background: rgba(255, 255, 255, 0.08); color: #fff; font-size: 16px; cursor: pointer; }
.cast-dialog-close:hover { background: rgba(255, 255, 255, 0.16); }
.cast-dialog-body { display: flex; flex-direction: column; gap: 12px; }
.cast-dialog-search, .cast-dialog-add, .cast-dialog-submit { display: flex; align-items: center; justify-content: center; gap: 8px; width: 100%; padding: 12px 16px; border-radius: 10px; font-size: 15px; font-weight: 600; cursor: pointer; }
.cast-dialog-search { border: none; background: linear-gradient(135deg, #6c5ce7, #3b82f6); color: #fff; }
.cast-dialog-search:disabled { opacity: 0.7; pointer-events: none; }
.cast-dialog-add { border: 1px dashed rgba(255, 255, 255, 0.25); background: transparent; color: rgba(255, 255, 255, 0.85); }
.cast-dialog-add:hover { border-color: #6c5ce7; color: #fff; }
.cast-dialog-submit { border: none; background: #6c5ce7; color: #fff; margin-top: 4px; }
.cast-dialog-error { display: flex; align-items: flex-start; gap: 8px; padding: 10px 12px; border-radius: 8px; background: rgba(239, 68, 68, 0.12); border: 1px solid rgba(239, 68, 68, 0.35); color: #fca5a5; font-size: 13px; overflow-wrap: anywhere; }
.cast-dialog-empty { display: flex; flex-direction: column; align-items: center; padding: 24px 8px; text-align: center; color: rgba(255, 255, 255, 0.8); }
.cast-dialog-empty p { margin: 4px 0; }
.cast-dialog-empty-sign { font-size: 40px; margin-bottom: 8px; }
.cast-dialog-hint { font-size: 13px; color: rgba(255, 255, 255, 0.5); }
.cast-dialog-devices { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 8px; }
.cast-dialog-device { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 14px; border: 1px solid rgba(255, 255, 255, 0.08); border-radius: 10px; background: rgba(255, 255, 255, 0.04); color: #fff; text-align: left; cursor: pointer; font: inherit; }
.cast-dialog-device:hover { background: rgba(108, 92, 231, 0.18); border-color: rgba(108, 92, 231, 0.5); }
.cast-dialog-device:disabled { opacity: 0.5; pointer-events: none; }
.cast-dialog-device-sign { font-size: 24px; }
.cast-dialog-device-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.cast-dialog-device-name { font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.cast-dialog-device-kind { font-size: 12px; color: rgba(255, 255, 255, 0.55); }
.cast-dialog-status { flex: none; width: 10px; height: 10px; border-radius: 50%; background: #6b7280; }
.cast-dialog-status-on { background: #22c55e; box-shadow: 0 0 0 0 rgba(34, 197, 94, 0.6); animation: cast-dialog-pulse 2s infinite; }
@keyframes cast-dialog-pulse { 0% { box-shadow: 0 0 0 0 rgba(34, 197, 94, 0.6); } 70% { box-shadow: 0 0 0 8px rgba(34, 197, 94, 0); } 100% { box-shadow: 0 0 0 0 rgba(34, 197, 94, 0); } }
.cast-dialog-tip { margin: 4px 0 0; padding: 10px 12px; border-radius: 8px; background: rgba(59, 130, 246, 0.1); font-size: 13px; color: rgba(255, 255, 255, 0.75); }
.cast-dialog-back { align-self: flex-start; padding: 6px 0; border: none; background: none; color: rgba(255, 255, 255, 0.7); font-size: 14px; cursor: pointer; }
.cast-dialog-back:hover { color: #fff; }
.cast-dialog-form-title { margin: 0; font-size: 17px; }
.cast-dialog-field { display: flex; flex-direction: column; gap: 6px; font-size: 13px; color: rgba(255, 255, 255, 0.75); }
.cast-dialog-field input { padding: 11px 12px; border-radius: 8px; border: 1px solid rgba(255, 255, 255, 0.15); background: rgba(0, 0, 0, 0.3); color: #fff; font-size: 15px; outline: none; }
.cast-dialog-field input:focus { border-color: #6c5ce7; }
`;
