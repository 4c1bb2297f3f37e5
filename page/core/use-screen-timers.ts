// Delayed work on a component's own timers: each timer forgets itself when it fires, and all end when the component goes.
import { useCallback, useEffect, useRef } from 'react';

export type ScheduleWork = (work: () => void, delayMs: number) => void;

/** A stable `schedule(work, delayMs)`; no timer of it outlives the component. */
export function useScreenTimers(): ScheduleWork {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((work, delayMs) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}
