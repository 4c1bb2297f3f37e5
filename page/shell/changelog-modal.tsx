/**
 * Draws nothing, so it can be placed anywhere without effect.
 */
export function ChangelogModal() {
  return null;
}
