// Collects every console line of each test, in order, and keeps them off the test output.
import { afterEach, beforeEach, vi } from 'vitest';

export function useConsoleLines(): { lines: string[] } {
  const captured = { lines: [] as string[] };
  beforeEach(() => {
    captured.lines = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...values: unknown[]) => { captured.lines.push(values.map(String).join(' ')); });
    }
  });
  afterEach(() => { vi.restoreAllMocks(); });
  return captured;
}
