// Guide files held in memory with their programme elements indexed by channel, so that a lookup
// reads only the asked channel's elements. Answers exactly what one scan of the joined files gives.
import type { EpgProgram } from './epg-program';
import { elementChannel, elementProgramme, parseXMLTV, scanProgrammeElements } from './xmltv-parser';

type Programme = Omit<EpgProgram, 'channel_id'>;

interface IndexedFile {
  text: string;
  /** Start and end offsets of each channel's elements, in text order. */
  elements: Map<string, number[]>;
  /** Parsed programmes per channel, filled on first use. */
  programmes: Map<string, Programme[]>;
  /**
   * Whether the text after the last element could not take part in an element begun before a
   * following file's text. Only then may the file's programmes be joined with the next file's.
   */
  hasCleanEnd: boolean;
}

const PROGRAMME_OPEN = /<programme/i;
const OPEN_NAME = '<programme';

export class XmltvLibrary {
  private readonly files = new Map<string, IndexedFile>();

  /** Keeps `text` as the file under `key`, replacing what was there. */
  load(key: string, text: string): void {
    const elements = new Map<string, number[]>();
    const lastEnd = scanProgrammeElements(text, (start, end) => {
      const channel = elementChannel(text.slice(start, end));
      if (channel === null) return;
      const offsets = elements.get(channel);
      if (offsets) offsets.push(start, end);
      else elements.set(channel, [start, end]);
    });
    this.files.set(key, { text, elements, programmes: new Map(), hasCleanEnd: isCleanEnd(text, lastEnd) });
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  drop(key: string): void {
    this.files.delete(key);
  }

  /** The channel's programmes over the files in `keys`, as if their texts were joined in that order. */
  programmes(keys: readonly string[], channelId: string, channelName: string): EpgProgram[] {
    const files = keys.map((key) => {
      const file = this.files.get(key);
      if (!file) throw new Error(`Guide file ${key} is not loaded`);
      return file;
    });
    if (files.slice(0, -1).some((file) => !file.hasCleanEnd)) {
      return parseXMLTV(files.map((file) => file.text).join(''), channelId, channelName);
    }
    return files.flatMap((file) => programmesOf(file, channelId)).map((programme) => ({ ...programme, channel_id: channelName }));
  }
}

function programmesOf(file: IndexedFile, channelId: string): Programme[] {
  let programmes = file.programmes.get(channelId);
  if (!programmes) {
    programmes = [];
    const offsets = file.elements.get(channelId) ?? [];
    for (let index = 0; index < offsets.length; index += 2) {
      const programme = elementProgramme(file.text.slice(offsets[index], offsets[index + 1]));
      if (programme) programmes.push(programme);
    }
    file.programmes.set(channelId, programmes);
  }
  return programmes;
}

/** No "<programme" after the last element, and the text does not end in the start of one. */
function isCleanEnd(text: string, lastEnd: number): boolean {
  if (PROGRAMME_OPEN.test(text.slice(lastEnd))) return false;
  const ending = text.slice(-OPEN_NAME.length + 1).toLowerCase();
  for (let length = 1; length <= ending.length; length += 1) {
    if (OPEN_NAME.startsWith(ending.slice(ending.length - length))) return false;
  }
  return true;
}
