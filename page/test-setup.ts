import 'fake-indexeddb/auto';
import './core/effect-timing';
import { webcrypto } from 'node:crypto';

// jsdom lacks Web Crypto's digest; the page hashes PINs with it.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
