// When a reminder is next due. Every step moves by calendar days in the local zone, never by a fixed
// 24 hours, so a 07:30 reminder stays at 07:30 across a daylight-saving change.

/** Weekday number of a local date: 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

function atTime(date: Date, dayOffset: number, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, hour, minute, 0, 0);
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
