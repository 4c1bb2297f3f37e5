import { useInsertionEffect } from 'react';

// The sheet is in the document exactly while the screen is mounted.
export function useStyleSheet(css: string): void {
  useInsertionEffect(() => {
    const style = Object.assign(document.createElement('style'), { textContent: css });
    document.head.append(style);
    return () => style.remove();
  }, [css]);
}
