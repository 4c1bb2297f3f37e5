// Where guide files are kept and scanned: in a worker when the page can start one, else in this thread.
import type { EpgProgram } from './epg-program';
import { XmltvLibrary } from './xmltv-library';
import type { XmltvReply, XmltvRequest } from './xmltv-messages';

/** Raised for every request in flight when the worker dies; the files it held are gone. */
export class ScannerLostError extends Error {}

export interface XmltvScanner {
  /** Keeps `text` as the file under `key`, replacing what was there. */
  load(key: string, text: string): void;
  /** Whether the file under `key` is still held. */
  holds(key: string): boolean;
  programmes(keys: string[], channelId: string, channelName: string): Promise<EpgProgram[]>;
}

export class InThreadScanner implements XmltvScanner {
  private readonly library = new XmltvLibrary();

  load(key: string, text: string): void {
    this.library.load(key, text);
  }

  holds(key: string): boolean {
    return this.library.has(key);
  }

  async programmes(keys: string[], channelId: string, channelName: string): Promise<EpgProgram[]> {
    return this.library.programmes(keys, channelId, channelName);
  }
}

/** Sends the files to a worker; once the worker fails, every later call runs in this thread. */
export class WorkerScanner implements XmltvScanner {
  private worker: Worker | null;
  private fallback: InThreadScanner | null = null;
  private readonly loaded = new Set<string>();
  private readonly pending = new Map<number, { resolve(value: EpgProgram[]): void; reject(error: Error): void }>();
  private nextId = 1;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<XmltvReply>) => {
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (!waiting) return;
      if ('error' in data) waiting.reject(new Error(data.error));
      else waiting.resolve(data.programmes);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.lose(event.message || 'Guide worker failed');
    };
  }

  load(key: string, text: string): void {
    if (!this.worker) return this.inThread().load(key, text);
    this.post({ kind: 'load', key, text });
    this.loaded.add(key);
  }

  holds(key: string): boolean {
    return this.worker ? this.loaded.has(key) : this.inThread().holds(key);
  }

  programmes(keys: string[], channelId: string, channelName: string): Promise<EpgProgram[]> {
    if (!this.worker) return this.inThread().programmes(keys, channelId, channelName);
    const id = this.nextId++;
    return new Promise<EpgProgram[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ kind: 'programmes', id, keys, channelId, channelName });
    });
  }

  private post(request: XmltvRequest): void {
    try {
      this.worker?.postMessage(request);
    } catch (error) {
      this.lose(error instanceof Error ? error.message : String(error));
    }
  }

  private lose(reason: string): void {
    console.error('[EPG] Guide worker stopped, scanning in the page from now on:', reason);
    this.worker?.terminate();
    this.worker = null;
    this.loaded.clear();
    for (const waiting of this.pending.values()) waiting.reject(new ScannerLostError(reason));
    this.pending.clear();
  }

  private inThread(): InThreadScanner {
    this.fallback ??= new InThreadScanner();
    return this.fallback;
  }
}

/** A worker bundled with the page where the platform has workers (not under jsdom), else this thread. */
export function createXmltvScanner(): XmltvScanner {
  if (typeof Worker === 'undefined') return new InThreadScanner();
  try {
    return new WorkerScanner(new Worker(new URL('./xmltv-worker.ts', import.meta.url), { type: 'module' }));
  } catch (error) {
    console.error('[EPG] Guide worker not available, scanning in the page:', error);
    return new InThreadScanner();
  }
}
