// When a reminder is next due. Every step moves by calendar days in the local zone, never by a fixed
// 24 hours, so a 07:30 reminder stays at 07:30 across a daylight-saving change. On the night a time of
// day does not exist (the clock jumps over it), the reminder comes at the first minute after the jump;
// on the night a time comes twice, at the first of the two.

/** Weekday number of a local date: 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

const wallOrder = (y: number, m: number, d: number, hour: number, minute: number) =>
  Date.UTC(y, m, d, hour, minute);

/**
 * The local date-time `dayOffset` calendar days after `date`'s day, at h:m. Where h:m falls in a
 * daylight-saving gap of that day, the first moment after the gap.
 */
export function atTime(date: Date, dayOffset: number, hour: number, minute: number): Date {
  const result = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + dayOffset,
    hour,
    minute,
    0,
    0,
  );
  if (result.getHours() === hour && result.getMinutes() === minute) return result;
  // In a gap the engine moves the time on by the gap's length: walk back to where the jump lands.
  const target = wallOrder(result.getFullYear(), result.getMonth(), result.getDate(), hour, minute);
  const wall = (moment: Date) =>
    wallOrder(
      moment.getFullYear(),
      moment.getMonth(),
      moment.getDate(),
      moment.getHours(),
      moment.getMinutes(),
    );
  let landing = result;
  for (let step = 0; step < 24 * 60; step++) {
    const before = new Date(landing.getTime() - 60_000);
    if (wall(before) < target) break;
    landing = before;
  }
  return landing;
}

/** Today at h:m, or tomorrow at h:m when that moment is already past (a moment equal to now counts). */
export function nextTimeOfDay(now: Date, hour: number, minute: number): Date {
  const today = atTime(now, 0, hour, minute);
  return today.getTime() < now.getTime() ? atTime(now, 1, hour, minute) : today;
}

/** The next weekday w at h:m: today when it is w and the time is still ahead, otherwise up to 7 days on. */
export function nextWeekdayTime(now: Date, weekday: number, hour: number, minute: number): Date {
  for (let offset = 0; offset <= 7; offset++) {
    const candidate = atTime(now, offset, hour, minute);
    if (isoWeekday(candidate) === weekday && candidate.getTime() >= now.getTime()) return candidate;
  }
  // Unreachable for a weekday 1..7; a wrong weekday gets the time of day rather than nothing.
  return nextTimeOfDay(now, hour, minute);
}

/** The occurrence after `at` of an entry repeating every day or every week at h:m local time. */
export function followingOccurrence(
  at: Date,
  repeat: "daily" | "weekly",
  hour: number,
  minute: number,
): Date {
  return atTime(at, repeat === "daily" ? 1 : 7, hour, minute);
}

/** "HH:mm" of a local date-time. */
export function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** A local date-time for a log line: "2026-03-02 07:30:00.000". */
export function localDateTimeText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
