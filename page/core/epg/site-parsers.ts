// The two guide web sites' pages to programmes. Each scan finds its pieces one after another with
// plain searches and stops as soon as a needed piece is missing from the rest of the text, so a
// large page without a match costs one pass.
import type { EpgProgram } from './epg-program';

const HOUR_MS = 3_600_000;
const SPAN_OPEN = /<span/gi;
const TIME_CLASS = /class="[^"]*time[^"]*"/i;
const CLOCK = /(\d{1,2}):(\d{2})/g;
const SPAN_CLOSE = /<\/span>/gi;
const H2_OPEN = /<h2/gi;
const H2_CLOSE = /<\/h2>/gi;
const SEASON = /Temporada\s+\d+\s+Epis[óo]dio\s+\d+[^<\n]*/i;
const SEASON_WINDOW = 500;
const TAG = /<[^>]*>/g;
const SCHEDULE_ENTITIES = /&amp;|&nbsp;|&#\d+;/g;
const PAGE_ENTITIES = /&amp;|&nbsp;/g;
const TIME_CLASS_ATTRIBUTE = /class=["'][^"']*time[^"']*["']/gi;
const CLOCK_BEFORE_DIV_CLOSE = /(\d{1,2}):(\d{2})<\/div>/iy;
const UTC_MINUS_3_HOURS = 3;

interface Slot {
  hours: number;
  minutes: number;
  title: string;
}

/** The schedule site's fragment; its times are the machine's local times, from today on. */
export function parseHTML(html: string, channelName: string): EpgProgram[] {
  const now = new Date();
  const slots = collectSlots(html, nextScheduleMatch, (found) => {
    let title = cleanScheduleTitle(found.heading);
    const season = SEASON.exec(html.slice(found.end, found.end + SEASON_WINDOW));
    if (season) title = `${title} - ${season[0].trim()}`;
    if (title.length < 2 || title.length > 200) return null;
    return found.hours > 23 || found.minutes > 59 ? null : title;
  });
  return chain(slots, channelName, 'epg-', (dayOffset, { hours, minutes }) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes, 0, 0).getTime());
}

/** The channel-page site's page; its times are wall-clock times at UTC−03:00, on the machine's today. */
export function parseMeuGuiaHTML(html: string, channelName: string): EpgProgram[] {
  const now = new Date();
  const slots = collectSlots(html, nextPageMatch, (found) => {
    const title = found.heading.trim().replace(PAGE_ENTITIES, (entity) => (entity === '&amp;' ? '&' : ' ')).replace(/\s+/g, ' ');
    return title.length < 3 ? null : title;
  });
  return chain(slots, channelName, 'meuguia-', (dayOffset, { hours, minutes }) =>
    Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours + UTC_MINUS_3_HOURS, minutes));
}

/** Every match in text order, each search from the end of the one before; `titleOf` null skips a match. */
function collectSlots(html: string, next: (html: string, from: number) => Match | null, titleOf: (found: Match) => string | null): Slot[] {
  const slots: Slot[] = [];
  for (let found = next(html, 0); found; found = next(html, found.end)) {
    const title = titleOf(found);
    if (title !== null) slots.push({ hours: found.hours, minutes: found.minutes, title });
  }
  return slots;
}

interface Match {
  hours: number;
  minutes: number;
  heading: string;
  end: number;
}

/** A "time" span, the first clock after it, the span's close, then the next h2's content. */
function nextScheduleMatch(html: string, from: number): Match | null {
  for (let at = from; ; ) {
    const span = search(SPAN_OPEN, html, at);
    if (!span) return null;
    const tagEnd = html.indexOf('>', span.index);
    if (tagEnd === -1) return null;
    if (!TIME_CLASS.test(html.slice(span.index, tagEnd))) {
      at = span.index + 1;
      continue;
    }
    const clock = search(CLOCK, html, tagEnd + 1);
    if (!clock) return null;
    const spanClose = search(SPAN_CLOSE, html, clock.index + clock[0].length);
    if (!spanClose) return null;
    const heading = headingAfter(html, spanClose.index + spanClose[0].length, false);
    if (!heading) return null;
    return { hours: Number(clock[1]), minutes: Number(clock[2]), heading: heading.content, end: heading.end };
  }
}

/** A tag whose class holds "time", directly followed by a clock and "</div>", then the next plain h2. */
function nextPageMatch(html: string, from: number): Match | null {
  for (let at = from; ; ) {
    const attribute = search(TIME_CLASS_ATTRIBUTE, html, at);
    if (!attribute) return null;
    const tagEnd = html.indexOf('>', attribute.index + attribute[0].length);
    if (tagEnd === -1) return null;
    CLOCK_BEFORE_DIV_CLOSE.lastIndex = tagEnd + 1;
    const clock = CLOCK_BEFORE_DIV_CLOSE.exec(html);
    if (!clock) {
      at = attribute.index + 1;
      continue;
    }
    const heading = headingAfter(html, clock.index + clock[0].length, true);
    if (!heading) return null;
    return { hours: Number(clock[1]), minutes: Number(clock[2]), heading: heading.content, end: heading.end };
  }
}

/**
 * The first h2 element from `from` on: its content up to the first closing tag, or with `plain`
 * the first h2 whose content is at least one character without "<".
 */
function headingAfter(html: string, from: number, plain: boolean): { content: string; end: number } | null {
  for (let at = from; ; ) {
    const open = search(H2_OPEN, html, at);
    if (!open) return null;
    const contentStart = html.indexOf('>', open.index) + 1;
    if (contentStart === 0) return null;
    if (!plain) {
      const close = search(H2_CLOSE, html, contentStart);
      return close ? { content: html.slice(contentStart, close.index), end: close.index + close[0].length } : null;
    }
    const contentEnd = html.indexOf('<', contentStart);
    if (contentEnd === -1) return null;
    const close = contentEnd > contentStart ? closingH2At(html, contentEnd) : 0;
    if (close > 0) return { content: html.slice(contentStart, contentEnd), end: close };
    at = open.index + 1;
  }
}

/** The end of "</h2>" (any case) when it starts at `index`, else 0. */
function closingH2At(html: string, index: number): number {
  return html.slice(index, index + 5).toLowerCase() === '</h2>' ? index + 5 : 0;
}

function cleanScheduleTitle(heading: string): string {
  return heading
    .replace(TAG, '')
    .replace(SCHEDULE_ENTITIES, (entity) => (entity === '&amp;' ? '&' : entity === '&nbsp;' ? ' ' : ''))
    .replace(/\s+/g, ' ')
    .trim();
}

function search(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  pattern.lastIndex = from;
  return pattern.exec(text);
}

/**
 * The day rolls over when a taken time's hours fall more than 2 below the previous one's; each
 * programme ends where the next begins, the last one hour after its start.
 */
function chain(
  slots: Slot[],
  channelName: string,
  prefix: string,
  startOf: (dayOffset: number, slot: Slot) => number,
): EpgProgram[] {
  let dayOffset = 0;
  const starts = slots.map((slot, index) => {
    if (index > 0 && slot.hours < slots[index - 1].hours - 2) dayOffset += 1;
    return startOf(dayOffset, slot);
  });
  return slots.map((slot, index) => {
    const start = starts[index];
    const end = index + 1 < starts.length ? starts[index + 1] : start + HOUR_MS;
    return {
      id: `${prefix}${start}`,
      start: new Date(start).toISOString(),
      end: new Date(end).toISOString(),
      title: slot.title,
      description: '',
      channel_id: channelName,
    };
  });
}
