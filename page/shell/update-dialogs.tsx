/**
 * Takes no props and puts nothing on the page: null renders empty.
 */
export function UpdateNotification() {
  return null;
}
