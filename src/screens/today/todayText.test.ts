import { describe, expect, it } from "vitest";
import { argbCss, categoryTagFor, dayMessage, headerDate, isAllDone, toggleMessage } from "./todayText";

describe("day message", () => {
  it.each([
    [0, 0, 0, "No tasks yet"],
    [3, 0, 0, "Ready to start! 🚀"],
    [3, 1, 1 / 3, "Great start! ⚡"],
    [3, 2, 2 / 3, "Halfway there! 🔥"],
    [4, 2, 0.5, "Halfway there! 🔥"],
    [3, 3, 1, "All Done! 🎉"],
  ])("%i items, %i done", (total, completed, fraction, message) => {
    expect(dayMessage(total, completed, fraction)).toBe(message);
  });

  it("counts as all done only with at least one item", () => {
    expect(isAllDone(0, 0)).toBe(false);
    expect(isAllDone(0, 1)).toBe(false);
    expect(isAllDone(3, 1)).toBe(true);
    expect(isAllDone(3, 2 / 3)).toBe(false);
  });
});

describe("texts", () => {
  it("formats the header date in local time with English names", () => {
    expect(headerDate(new Date(2026, 2, 2, 23, 59))).toBe("Monday, March 2");
    expect(headerDate(new Date(2026, 2, 29, 0, 30))).toBe("Sunday, March 29");
  });

  it("names every weekday and month of a leap year as the platform's English date format does", () => {
    const english = new Intl.DateTimeFormat("en-US", { weekday: "long", month: "long", day: "numeric" });
    for (let day = 0; day < 366; day += 1) {
      const date = new Date(2028, 0, 1 + day, 12);
      expect(headerDate(date)).toBe(english.format(date));
    }
  });

  it("words the toggle by what the card showed", () => {
    expect(toggleMessage(false, "Read")).toBe('Completed "Read"!');
    expect(toggleMessage(true, "Read")).toBe('Unchecked "Read"');
  });
});

describe("category tag", () => {
  it("names a built-in category and falls back to Custom on the accent", () => {
    expect(categoryTagFor("work")).toEqual({ name: "Work", color: 0xff8371ee });
    expect(categoryTagFor("0f6a0a2e-user-made")).toEqual({ name: "Custom", color: 0xff9787f3 });
    expect(categoryTagFor("Work")).toEqual({ name: "Custom", color: 0xff9787f3 });
  });

  it("writes ARGB words as CSS colours with opacity", () => {
    expect(argbCss(0xff9787f3)).toBe("rgba(151, 135, 243, 1)");
    expect(argbCss(0xff9787f3, 0.35)).toBe("rgba(151, 135, 243, 0.35)");
    expect(argbCss(0x809787f3, 0.5)).toBe("rgba(151, 135, 243, 0.251)");
  });
});
