/*
 * Draws a round button that unfolds into a text field, and reports typing and clearing to the
 * parent, which holds the text. Whether the field is open or focused is kept here. A button press
 * acts on the open state and the text together, while a blur on an empty field closes it after a
 * delay. That timer outlives the blur, so opening the field and unmounting both cancel it.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useStyleSheet } from '../../core/use-style-sheet';

export const SEARCH_BOX_DEFAULTS = { closeAfterBlurMs: 200 };

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
}

/** The circular search button of the browsing screens, which opens into a field. The screen owns the text. */
export function SearchBox({ value, onChange, placeholder = 'Buscar...' }: SearchBoxProps) {
  useStyleSheet(searchBoxStyles);
  const [isExpanded, setExpanded] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Kept in a ref so that the pending timer survives redraws and setting it causes none.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!isExpanded) return;
    // A close still pending from an earlier blur must not shut the field just opened again.
    clearTimeout(closeTimer.current);
    // Focusing here, after the open state has been drawn, fires `onFocus`, which turns on the
    // highlighted border.
    input.current?.focus();
  }, [isExpanded]);
  // Without this a close still pending at unmount would fire for a component that is gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // A closed box opens whatever its text; an open one closes only when empty, otherwise it is
  // cleared and stays open. With "globo" typed, the first press empties the field and the second
  // closes it.
  const onButton = (): void => {
    if (!isExpanded) setExpanded(true);
    else if (value === '') setExpanded(false);
    else onChange('');
  };

  // Text in the field keeps it open after a blur. When it is empty, a press on the button blurs
  // first and clicks second: the click closes the box at once, and the timer later repeats a close
  // that changes nothing.
  const onBlur = (): void => {
    setFocused(false);
    if (value !== '') return;
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setExpanded(false), SEARCH_BOX_DEFAULTS.closeAfterBlurMs);
  };

  // A box can be closed and still hold text, for instance when mounted with some. It then shows
  // the magnifier, since a press would open it rather than clear it.
  const showsClear = isExpanded && value !== '';
  return (
    <div className="search-container">
      <div className={`search-input-wrapper${isFocused ? ' focused' : ''}${isExpanded ? ' open' : ''}`}>
        <input
          ref={input}
          className="search-input"
          type="text"
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          tabIndex={isExpanded ? 0 : -1}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={onBlur}
        />
      </div>
      <button type="button" className={`search-btn${isExpanded ? ' expanded' : ''}`} aria-label={placeholder} onClick={onButton}>
        {showsClear ? <X className="clear-icon" size={22} aria-hidden /> : <Search size={22} aria-hidden />}
      </button>
    </div>
  );
}

/**
 * The closed field has zero width and opens to 320px. The expanded button's -52px margin, equal to
 * its own width, lays it over the field's right end, and the 60px right padding keeps the text
 * clear of it.
 */
const searchBoxStyles = `
.search-container {
  position: absolute; top: 24px; right: 24px; z-index: 20;
  display: flex; align-items: center; justify-content: flex-end;
}
.search-input-wrapper {
  position: relative; border-radius: 999px; padding: 2px; background: transparent;
  transition: background 0.3s ease;
}
.search-input-wrapper.focused {
  background: linear-gradient(90deg, #a855f7, #ec4899, #3b82f6, #a855f7);
  background-size: 300% 100%;
  animation: search-border-flow 3s linear infinite;
}
.search-input {
  box-sizing: border-box; display: block;
  width: 0; padding: 0; border: none; outline: none; opacity: 0;
  border-radius: 999px; background: transparent; color: #fff; font: inherit; font-size: 15px;
  transform: scaleX(0); transform-origin: right center;
  transition: width 0.35s ease, padding 0.35s ease, opacity 0.25s ease, transform 0.35s ease, background 0.3s ease;
}
.search-input-wrapper.open .search-input {
  width: 320px; padding: 16px 60px 16px 24px; opacity: 1; transform: scaleX(1);
  background: rgba(20, 20, 45, 0.95); box-shadow: 0 8px 32px rgba(0, 0, 0, 0.4);
}
.search-input::placeholder { color: rgba(255, 255, 255, 0.45); }
.search-btn {
  position: relative; z-index: 1; flex: none;
  width: 52px; height: 52px; border-radius: 50%; border: none; cursor: pointer;
  display: flex; align-items: center; justify-content: center;
  color: #fff; background: linear-gradient(135deg, #a855f7, #ec4899);
  box-shadow: 0 4px 20px rgba(168, 85, 247, 0.4);
  transition: transform 0.35s ease, box-shadow 0.3s ease;
}
.search-btn:hover { box-shadow: 0 6px 28px rgba(236, 72, 153, 0.55); }
.search-btn.expanded { margin-left: -52px; animation: search-btn-pulse 2s ease-in-out infinite; }
.search-btn .clear-icon { animation: search-clear-in 0.3s ease; }
@keyframes search-border-flow { to { background-position: 300% 0; } }
@keyframes search-btn-pulse {
  0%, 100% { box-shadow: 0 4px 20px rgba(168, 85, 247, 0.4); }
  50% { box-shadow: 0 4px 30px rgba(236, 72, 153, 0.7); }
}
@keyframes search-clear-in { from { transform: rotate(-90deg) scale(0.5); opacity: 0; } to { transform: none; opacity: 1; } }
`;
