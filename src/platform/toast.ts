/** Short messages at the bottom of the screen, white on blue. */
export interface Toaster {
  show(message: string): void;
}

/**
 * A toaster whose drawing is handed over later by the toast host of the UI (it needs the UI toolkit);
 * messages shown before that are dropped.
 */
export function deferredToaster(): Toaster & { attach(present: (message: string) => void): () => void } {
  let present: ((message: string) => void) | undefined;
  return {
    show: (message) => present?.(message),
    attach: (p) => {
      present = p;
      return () => {
        if (present === p) present = undefined;
      };
    },
  };
}

export function fakeToaster(): Toaster & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (message) => void shown.push(message) };
}
