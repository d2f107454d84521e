// Day events run by hand, for tests: `advance` moves the clock and fires the timers that fall due on the
// way, in their order; `resume` plays the page coming back to the user.
import type { FixedClock } from "../../clock/testing/fixedClock";
import type { DayEvents } from "../contract";

export function manualDayEvents(clock: FixedClock) {
  let timers: { at: number; callback: () => void }[] = [];
  const resumes = new Set<() => void>();
  const events: DayEvents = {
    after(ms, callback) {
      const timer = { at: clock.now().getTime() + ms, callback };
      timers.push(timer);
      return () => {
        timers = timers.filter((entry) => entry !== timer);
      };
    },
    onResume(callback) {
      resumes.add(callback);
      return () => resumes.delete(callback);
    },
  };
  return {
    events,
    pending: () => timers.length,
    /** Moves the clock `ms` on, firing the timers due on the way (none with `fireTimers` false). */
    advance(ms: number, fireTimers = true) {
      const end = clock.now().getTime() + ms;
      for (;;) {
        const due = fireTimers
          ? timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0]
          : null;
        if (!due) break;
        timers = timers.filter((timer) => timer !== due);
        clock.set(new Date(due.at));
        due.callback();
      }
      clock.set(new Date(end));
    },
    resume: () => [...resumes].forEach((callback) => callback()),
  };
}
