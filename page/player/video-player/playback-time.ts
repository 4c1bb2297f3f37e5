/** Seconds as "m:ss", or "h:mm:ss" from one hour on; a value that is not finite reads "0:00". */
export function formatPlaybackTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '0:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const wholeSeconds = Math.floor(seconds % 60);
  const ss = String(wholeSeconds).padStart(2, '0');
  if (hours >= 1) return `${hours}:${String(minutes).padStart(2, '0')}:${ss}`;
  return `${minutes}:${ss}`;
}

/** `value` as a percentage of `total`, not clamped; 0 when the total is missing, 0 or not finite (a live stream). */
export function percentOf(value: number, total: number | null | undefined): number {
  if (total === null || total === undefined || total === 0 || !Number.isFinite(total)) return 0;
  return (value / total) * 100;
}
