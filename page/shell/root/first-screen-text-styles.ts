// The text styles of the two screens a start shows first, as `font-style font-weight font-size`. The first
// layout of a screen asks the browser for the system's font once per style, and waits for each answer; the
// page's start has a worker ask for these while its own code is still loading, so that the browser has them
// ready. A test reads the styles off the real screens and fails when this list has fallen behind them.

export interface TextStyle {
  font: string;
  /** Emoji show in this style: the emoji font is looked up at its size too. */
  emoji?: true;
}

/** A new user's first screen. */
export const WELCOME_TEXT_STYLES: readonly TextStyle[] = [
  { font: 'normal 400 12px' },
  { font: 'normal 400 13px' },
  { font: 'normal 400 15px' },
  { font: 'normal 600 13px' },
  { font: 'normal 700 13px' },
  { font: 'normal 700 16px' },
  { font: 'normal 700 22px' },
  { font: 'normal 800 44px' },
];

/** A signed-in start's first screen: the dashboard around its home screen. */
export const SIGNED_IN_TEXT_STYLES: readonly TextStyle[] = [
  { font: 'normal 400 13px' },
  { font: 'normal 400 14px' },
  { font: 'normal 400 16px' },
  { font: 'normal 400 24px', emoji: true },
  { font: 'normal 400 26px', emoji: true },
  { font: 'normal 400 32px', emoji: true },
  { font: 'normal 500 14px' },
  { font: 'normal 600 14px' },
  { font: 'normal 700 10px' },
  { font: 'normal 700 12px', emoji: true },
  { font: 'normal 700 13px' },
  { font: 'normal 700 20px', emoji: true },
  { font: 'normal 700 30px' },
  { font: 'normal 800 26px' },
  { font: 'normal 800 34px', emoji: true },
];
