// Whether the app lock covers the app right now. The sheets drawn outside the home view (the routine
// editor, the backup and restore sheets) close when it does, so nothing of the user's data stays on
// screen over the lock screen, or hides the lock screen from assistive technology behind a modal sheet.
import type { LockSetting } from "../settings/lockDecision";
import { namesMayShow } from "../settings/lockDecision";
import { Listeners } from "../lib/subscribable";

let locked = false;
// The gate has said whether it is covered (until then a lock that is on counts as covering).
let told = false;
const listeners = new Listeners();

export const lockState = {
  get: (): boolean => locked,
  /** Whether the gate has set the state yet. */
  told: (): boolean => told,
  set(next: boolean): void {
    told = true;
    if (next === locked) return;
    locked = next;
    listeners.emit();
  },
  subscribe: listeners.subscribe,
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
  // Before the gate has drawn (an alarm due at start), a lock that is on counts as covering the app.
  const covered = lockState.get() || (setting !== false && !lockState.told());
  return namesMayShow({ setting, covered, visible });
}
