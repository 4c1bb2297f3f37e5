// `npm start`: rebuilds only when sources are newer than dist/, then runs the host.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP_ROOT, ensureBuilt } from './build-state.mjs';

ensureBuilt();
const host = spawn(process.execPath, [path.join(APP_ROOT, 'dist', 'host', 'index.js')], { stdio: 'inherit', cwd: APP_ROOT });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
