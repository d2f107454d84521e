// Clock times as the screens show them.
import type { ClockTime } from "../../data/records";

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** "hh:mm AM" / "hh:mm PM" on the 12-hour clock, midnight and noon shown as 12. */
export function formatTime12h(time: ClockTime): string {
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${pad2(hour12)}:${pad2(time.minute)} ${time.hour > 11 ? "PM" : "AM"}`;
}

/** The value of an `<input type="time">` for a clock time ("HH:mm"). */
export function timeInputValue(time: ClockTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** Reads an `<input type="time">` value ("HH:mm" or "HH:mm:ss"); anything else gives none. */
export function parseTimeInputValue(value: string): ClockTime | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
