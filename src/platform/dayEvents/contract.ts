/**
 * Wake-ups for what follows the calendar date: a one-shot timer (run by the page's clock, so tests that
 * fake the clock fake it too) and the page coming back to the user (visible again, or focused).
 */
export interface DayEvents {
  /** Calls back once after `ms` milliseconds; answers a function that cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Calls back whenever the page becomes visible or gains focus; answers a function that stops it. */
  onResume(callback: () => void): () => void;
}
