// Writes a body into a file from a given offset in large blocks: one write per network chunk of
// 64 KiB costs several times the processor time of one write per MiB, which is what limits a
// download on a busy machine.
import fs from 'node:fs';
import { Writable } from 'node:stream';

export interface PlacedWriterOptions {
  /** "w" creates or empties the file; "r+" writes into an existing one. */
  flags: 'w' | 'r+';
  /** The file offset of the first byte. */
  start?: number;
  /** Bytes gathered before they are written together. */
  blockBytes: number;
  /** Told of every chunk as it arrives. */
  onBytes: (bytes: number) => void;
}

/** A stream that closes its file when it finishes or is destroyed. */
export function placedFileWriter(filePath: string, { flags, start = 0, blockBytes, onBytes }: PlacedWriterOptions): Writable {
  let fd: number | undefined;
  let position = start;
  let blocks: Buffer[] = [];
  let gathered = 0;

  const writeAll = (chunks: Buffer[], size: number, callback: (error?: Error | null) => void): void => {
    fs.writev(fd!, chunks, position, (error, written) => {
      if (error) return callback(error);
      position += written;
      if (written === size) return callback();
      writeAll([Buffer.concat(chunks).subarray(written)], size - written, callback);
    });
  };
  const flush = (callback: (error?: Error | null) => void): void => {
    if (gathered === 0) return callback();
    const chunks = blocks;
    const size = gathered;
    blocks = [];
    gathered = 0;
    writeAll(chunks, size, callback);
  };

  return new Writable({
    highWaterMark: blockBytes,
    construct(callback) {
      fs.open(filePath, flags, (error, opened) => {
        fd = opened;
        callback(error);
      });
    },
    write(chunk: Buffer, _encoding, callback) {
      onBytes(chunk.length);
      blocks.push(chunk);
      gathered += chunk.length;
      if (gathered >= blockBytes) flush(callback);
      else callback();
    },
    final(callback) {
      flush(callback);
    },
    destroy(error, callback) {
      if (fd === undefined) return callback(error);
      const opened = fd;
      fd = undefined;
      fs.close(opened, () => callback(error));
    },
  });
}
