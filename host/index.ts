// Entry of the host process: the lock and the browser's launch first, then the rest of the host's code,
// which loads while the browser starts.
import { beginStart } from './early-start';
import type { Platform } from './platform/types';
import { StartupRefusal } from './platform/startup-refusal';
import { handleStopSignals } from './stop-requests';

// A closed terminal fails every later write; the host still has to close the browser.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

let platform: Platform | undefined;
let stopping = false;
handleStopSignals({
  stop: async () => {
    stopping = true;
    await platform?.quit();
  },
  stopNow: () => platform?.quitNow(),
  exit: (code) => process.exit(code),
});

beginStart(process.env)
  .then(async (early) => {
    const { startHost } = await import('./main');
    return startHost({ early, onPlatform: (created) => { platform = created; }, onQuit: () => process.exit(0) });
  })
  .catch((error: unknown) => {
    if (stopping) return;
    if (error instanceof StartupRefusal) {
      (error.exitCode === 0 ? console.log : console.error)(error.message);
      process.exit(error.exitCode);
    }
    console.error('[Host] Start-up failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
