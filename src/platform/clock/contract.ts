// "Now", and a local time of day.

/** "Now", read on the main thread only. */
export interface Clock {
  now(): Date;
}

/** A local time of day (hours 0-23). */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}
