/*
 * Checks the day-number arithmetic in both directions against the platform's UTC dates, then the
 * reading of date texts against a table of accepted and refused inputs.
 */
import { describe, expect, it } from "vitest";
import { calendarDateOf, dayNumberOf, dayNumberOfKey, keyOfDayNumber, weekdayOfDayNumber } from "./dueDays";

describe("calendar day numbers", () => {
  it("agree with the Gregorian calendar day by day over two centuries, leap days included", () => {
    // UTC days all last 86,400,000 ms, so both bounds are whole numbers; 1900 starts at -25567,
    // which tests negative day numbers too.
    const first = Date.UTC(1900, 0, 1) / 86_400_000;
    const last = Date.UTC(2100, 11, 31) / 86_400_000;
    for (let number = first; number <= last; number += 1) {
      const moment = new Date(number * 86_400_000);
      const date = {
        year: moment.getUTCFullYear(),
        month: moment.getUTCMonth() + 1,
        day: moment.getUTCDate(),
      };
      expect(calendarDateOf(number)).toEqual(date);
      expect(dayNumberOf(date.year, date.month, date.day)).toBe(number);
      expect(weekdayOfDayNumber(number)).toBe(moment.getUTCDay() === 0 ? 7 : moment.getUTCDay());
      expect(dayNumberOfKey(keyOfDayNumber(number))).toBe(number);
    }
  });

  // 29 February 2023 passes the 1 to 31 check and is refused only through daysInMonth.
  it.each([
    ["2026-03-29T10:00:00.000", dayNumberOf(2026, 3, 29)],
    ["2024-02-29", dayNumberOf(2024, 2, 29)],
    ["2023-02-29", null],
    ["2026-13-01", null],
    ["2026-04-31", null],
    ["+010000-01-01T00:00:00.000", null],
    ["", null],
  ])("reads the date at the start of %j", (text, number) => {
    expect(dayNumberOfKey(text)).toBe(number);
  });
});
