// Test setup for casting tests: a fresh user data folder, a loopback renderer and the console lines, per test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { startFakeRenderer, type FakeRenderer } from './fake-renderer';

export interface CastingTestContext {
  folder: string;
  renderer: FakeRenderer;
  /** Every console line of the test, in order. */
  lines: string[];
}

export function useLoopbackRenderer(): CastingTestContext {
  const context = { lines: [] } as unknown as CastingTestContext;
  beforeEach(async () => {
    context.folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-casting-'));
    context.renderer = await startFakeRenderer();
    context.lines = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...values: unknown[]) => { context.lines.push(values.map(String).join(' ')); });
    }
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await context.renderer.close();
    fs.rmSync(context.folder, { recursive: true, force: true });
  });
  return context;
}
