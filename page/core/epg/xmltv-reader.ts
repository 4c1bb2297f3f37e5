// Reads a country's XMLTV files through the host's guide-file cache, one after another in list order.
// A file whose host copy is still fresh and unchanged since this page last read it is not sent
// again: its programmes are already held by the scanner.
import type { AnswerOf, ArgsOf, InvokeChannel } from '../../../common/channels';
import { CACHE_TTL_MS, type GuideCacheInfo } from '../../../common/records';
import type { EpgProgram } from './epg-program';
import { ScannerLostError, type XmltvScanner } from './xmltv-scanner';

export type Invoke = <C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>) => Promise<AnswerOf<C>>;

export interface GuideFile {
  url: string;
  cacheKey: string;
}

type CopyStamp = Pick<GuideCacheInfo, 'lastUpdate' | 'size'>;

export class XmltvReader {
  /** The host copy each held file was read from. */
  private readonly held = new Map<string, CopyStamp>();

  private scannerInUse: XmltvScanner | null = null;

  /** `scanner` is made on first use, so a page that never looks up a guide starts no worker. */
  constructor(private readonly invoke: Invoke, private readonly makeScanner: () => XmltvScanner) {}

  private get scanner(): XmltvScanner {
    this.scannerInUse ??= this.makeScanner();
    return this.scannerInUse;
  }

  /** The channel's programmes over the files that gave text; null when none did. */
  async read(files: readonly GuideFile[], channelId: string, channelName: string): Promise<EpgProgram[] | null> {
    try {
      return await this.readOnce(files, channelId, channelName);
    } catch (error) {
      if (!(error instanceof ScannerLostError)) throw error;
      this.held.clear(); // the files went with the worker: read them again, in this thread
      return this.readOnce(files, channelId, channelName);
    }
  }

  private async readOnce(files: readonly GuideFile[], channelId: string, channelName: string): Promise<EpgProgram[] | null> {
    const keys: string[] = [];
    const stamping: Promise<void>[] = [];
    for (const file of files) {
      const read = await this.readFile(file);
      if (read === false) continue;
      keys.push(file.cacheKey);
      if (read !== true) stamping.push(read.stamping);
    }
    await Promise.all(stamping);
    return keys.length === 0 ? null : this.scanner.programmes(keys, channelId, channelName);
  }

  /**
   * Whether the scanner holds the file's text for this lookup: true, false, or for a text just
   * loaded, the work of noting which host copy it is (left running while the next file is read).
   */
  private async readFile({ url, cacheKey }: GuideFile): Promise<boolean | { stamping: Promise<void> }> {
    try {
      if (await this.isHeldCopyCurrent(cacheKey)) return true;
      const answer = await this.invoke('epg:get-cached', { url, cacheKey, forceRefresh: false });
      if (!answer.success || !answer.data) {
        console.warn(`[EPG] Failed to download ${cacheKey}:`, answer.success ? 'no data' : answer.error);
        return false;
      }
      this.scanner.load(cacheKey, answer.data);
      this.held.delete(cacheKey);
      const size = answer.data.length;
      const stamping = this.copyStamp(cacheKey).then((stamp) => {
        if (stamp && stamp.size === size) this.held.set(cacheKey, stamp);
      });
      return { stamping };
    } catch (error) {
      console.error(`[EPG] Error downloading ${cacheKey}:`, error);
      return false;
    }
  }

  /** True when the host would answer the very copy the scanner holds, from its disk. */
  private async isHeldCopyCurrent(cacheKey: string): Promise<boolean> {
    const held = this.held.get(cacheKey);
    if (!held || !this.scanner.holds(cacheKey)) return false;
    const info = await this.invoke('epg:get-cache-info', cacheKey).catch(() => null);
    if (!info?.success) return false;
    return info.info.age < CACHE_TTL_MS && info.info.lastUpdate === held.lastUpdate && info.info.size === held.size;
  }

  private async copyStamp(cacheKey: string): Promise<CopyStamp | null> {
    const info = await this.invoke('epg:get-cache-info', cacheKey).catch(() => null);
    return info?.success ? { lastUpdate: info.info.lastUpdate, size: info.info.size } : null;
  }
}
