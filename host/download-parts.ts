// The byte ranges of a download in parts, and the check that a part's answer holds the range asked.
import type { IncomingMessage } from 'node:http';

/** The byte ranges of the parts, inclusive; a part that would start past the end is left out. */
export function partRanges(size: number, parts: number): Array<[number, number]> {
  const length = Math.ceil(size / parts);
  const ranges: Array<[number, number]> = [];
  for (let index = 0; index < parts; index += 1) {
    const start = index * length;
    if (start > size - 1) break;
    ranges.push([start, Math.min((index + 1) * length - 1, size - 1)]);
  }
  return ranges;
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;
/** A server's header is quoted in the failure text only up to this length. */
const QUOTED_HEADER_CHARS = 60;

/**
 * Throws unless the 206 answer's Content-Range names exactly the bytes asked (and the file's
 * size, when it names one): a right status and length alone could carry bytes of another offset.
 */
export function checkContentRange(response: IncomingMessage, start: number, end: number, size: number): void {
  const header = response.headers['content-range'];
  const match = typeof header === 'string' ? CONTENT_RANGE.exec(header.trim()) : null;
  if (match && Number(match[1]) === start && Number(match[2]) === end && (match[3] === '*' || Number(match[3]) === size)) return;
  const got = typeof header === 'string' ? header.slice(0, QUOTED_HEADER_CHARS) : 'no Content-Range';
  throw new Error(`The server sent the wrong part of the file (asked bytes ${start}-${end}, got ${got})`);
}
