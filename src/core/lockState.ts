// Whether the app lock covers the app right now. The sheets drawn outside the home view (the routine
// editor, the backup and restore sheets) close when it does, so nothing of the user's data stays on
// screen over the lock screen, or hides the lock screen from assistive technology behind a modal sheet.

let locked = false;
const listeners = new Set<() => void>();

export const lockState = {
  get: (): boolean => locked,
  set(next: boolean): void {
    if (next === locked) return;
    locked = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Runs `close` every time the lock comes down; returns the unsubscribe. */
export function onLocked(close: () => void): () => void {
  return lockState.subscribe(() => {
    if (lockState.get()) close();
  });
}
