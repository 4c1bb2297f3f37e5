/**
 * Renders nothing, because React draws no element for a null result.
 */
export function TitleBar() {
  return null;
}
