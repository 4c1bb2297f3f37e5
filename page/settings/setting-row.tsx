import type { ReactNode } from 'react';

interface SettingsCardHeaderProps {
  icon: string;
  title: string;
  description: string;
}

/** The opening of a tab's card: its icon, title and description. */
export function SettingsCardHeader({ icon, title, description }: SettingsCardHeaderProps) {
  return (
    <header className="settings-card-header">
      <span className="settings-card-icon" aria-hidden="true">{icon}</span>
      <div>
        <h2 className="settings-card-title">{title}</h2>
        <p className="settings-card-description">{description}</p>
      </div>
    </header>
  );
}

interface SettingRowProps {
  label: string;
  description: string;
  /** The saved mark shown beside the control, when this row changed last. */
  savedText?: string | null;
  children: ReactNode;
}

/** A label and description at the left, the control (and the saved mark) at the right. */
export function SettingRow({ label, description, savedText, children }: SettingRowProps) {
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <span className="settings-row-label">{label}</span>
        <span className="settings-row-description">{description}</span>
      </div>
      <div className="settings-row-control">
        {savedText && <span className="settings-saved" role="status">{savedText}</span>}
        {children}
      </div>
    </div>
  );
}

interface SettingToggleProps {
  label: string;
  isOn: boolean;
  onChange: (isOn: boolean) => void;
  isDisabled?: boolean;
}

/** An on/off switch over a real checkbox, so keyboard and assistive tools work as usual. */
export function SettingToggle({ label, isOn, onChange, isDisabled }: SettingToggleProps) {
  return (
    <label className={`settings-toggle${isDisabled ? ' settings-toggle-disabled' : ''}`}>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={isOn}
        disabled={isDisabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="settings-toggle-track" aria-hidden="true" />
    </label>
  );
}

export interface SelectOption {
  value: string;
  text: string;
}

interface SettingSelectProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  isDisabled?: boolean;
}

export function SettingSelect({ label, value, options, onChange, isDisabled }: SettingSelectProps) {
  return (
    <select
      className="settings-select"
      aria-label={label}
      value={value}
      disabled={isDisabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {options.map((option) => <option key={option.value} value={option.value}>{option.text}</option>)}
    </select>
  );
}
