// Hybrid logical clock stamps: wall time, a counter for changes within one millisecond (or behind a
// clock seen on another device) and the device's id, as one text that sorts in stamp order. A stamp is
// never behind any stamp this device made or saw, so the later of two changes wins on every device.

export interface Stamp {
  readonly time: number;
  readonly counter: number;
  readonly device: string;
}

const TIME_DIGITS = 12; // milliseconds since 1970 in hex, far beyond the year 10000
const COUNTER_DIGITS = 4;
const MAX_COUNTER = 0xffff;

export function formatStamp(stamp: Stamp): string {
  return (
    `${stamp.time.toString(16).padStart(TIME_DIGITS, "0")}:` +
    `${stamp.counter.toString(16).padStart(COUNTER_DIGITS, "0")}:${stamp.device}`
  );
}

const STAMP_PATTERN = /^([0-9a-f]{12}):([0-9a-f]{4}):([A-Za-z0-9_-]{1,64})$/;

export function parseStamp(text: unknown): Stamp | null {
  if (typeof text !== "string") return null;
  const match = STAMP_PATTERN.exec(text);
  if (!match) return null;
  return { time: parseInt(match[1]!, 16), counter: parseInt(match[2]!, 16), device: match[3]! };
}

/** Orders two stamp texts: negative when a is earlier. Texts of the same form compare as their stamps. */
export function compareStamps(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The clock of one device. `now` is the wall clock; `last` the latest stamp made or seen, if any. */
export class HybridClock {
  private time: number;
  private counter: number;
  readonly device: string;
  private readonly now: () => number;

  constructor(device: string, now: () => number, last?: string | null) {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(device)) throw new RangeError("A device id is letters, digits, _ or -");
    this.device = device;
    this.now = now;
    const known = parseStamp(last ?? null);
    this.time = known?.time ?? 0;
    this.counter = known?.counter ?? 0;
  }

  /** A stamp for a change made here; `at` is when it was made (by default now). */
  next(at?: number): string {
    const wall = Math.max(Math.floor(at ?? this.now()), 0);
    if (wall > this.time) {
      this.time = wall;
      this.counter = 0;
    } else if (this.counter < MAX_COUNTER) {
      this.counter += 1;
    } else {
      this.time += 1;
      this.counter = 0;
    }
    return this.last();
  }

  /** Takes in a stamp seen from another device, so that every later stamp made here follows it. */
  observe(text: string): void {
    const seen = parseStamp(text);
    if (!seen) return;
    if (seen.time > this.time || (seen.time === this.time && seen.counter > this.counter)) {
      this.time = seen.time;
      this.counter = seen.counter;
    }
  }

  /** The latest stamp made or seen (to be kept across restarts). */
  last(): string {
    return formatStamp({ time: this.time, counter: this.counter, device: this.device });
  }
}
