// XMLTV text to programmes, by text patterns over the raw text: joined documents and stray markup
// do not matter. Every scan is linear in the text, also when nothing in it matches.
import type { EpgProgram } from './epg-program';

const OPEN_TAG = /<programme/gi;
const CLOSE_TAG = /<\/programme>/gi;
const OPEN_NAME_LENGTH = '<programme'.length;
const CLOSE_TAG_LENGTH = '</programme>'.length;
const CHANNEL = /channel="([^"]+)"/i;
const START = /start="(\d{14})\s*([+-]\d{4})"/i;
const STOP = /stop="(\d{14})\s*([+-]\d{4})"/i;
const TITLE = /<title[^>]*>([^<]+)<\/title>/i;
const DESCRIPTION = /<desc[^>]*>([\s\S]*?)<\/desc>/i;
const ENTITY = /&(?:(amp|lt|gt|quot|apos)|#(\d+));/g;
const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const UNTITLED = 'Sem título';

/**
 * Calls `visit` with the start and end offsets of every `programme` element, in text order:
 * "<programme", at least one character before ">", through the first closing tag after it.
 * Answers the offset where the scan stopped looking (the end of the last element, or 0).
 */
export function scanProgrammeElements(text: string, visit: (start: number, end: number) => void): number {
  const open = new RegExp(OPEN_TAG);
  const close = new RegExp(CLOSE_TAG);
  let from = 0;
  let lastEnd = 0;
  for (;;) {
    open.lastIndex = from;
    const opening = open.exec(text);
    if (!opening) return lastEnd;
    const nameEnd = opening.index + OPEN_NAME_LENGTH;
    const tagEnd = text.indexOf('>', nameEnd);
    if (tagEnd === -1) return lastEnd; // no later tag can end either
    if (tagEnd === nameEnd) {
      from = opening.index + 1;
      continue;
    }
    close.lastIndex = tagEnd + 1;
    const closing = close.exec(text);
    if (!closing) return lastEnd; // no later element can close either
    lastEnd = closing.index + CLOSE_TAG_LENGTH;
    visit(opening.index, lastEnd);
    from = lastEnd;
  }
}

/** The element's first non-empty double-quoted `channel` value, or null. */
export function elementChannel(element: string): string | null {
  return CHANNEL.exec(element)?.[1] ?? null;
}

/** One element as a programme without its `channel_id`; null when its times cannot be read. */
export function elementProgramme(element: string): Omit<EpgProgram, 'channel_id'> | null {
  const start = START.exec(element);
  const stop = STOP.exec(element);
  if (!start || !stop) return null;
  const startInstant = parseXMLTVTime(start[1], start[2]);
  const endInstant = parseXMLTVTime(stop[1], stop[2]);
  if (!startInstant || !endInstant) return null;
  const title = TITLE.exec(element);
  const description = DESCRIPTION.exec(element);
  return {
    id: `openepg-${startInstant.getTime()}`,
    start: startInstant.toISOString(),
    end: endInstant.toISOString(),
    title: title ? decodeXMLEntities(title[1]) : UNTITLED,
    description: description ? decodeXMLEntities(description[1]) : '',
  };
}

/** The asked channel's programmes in text order; `channelId` must match the files' value exactly. */
export function parseXMLTV(text: string, channelId: string, channelName: string): EpgProgram[] {
  const programmes: EpgProgram[] = [];
  scanProgrammeElements(text, (start, end) => {
    const element = text.slice(start, end);
    if (elementChannel(element) !== channelId) return;
    const programme = elementProgramme(element);
    if (programme) programmes.push({ ...programme, channel_id: channelName });
  });
  return programmes;
}

/** 14 digits (year to second) and an offset such as "-0300"; null when they cannot be read. */
export function parseXMLTVTime(time: string, offset: string): Date | null {
  try {
    if (!/^\d{14}$/.test(time) || !/^.\d{4}$/.test(offset)) throw new Error('Unexpected time format');
    const field = (from: number, to: number): number => Number(time.slice(from, to));
    // Calendar arithmetic carries out-of-range fields: month "00" is December of the year before.
    const instant = new Date(0);
    instant.setUTCFullYear(field(0, 4), field(4, 6) - 1, field(6, 8));
    instant.setUTCHours(field(8, 10), field(10, 12), field(12, 14), 0);
    const sign = offset[0] === '-' ? -1 : 1;
    const offsetMinutes = Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5));
    const result = new Date(instant.getTime() - sign * offsetMinutes * 60_000);
    result.toISOString(); // throws for an instant outside the calendar's range
    return result;
  } catch (error) {
    console.error('[EPG] Failed to parse XMLTV time:', time, offset, error);
    return null;
  }
}

/**
 * One pass over the text: the five XML entities and decimal references; a replacement is not read
 * again, so "&amp;lt;" gives "&lt;". Hexadecimal references, other names and decimal references
 * beyond U+10FFFF stay as written.
 */
export function decodeXMLEntities(text: string): string {
  return text.replace(ENTITY, (reference: string, name: string | undefined, digits: string | undefined) => {
    if (name) return NAMED_ENTITIES[name];
    const codePoint = Number(digits);
    return codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : reference;
  });
}
