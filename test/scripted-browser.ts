// Multicast cannot be used in tests: this stands in for a service browser, and the test reports services through it.
import type { ServiceBrowser } from '../host/casting-types';

export interface ScriptedBrowser<Report> extends ServiceBrowser<Report> {
  /** How often `start` was called. */
  started: number;
  report(event: 'up' | 'down', report: Report): void;
}

export function scriptedBrowser<Report>(): ScriptedBrowser<Report> {
  const listeners = { up: [] as ((report: Report) => void)[], down: [] as ((report: Report) => void)[] };
  return {
    started: 0,
    on: (event, listener) => { listeners[event].push(listener); },
    start() { this.started += 1; },
    report: (event, report) => { for (const listener of listeners[event]) listener(report); },
  };
}
