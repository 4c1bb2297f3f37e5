// Runs once before the end-to-end tests: they start the built host.
import { ensureBuilt } from './build-state.mjs';

export function setup() {
  ensureBuilt();
}
