// The clock's memory implementation: it reads the same moment until it is set or advanced.
import type { Clock } from "../contract";

export interface FixedClock extends Clock {
  set(now: Date): void;
  advance(milliseconds: number): void;
}

/** A clock that reads the same moment until it is set or advanced. */
export function fixedClock(start: Date): FixedClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    set: (now) => {
      current = now.getTime();
    },
    advance: (milliseconds) => {
      current += milliseconds;
    },
  };
}
