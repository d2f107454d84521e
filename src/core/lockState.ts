// Whether the app lock covers the app right now. The sheets drawn outside the home view (the routine
// editor, the backup and restore sheets) close when it does, so nothing of the user's data stays on
// screen over the lock screen, or hides the lock screen from assistive technology behind a modal sheet.
// Covered until the gate has first said otherwise, so an alarm that rings before it has read the lock
// setting names nothing.
import type { LockSetting } from "../settings/lockDecision";
import { namesMayShow } from "../settings/lockDecision";

let locked = true;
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

/**
 * Whether a notification shown now may name the user's routines (see namesMayShow); `lockEnabled` reads
 * the stored lock setting. Never rejects.
 */
export async function notificationsMayName(lockEnabled: () => Promise<boolean>): Promise<boolean> {
  let setting: LockSetting;
  try {
    setting = await lockEnabled();
  } catch {
    setting = "unreadable";
  }
  const visible = typeof document === "undefined" || document.visibilityState === "visible";
  return namesMayShow({ setting, covered: lockState.get(), visible });
}
