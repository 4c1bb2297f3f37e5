/*
 * Checks the statistics tab on two levels: its formatting functions with plain tables of values,
 * and the finished tab inside the real settings page. The second part goes through the page
 * because the page reads the figures and passes them down. Viewing time must therefore be recorded
 * before `openStats` is called. Storage is emptied before each test, and the clock is put back
 * after it, so that figures and dates do not carry over.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { languageService } from '../core/language-service';
import { translations } from '../core/translations';
import { usageStatsTracker } from '../core/usage-stats-tracker';
import { SettingsPage } from './settings-page';
import { formatWatchDuration, weekBarHeights, weekdayInitial } from './stats-tab';

const { stats: texts, nav } = translations.pt;

function openStats(): void {
  render(<SettingsPage />);
  fireEvent.click(screen.getByRole('button', { name: new RegExp(nav.stats) }));
}
/**
 * Looked up at each call, because reopening the tab replaces the card element and an earlier
 * reference would point to a detached one.
 */
const card = () => document.querySelector<HTMLElement>('.settings-card')!;
/**
 * The bars come in page order, which is the order of the days in the week passed to the tab.
 */
const bars = () => [...card().querySelectorAll<HTMLElement>('.settings-week-bar')];

beforeEach(() => {
  localStorage.clear();
  languageService.setLanguage('pt');
  // The about tab asks for the support address, and no host answers here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('watch durations and week bars', () => {
  // The cases sit on the edges: 59 s is not yet a minute, 3599 s still has no hour part, and 3600
  // s keeps its "0min". A missing value reads like zero.
  it.each([
    { seconds: 0, text: '0min' },
    { seconds: 59, text: '0min' },
    { seconds: 3599, text: '59min' },
    { seconds: 3600, text: '1h 0min' },
    { seconds: 5400, text: '1h 30min' },
    { seconds: undefined, text: '0min' },
  ])('$seconds s reads $text', ({ seconds, text }) => {
    expect(formatWatchDuration(seconds)).toBe(text);
  });

  // In the last case 1800 of 3600 s gives half of 70, so 35 px. The 60 s day would get about 1.2
  // px and is raised to the minimum of 8.
  it.each([
    { name: 'a week without viewing', seconds: [0, 0, 0, 0, 0, 0, 0], heights: [8, 8, 8, 8, 8, 8, 8] },
    { name: 'viewing on one day only', seconds: [0, 0, 600, 0, 0, 0, 0], heights: [8, 8, 70, 8, 8, 8, 8] },
    { name: 'a day at half the busiest', seconds: [3600, 1800, 60, 0, 0, 0, 0], heights: [70, 35, 8, 8, 8, 8, 8] },
  ])('$name', ({ seconds, heights }) => {
    // The index supplies the last digit of the date, which gives valid dates for up to nine
    // entries. The heights depend on `totalSeconds` alone.
    expect(weekBarHeights(seconds.map((totalSeconds, index) => ({ date: `2026-06-0${index + 1}`, totalSeconds, movies: 0, series: 0, live: 0 }))))
      .toEqual(heights);
  });

  // 7 June 2026 is a Sunday, so the table starts at weekday 0. Monday the 8th and Saturday the
  // 13th share the letter S, so an initial alone does not identify a day.
  it.each([
    { date: '2026-06-07', initial: 'D' },
    { date: '2026-06-08', initial: 'S' },
    { date: '2026-06-09', initial: 'T' },
    { date: '2026-06-10', initial: 'Q' },
    { date: '2026-06-13', initial: 'S' },
  ])('$date stands under $initial', ({ date, initial }) => {
    expect(weekdayInitial(date)).toBe(initial);
  });
});

describe('statistics tab', () => {
  it('a profile that never watched: every figure 0, seven 8 px bars, and the closing line ends after the total', () => {
    openStats();
    // The five values are, in page order, this month, the current streak, films, series and live.
    expect([...card().querySelectorAll('.settings-stats-value')].map((value) => value.textContent))
      .toEqual(['0min', `0 ${texts.days}`, '0min', '0min', '0min']);
    // Seven bars appear even without any viewing, so the tracker supplies an entry for each of the
    // last seven days.
    expect(bars().map((bar) => bar.style.height)).toEqual(Array(7).fill('8px'));
    // The comparison is exact, so it also proves that the part about the longest streak is missing
    // when that streak is 0.
    expect(card().querySelector('.settings-stats-total')!.textContent).toBe(`${texts.totalAccumulated}: 0min`);
  });

  it('shows the stored figures, highlights today (the UTC date late in the evening west of UTC) and is read once per visit', () => {
    // Just `Date` is faked; timers keep running for real. The time is set before anything is
    // recorded, because the viewing must fall on the simulated day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 on Sunday 7 June in São Paulo is already Monday 8 June in UTC.
    vi.setSystemTime(new Date('2026-06-08T02:30:00Z'));
    // 5400 s of series and 600 s of film make 6000 s, the "1h 40min" expected in the month, the
    // bar's title and the total.
    usageStatsTracker.addWatchTime('7', 'series', 'Série', 5400);
    usageStatsTracker.addWatchTime('8', 'movie', 'Filme', 600);
    openStats();

    expect([...card().querySelectorAll('.settings-stats-value')].map((value) => value.textContent))
      .toEqual(['1h 40min', `1 ${texts.days}`, '10min', '1h 30min', '0min']);
    const today = card().querySelector('.settings-week-today')!;
    // The highlighted bar bears the UTC date, the 8th, and not the local date of a viewer in São
    // Paulo, for whom it is still the 7th.
    expect(today.querySelector('.settings-week-bar')!.getAttribute('data-date')).toBe('2026-06-08');
    expect(today.querySelector('.settings-week-bar')!.getAttribute('title')).toBe('1h 40min');
    // The only day with viewing is also the busiest, so its bar gets the full 70 px.
    expect(today.querySelector('.settings-week-bar')!.getAttribute('style')).toContain('height: 70px');
    expect(today.querySelector('.settings-week-initial')!.textContent).toBe(weekdayInitial('2026-06-08'));
    expect(card().querySelector('.settings-stats-total')!.textContent)
      .toBe(`${texts.totalAccumulated}: 1h 40min • ${texts.longestStreak}: 1 ${texts.days}`);

    // Something played meanwhile: the open screen does not change; the next tab opening neither.
    usageStatsTracker.addWatchTime('9', 'live', 'Canal', 3600);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(nav.about) }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(nav.stats) }));
    // With the extra 3600 s the total would be 9600 s, or "2h 40min". The old text shows that
    // reopening the tab does not read the figures again.
    expect(card().querySelector('.settings-stats-total')!.textContent).toContain('1h 40min');
  });
});
