// The written forms under which provider lists carry a channel name, as table keys.
import { cleanChannelName } from '../../page/core/epg/channel-name';

const QUALITY_WORD_AT_END = /\s(?:fhd|hd|sd|4k|uhd)\s*$/i;
const EVENT_SLOT = /\b(?:ppv|pay[- ]per[- ]view|eventos?\d*)\b/i;

/** A name whose cleaning drops a quality word names a better-quality copy of a plainer feed. */
export const hasQualityWord = (name: string): boolean => QUALITY_WORD_AT_END.test(name.trim());

/** Pay-per-view and event slots carry whatever is sold that day, not one channel. */
export const isEventSlot = (name: string): boolean => EVENT_SLOT.test(name);

/** What makes two names one channel: the cleaned name, accents folded, "&" and "+" read as words, only letters and digits. */
export function channelIdentity(name: string): string {
  return foldAccents(cleanChannelName(name).replace(/&/g, ' and ').replace(/\+/g, ' plus ')).replace(/[^a-z0-9]/g, '');
}

function andForms(name: string): string[] {
  const forms: string[] = [];
  if (name.includes('&')) forms.push(name.replace(/\s*&\s*/g, ' & '), name.replace(/\s*&\s*/g, '&'), name.replace(/\s*&\s*/g, ' and '));
  if (/\band\b/.test(name)) forms.push(name.replace(/\band\b/g, '&'), name.replace(/\s+and\s+/g, ' & '));
  return forms;
}

function foldAccents(name: string): string {
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function writtenForms(cleaned: string): Set<string> {
  const forms = new Set([cleaned]);
  for (const form of [...forms]) for (const other of andForms(form)) forms.add(other);
  for (const form of [...forms]) forms.add(foldAccents(form));
  return forms;
}

/**
 * Keys for an XMLTV table. The lookup retries a missing name without blanks and with "-" read as
 * a blank, so the name and its blank-free form reach every spacing of it.
 */
export function xmltvKeys(name: string): Array<{ key: string; isOwnName: boolean }> {
  const cleaned = cleanChannelName(name).replace(/\s+/g, ' ');
  const forms = writtenForms(cleaned);
  for (const form of [...forms]) if (form.includes('-')) forms.add(form.replace(/\s*-\s*/g, ' '));
  for (const form of [...forms]) forms.add(form.replace(/\s+/g, ''));
  return [...forms].filter((key) => key !== '').map((key) => ({ key, isOwnName: key === cleaned }));
}

/** Keys for the schedule site's table, which has no second try: the name with and without blanks before a number. */
export function slugKeys(name: string): Array<{ key: string; isOwnName: boolean }> {
  const cleaned = cleanChannelName(name).replace(/\s+/g, ' ');
  const forms = writtenForms(cleaned);
  for (const form of [...forms]) {
    forms.add(form.replace(/([a-z])\s+(\d)/g, '$1$2'));
    forms.add(form.replace(/([a-z])(\d)/g, '$1 $2'));
  }
  return [...forms].filter((key) => key !== '').map((key) => ({ key, isOwnName: key === cleaned }));
}
