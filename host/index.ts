// Entry of the host process.
import { startHost } from './main';
import { BrowserNotFoundError } from './platform/browser-finder';

const host = startHost({ onQuit: () => process.exit(0) });

host.catch((error: unknown) => {
  if (error instanceof BrowserNotFoundError) console.error(error.message);
  else console.error('[Host] Start-up failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    host.then((running) => running.platform.quit(), () => process.exit(1)).finally(() => process.exit(0));
  });
}
