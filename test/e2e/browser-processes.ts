// The browser processes of a Vexano profile folder, found by their command lines (Linux /proc).
import fs from 'node:fs';

export interface BrowserProcess {
  pid: number;
  /** Its process group. */
  pgid: number;
  args: string[];
}

function readProcess(pid: number): BrowserProcess | undefined {
  try {
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    // The field after the parenthesised command name: state, parent, group.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid, pgid: Number(fields[2]), args };
  } catch {
    return undefined; // ended meanwhile
  }
}

/** Every browser main process running on the profile folder; its helpers carry a `--type=` argument. */
export function browserProcesses(profileDir: string): BrowserProcess[] {
  return fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).map((entry) => readProcess(Number(entry)))
    .filter((found): found is BrowserProcess => found !== undefined
      && found.args.includes(`--user-data-dir=${profileDir}`) && !found.args.some((arg) => arg.startsWith('--type=')));
}

/** The browser's main process for the profile folder. */
export function browserProcess(profileDir: string): BrowserProcess | undefined {
  return browserProcesses(profileDir)[0];
}

/** Every live process of the process group. */
export function groupMembers(pgid: number): number[] {
  return fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).map(Number)
    .filter((pid) => {
      const found = readProcess(pid);
      return found !== undefined && found.pgid === pgid && !isZombie(pid);
    });
}

function isZombie(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

/** Resolves once no process of the groups is left; rejects with the survivors after the time limit. */
export async function groupsEnded(pgids: number[], timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = pgids.flatMap(groupMembers);
    if (left.length === 0) return;
    if (Date.now() > deadline) throw new Error(`Processes left running: ${left.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
