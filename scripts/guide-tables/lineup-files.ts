// Reads the guide sources' published line-ups: tab-separated files, one channel a line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One id or slug of a line-up with what the files say of it. */
export interface LineupEntry {
  /** The source's key, exactly as the source writes it (an XMLTV id keeps its raw entities). */
  value: string;
  /** The channel's name as the source shows it, entities decoded. */
  name: string;
  /** The files that carry it now, as the line-up names them. */
  files: string[];
  /** Programmes in those files; null where the line-up has no count. */
  programmes: number | null;
}

export type XmltvCountry = 'portugal' | 'argentina' | 'usa';

const COUNTRY_SUFFIX: Record<XmltvCountry, string> = { portugal: '.pt', argentina: '.ar', usa: '.us' };

function rows(folder: string, file: string): string[][] {
  return readFileSync(join(folder, file), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

function decodeEntities(text: string): string {
  return text.replace(/&(amp|apos|quot|lt|gt);/g, (_, name: string) => ({ amp: '&', apos: "'", quot: '"', lt: '<', gt: '>' })[name] ?? '');
}

/** The schedule site's slugs with the names it shows; a name the site left as a template placeholder is dropped. */
export function readMiTvLineup(folder: string): LineupEntry[] {
  return rows(folder, 'mitv-br.tsv')
    .filter(([, name]) => name && !name.startsWith('$'))
    .map(([slug, name]) => ({ value: slug, name: name.trim(), files: ['mitv-br'], programmes: null }));
}

/**
 * A country's XMLTV ids with the programmes the detail file counts for them in the files that
 * carry them now. An id only older snapshots carried is left out.
 */
export function readOpenEpgLineup(folder: string, country: XmltvCountry): LineupEntry[] {
  const counts = new Map<string, { files: string[]; programmes: number | null }>();
  for (const row of rows(folder, `open-epg-${country}.detail.tsv`)) {
    const [id] = row;
    const seen = counts.get(id) ?? { files: [], programmes: null };
    if (country === 'usa') {
      seen.files.push('unitedstates1-9');
      seen.programmes = Number(row[1]);
    } else {
      const file = row[1].replace(/\(.*$/, '');
      // Portugal's detail says whether the newest snapshot still carries the id; Argentina's lists only current files.
      if (country === 'portugal' && row[2] !== 'yes') continue;
      seen.files.push(file);
      if (/^\d+$/.test(row[3])) seen.programmes = (seen.programmes ?? 0) + Number(row[3]);
    }
    counts.set(id, seen);
  }
  const suffix = COUNTRY_SUFFIX[country];
  return rows(folder, `open-epg-${country}.tsv`).flatMap(([id]) => {
    const seen = counts.get(id);
    if (!seen) return [];
    const name = decodeEntities(id.endsWith(suffix) ? id.slice(0, -suffix.length) : id).trim();
    return [{ value: id, name, files: seen.files, programmes: seen.programmes }];
  });
}
