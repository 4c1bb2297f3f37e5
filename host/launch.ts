// A host started from a command line: the stop signals are heard first, then the lock is taken and the browser
// launched, then the rest of the host's code loads while the browser starts. Both entries run it: the ES module
// one (`node dist/host/index.js`) and the start script's CommonJS one.
import { beginStart, undoEarlyStart } from './early-start';
import type { startHost } from './main';
import type { Platform } from './platform/types';
import { StartupRefusal } from './platform/startup-refusal';
import { handleStopSignals } from './stop-requests';

export interface HostCode {
  startHost: typeof startHost;
}

/** A build that may be older than its sources, looked at while the browser starts. */
export interface StaleBuild {
  isStale(): boolean;
  /** Called once a stale start has been undone: its browser closed, its lock released. */
  onStale(): void;
}

/**
 * `hostDir`: the folder of the running entry (dist/host); `loadHost`: loads the rest of the host's code, which
 * does not load when `staleBuild` finds the build stale.
 */
export function launchHost(env: NodeJS.ProcessEnv, hostDir: string, loadHost: () => Promise<HostCode>, staleBuild?: StaleBuild): void {
  // A closed terminal fails every later write; the host still has to close the browser.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

  let platform: Platform | undefined;
  let stopping = false;
  const stopListening = handleStopSignals({
    stop: async () => {
      stopping = true;
      await platform?.quit();
    },
    stopNow: () => platform?.quitNow(),
    exit: (code) => process.exit(code),
  });

  beginStart(env, hostDir)
    .then(async (early) => {
      if (staleBuild?.isStale()) {
        await undoEarlyStart(early);
        stopListening();
        if (!stopping) staleBuild.onStale();
        return;
      }
      const { startHost: start } = await loadHost();
      return start({ early, onPlatform: (created) => { platform = created; }, onQuit: () => process.exit(0) });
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
}
