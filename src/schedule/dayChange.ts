// Following the calendar date: whatever shows "today" asks to be told when the local date is no longer the
// one it shows. The check runs at every local midnight (a timer re-armed after each check) and whenever
// the page comes back into view, which also covers a timer held back while the page was hidden.
import { dateKey } from "../data/textForms";
import type { Clock } from "../platform/clock/contract";
import type { DayEvents } from "../platform/dayEvents/contract";

/** Milliseconds from `now` to the next local midnight (a day of 23 or 25 hours included). */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

export interface DayWatchOptions {
  clock: Clock;
  events: DayEvents;
  /** The date key the caller shows, or null while it shows no day yet. */
  shownDay: () => string | null;
  /** Called when the local date differs from the shown one. */
  onNewDay: () => void;
}

/** Starts watching; answers a function that stops it. */
export function watchDayChange({ clock, events, shownDay, onNewDay }: DayWatchOptions): () => void {
  let cancelTimer: () => void = () => {};
  let stopped = false;

  const arm = () => {
    cancelTimer();
    cancelTimer = events.after(msUntilNextDay(clock.now()), check);
  };

  function check() {
    if (stopped) return;
    arm();
    const shown = shownDay();
    if (shown !== null && shown !== dateKey(clock.now())) onNewDay();
  }

  arm();
  const stopResume = events.onResume(check);
  return () => {
    stopped = true;
    cancelTimer();
    stopResume();
  };
}
