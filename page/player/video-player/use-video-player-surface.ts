import { useEffect, useState, type RefObject } from 'react';

/**
 * The element a ref points at, as state: it changes when the user first shows its surface or
 * replaces it, so effects that bind to the element run again.
 */
export function useSurfaceElement<E extends Element>(ref: RefObject<E | null>): E | null {
  const [element, setElement] = useState<E | null>(null);
  // Runs after every render of the hook's user: a ref gives no notice when React fills it.
  useEffect(() => {
    if (ref.current !== element) setElement(ref.current);
  });
  return element;
}
