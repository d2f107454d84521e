/*
 * Pins the small pure helpers that turn stored values into what the screens show: icon names into
 * glyphs, clock times into 12-hour text and input values, schedules into a summary line. The
 * tables favour the edges, where a lookup misses or a range ends.
 */
import { describe, expect, it } from "vitest";
import { HabitIconCatalogue, fallbackHabitGlyph, iconGlyphFor } from "./habitIcons";
import { scheduleSummary } from "./schedule";
import { formatTime12h, parseTimeInputValue, timeInputValue } from "./timeText";

describe("iconGlyphFor", () => {
  // A glyph name is not an icon name: "work" gives "work_outline", yet "work_outline" as a key
  // falls back.
  it.each([
    ["bedtime", "bedtime"],
    ["bed", "bedtime"],
    ["work", "work_outline"],
    ["laptop", "work_outline"],
    ["psychology", "work_outline"],
    ["book", "menu_book"],
    ["fitness", "fitness_center"],
    ["sport", "fitness_center"],
    ["music_note", "music_note"],
    ["star", "category"],
    ["Bedtime", "category"],
    ["", "category"],
    ["work_outline", "category"],
  ])("%j shows %s", (name, glyph) => {
    expect(iconGlyphFor(name)).toBe(glyph);
  });

  it("maps every catalogue entry to its own glyph, never the fallback", () => {
    expect(HabitIconCatalogue).toHaveLength(14);
    expect(new Set(HabitIconCatalogue.map((entry) => entry.name)).size).toBe(14);
    for (const entry of HabitIconCatalogue) {
      expect(iconGlyphFor(entry.name)).toBe(entry.glyph);
      // Catches an entry listed with the fallback glyph, which would pass the check above even if
      // the map lacked its name.
      expect(entry.glyph).not.toBe(fallbackHabitGlyph);
    }
    expect(HabitIconCatalogue.map((entry) => entry.name).slice(0, 4)).toEqual([
      "bedtime",
      "work",
      "menu_book",
      "fitness_center",
    ]);
  });
});

describe("formatTime12h", () => {
  // Hours 0 and 12 both leave remainder 0 and show as 12; AM or PM alone tells them apart.
  it.each([
    [8, 0, "08:00 AM"],
    [0, 5, "12:05 AM"],
    [0, 0, "12:00 AM"],
    [11, 59, "11:59 AM"],
    [12, 0, "12:00 PM"],
    [12, 30, "12:30 PM"],
    [13, 7, "01:07 PM"],
    [23, 59, "11:59 PM"],
  ])("%i:%i is %s", (hour, minute, text) => {
    expect(formatTime12h({ hour, minute })).toBe(text);
  });
});

describe("time input values", () => {
  it("round-trips through the input's HH:mm form", () => {
    expect(timeInputValue({ hour: 7, minute: 5 })).toBe("07:05");
    expect(parseTimeInputValue("07:05")).toEqual({ hour: 7, minute: 5 });
    expect(parseTimeInputValue("23:59:30")).toEqual({ hour: 23, minute: 59 });
  });

  // "7:05" fails the two-digit pattern; "24:00" and "12:60" match it and fail the range check.
  it.each(["", "7:05", "24:00", "12:60", "ab:cd"])("%j is no time", (value) => {
    expect(parseTimeInputValue(value)).toBeNull();
  });
});

describe("scheduleSummary", () => {
  const seven = { hour: 7, minute: 30 };
  // The weekdays row passes only [1] and still reads Mon–Fri, as just the custom choice reads the
  // list; 5, 1, 3 comes out sorted.
  it.each([
    ["daily", [1, 2, 3, 4, 5], { hour: 8, minute: 0 }, "Repeats everyday at 08:00 AM"],
    ["weekdays", [1], seven, "Repeats Mon\u2013Fri at 07:30 AM"],
    ["custom", [5, 1, 3], seven, "Repeats on Mon, Wed, Fri at 07:30 AM"],
    ["custom", [7], { hour: 21, minute: 0 }, "Repeats on Sun at 09:00 PM"],
  ] as const)("%s %j", (choice, days, time, text) => {
    expect(scheduleSummary(choice, days, time)).toBe(text);
  });
});
