// Runs once before the end-to-end tests: they start the built host.
import { ensureBuilt } from './build-state.cjs';

export function setup() {
  ensureBuilt();
}
