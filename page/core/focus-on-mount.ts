/**
 * A ref that focuses its element as it mounts. The page's renderer leaves `autoFocus` to the browser, which
 * honours it for the document's first such element only: a field mounted later would start unfocused.
 */
export function focusOnMount(element: HTMLElement | null): void {
  element?.focus();
}
