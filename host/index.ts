// Entry of the host process as an ES module: `node dist/host/index.js`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchHost } from './launch';

launchHost(process.env, path.dirname(fileURLToPath(import.meta.url)), () => import('./main'));
