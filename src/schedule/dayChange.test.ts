import { describe, expect, it } from "vitest";
import { fixedClock } from "../data/testing/fixtures";
import { manualDayEvents } from "../platform/dayEvents/testing/manualDayEvents";
import { msUntilNextDay, watchDayChange } from "./dayChange";

const HOUR = 3_600_000;

describe("next local midnight (Berlin)", () => {
  it.each([
    ["an ordinary evening", new Date(2026, 2, 4, 23, 0), HOUR],
    ["the last millisecond of a day", new Date(2026, 2, 4, 23, 59, 59, 999), 1],
    ["midnight itself waits a whole day", new Date(2026, 2, 4), 24 * HOUR],
    ["the day summer time begins has 23 hours", new Date(2026, 2, 29, 0, 30), 22.5 * HOUR],
    ["the day summer time ends has 25 hours", new Date(2026, 9, 25, 0, 30), 24.5 * HOUR],
    ["the last evening of a year", new Date(2026, 11, 31, 22, 0), 2 * HOUR],
    ["the 28th of a leap February", new Date(2028, 1, 28, 12, 0), 12 * HOUR],
  ])("%s", (_name, now, expected) => {
    expect(msUntilNextDay(now)).toBe(expected);
  });
});

describe("watching the date", () => {
  function watched(start: Date) {
    const clock = fixedClock(start);
    const manual = manualDayEvents(clock);
    let shown: string | null = "2026-03-04";
    const newDays: string[] = [];
    const stop = watchDayChange({
      clock,
      events: manual.events,
      shownDay: () => shown,
      onNewDay: () => {
        newDays.push(clock.now().toString().slice(0, 24));
        shown = `${clock.now().getFullYear()}-03-0${clock.now().getDate()}`;
      },
    });
    return { clock, manual, newDays, stop, show: (key: string | null) => (shown = key) };
  }

  it("tells at local midnight, once a night, and keeps one timer armed", () => {
    const { manual, newDays } = watched(new Date(2026, 2, 4, 23, 58));
    manual.advance(90_000);
    expect(newDays).toEqual([]);
    manual.advance(60_000);
    expect(newDays).toEqual(["Thu Mar 05 2026 00:00:00"]);
    manual.advance(24 * HOUR);
    expect(newDays).toEqual(["Thu Mar 05 2026 00:00:00", "Fri Mar 06 2026 00:00:00"]);
    expect(manual.pending()).toBe(1);
  });

  it("tells when the page comes back on another date, though its timer never ran while hidden", () => {
    const { manual, newDays } = watched(new Date(2026, 2, 4, 22, 0));
    manual.advance(3 * 24 * HOUR, false);
    expect(newDays).toEqual([]);
    manual.resume();
    expect(newDays).toEqual(["Sat Mar 07 2026 22:00:00"]);
    manual.resume(); // the same date again: nothing more
    expect(newDays).toHaveLength(1);
    expect(manual.pending()).toBe(1);
  });

  it("stays quiet while nothing is shown, on the shown date, and after it is stopped", () => {
    const { manual, newDays, stop, show } = watched(new Date(2026, 2, 4, 23, 0));
    show(null);
    manual.advance(2 * HOUR);
    expect(newDays).toEqual([]);
    show("2026-03-05");
    manual.resume();
    expect(newDays).toEqual([]);
    show("2026-03-04");
    stop();
    manual.resume();
    manual.advance(24 * HOUR);
    expect(newDays).toEqual([]);
    expect(manual.pending()).toBe(0);
  });
});
