/** One programme of one channel, as every guide scanner answers it. */
export interface EpgProgram {
  /** The source's prefix ("openepg-", "epg-", "meuguia-") and the start in milliseconds since the epoch. */
  id: string;
  /** ISO 8601 in UTC with milliseconds. */
  start: string;
  end: string;
  title: string;
  /** Empty from the two web sites. */
  description: string;
  /** The channel name that was asked for, not the source's id. */
  channel_id: string;
}
