// Subtitle texts: SRT turned into WebVTT, and WebVTT read into timed cues.

export interface SubtitleCue {
  /** Seconds, fractions allowed. */
  startTime: number;
  endTime: number;
  /** The cue's lines joined by a line feed. */
  text: string;
}

const TIMING_ARROW = '-->';

/** WebVTT from SRT: the header, LF line ends, and a full stop before the milliseconds of every time. */
export function srtToVtt(srt: string): string {
  return `WEBVTT\n\n${srt.replace(/\r\n/g, '\n').replace(/(\d{2}:\d{2}:\d{2}),(\d{3})/g, '$1.$2')}`;
}

/** Seconds from "hh:mm:ss.fff" or "mm:ss.fff"; any other form gives 0. */
export function parseVttTimestamp(stamp: string): number {
  const parts = stamp.split(':');
  // parseFloat stops at the first character that cannot belong to the number, so "03,500" reads 3.
  if (parts.length === 3) return parseInt(parts[0], 10) * 3600 + parseInt(parts[1], 10) * 60 + parseFloat(parts[2]);
  if (parts.length === 2) return parseInt(parts[0], 10) * 60 + parseFloat(parts[1]);
  return 0;
}

/** The cues in file order; cue settings, identifiers, notes and digit-only lines (SRT sequence numbers) are left out. */
export function parseVttCues(text: string): SubtitleCue[] {
  const lines = text.split('\n').map((line) => line.trim());
  const cues: SubtitleCue[] = [];
  let index = lines.findIndex((line) => line.includes(TIMING_ARROW));
  if (index < 0) return cues;
  while (index < lines.length) {
    const line = lines[index];
    index += 1;
    if (!line.includes(TIMING_ARROW)) continue;
    const arrow = line.indexOf(TIMING_ARROW);
    const startTime = parseVttTimestamp(firstWord(line.slice(0, arrow)));
    const endTime = parseVttTimestamp(firstWord(line.slice(arrow + TIMING_ARROW.length)));
    const textLines: string[] = [];
    while (index < lines.length && lines[index] !== '' && !lines[index].includes(TIMING_ARROW)) {
      if (!/^\d+$/.test(lines[index])) textLines.push(lines[index]);
      index += 1;
    }
    if (textLines.length > 0) cues.push({ startTime, endTime, text: textLines.join('\n') });
  }
  return cues;
}

/** The first cue, in list order, that covers the position (both ends included); '' when none does. */
export function cueTextAt(cues: readonly SubtitleCue[], positionSeconds: number): string {
  return cues.find((cue) => cue.startTime <= positionSeconds && positionSeconds <= cue.endTime)?.text ?? '';
}

function firstWord(text: string): string {
  return text.trim().split(/\s/)[0];
}
