/*
 * Only a lookup carries an id, which its reply repeats to find the waiting promise.
 */
import type { EpgProgram } from './epg-program';

export type XmltvRequest =
  | { kind: 'load'; key: string; text: string }
  | { kind: 'programmes'; id: number; keys: string[]; channelId: string; channelName: string };

export type XmltvReply = { id: number; programmes: EpgProgram[] } | { id: number; error: string };
