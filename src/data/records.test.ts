/*
 * Exercises the conversions between stored texts and in-memory values, for colours, times,
 * enumerations and whole database rows. Many cases are table-driven, and where a conversion has
 * two directions the tests write a value and read it back. They also pin down which bad input
 * falls back to a default and which throws, a difference that callers reading damaged rows depend
 * on. The expected moments assume the Europe/Berlin zone, so under another zone the UTC
 * comparisons fail. Row tests start from valid fixtures and change one or two fields in a spread
 * copy.
 */
import { isValid, parseISO } from "date-fns";
import { describe, expect, it } from "vitest";
import { makeOccurrence, makeRoutine } from "./testing/fixtures";
import {
  categoryFromRow,
  colorToHex,
  decodeFrequencyConfig,
  fallbackCategoryColor,
  newId,
  occurrenceFromRow,
  occurrenceToRow,
  outboxFromRow,
  parseColorHex,
  parseFrequencyType,
  parseOccurrenceStatus,
  parseRoutineStatus,
  routineFromRow,
  routineToRow,
  routineToStoredRow,
  withStatus,
} from "./records";
import {
  dateKey,
  formatTimestamp,
  formatUtcTimestamp,
  parseReminderTime,
  parseTimestamp,
  timeKey,
} from "./textForms";

describe("category colours", () => {
  it.each([
    ["#7562EB", 0xff7562eb],
    ["7562eb", 0xff7562eb],
    ["##7562eb", 0xff7562eb],
    ["#807562EB", 0x807562eb],
    ["#fff", 0xffffffff],
    ["#123", 0xff112233],
    ["abc", 0xffaabbcc],
    ["#f0a8", 0x88ff00aa],
    ["#0000", 0x00000000],
    ["#12345", 0x00012345],
    ["", fallbackCategoryColor],
    ["#zzz", fallbackCategoryColor],
    ["#-12345", fallbackCategoryColor],
    [null, fallbackCategoryColor],
    [undefined, fallbackCategoryColor],
    [0x7562eb, fallbackCategoryColor],
  ])("%j reads as %s", (text, expected) => {
    // Alpha sits in different places by length: eight digits carry it first (#807562EB gives alpha
    // 80), four digits carry it last (#f0a8 doubles to ff, 00, aa and alpha 88). Three and six
    // digits become opaque, while five digits are taken as a plain number with no alpha added. A
    // minus sign must be refused although a lenient hex parser would accept it, and a number is
    // refused because only text is read.
    expect(parseColorHex(text)).toBe(expected);
  });

  it.each([
    [0xff7562eb, "#7562eb"],
    [0x807562eb, "#7562eb"],
    [0xff000001, "#000001"],
    [0x00000000, "#000000"],
  ])("%s is written as %s", (color, text) => {
    // Alpha is dropped on writing, so 0x807562eb and 0xff7562eb give the same text and a
    // translucent colour comes back opaque. Leading zeros must stay: 0xff000001 written without
    // padding would be #1.
    expect(colorToHex(color)).toBe(text);
  });

  it("reads a missing or null sort order as 0", () => {
    expect(categoryFromRow({ id: "c", name: "C", icon: "star", color_hex: "#010203" })).toEqual({
      id: "c",
      name: "C",
      icon: "star",
      color: 0xff010203,
      sortOrder: 0,
    });
    // The null colour in this row must not throw either; only the sort order is compared here.
    expect(
      categoryFromRow({ id: "c", name: "C", icon: "star", color_hex: null, sort_order: null }).sortOrder,
    ).toBe(0);
  });
});

describe("reminder times", () => {
  it.each([
    ["7:5", { hour: 7, minute: 5 }, "07:05"],
    ["07:30", { hour: 7, minute: 30 }, "07:30"],
    ["ab:30", { hour: 0, minute: 30 }, "00:30"],
    ["23:xx", { hour: 23, minute: 0 }, "23:00"],
    ["23:59", { hour: 23, minute: 59 }, "23:59"],
    ["00:00", { hour: 0, minute: 0 }, "00:00"],
    ["99:99", null, null],
    ["24:00", null, null],
    ["12:60", null, null],
    ["-5:-70", null, null],
    ["-1:30", null, null],
    ["0730", null, null],
    ["07:30:00", null, null],
    ["", null, null],
    [null, null, null],
    [730, null, null],
  ])("%j reads as %j and writes back as %j", (text, time, key) => {
    // Exactly one colon is required, then each side is read on its own: a side that is not a
    // number counts as 0, so "ab:30" is 00:30. The range check comes on top and refuses the whole
    // text, so "24:00" and "12:60" give null instead of being clamped.
    const read = parseReminderTime(text);
    expect(read).toEqual(time);
    // A refused text leaves null here, which passes through to match the null key; otherwise the
    // written form is padded, so "7:5" becomes "07:05".
    expect(read && timeKey(read)).toBe(key);
  });
});

describe("enumerations", () => {
  it.each([
    [parseFrequencyType, "selectedDays", "selectedDays"],
    [parseFrequencyType, "customInterval", "customInterval"],
    [parseFrequencyType, "weekly", "daily"],
    [parseFrequencyType, null, "daily"],
    [parseRoutineStatus, "archived", "archived"],
    [parseRoutineStatus, "deleted", "active"],
    [parseRoutineStatus, "Paused", "active"],
    [parseOccurrenceStatus, "missed", "missed"],
    [parseOccurrenceStatus, "done", "scheduled"],
  ] as const)("%o(%j) is %s", (parse, name, member) => {
    // Unknown names never throw; they become daily, active or scheduled. Matching is
    // case-sensitive, which is why "Paused" reads as active.
    expect(parse(name)).toBe(member);
  });
});

describe("timestamp texts", () => {
  const moment = new Date(2026, 2, 5, 7, 30, 9, 45); // local time, Europe/Berlin in unit tests

  it("writes local and UTC forms with milliseconds", () => {
    // The local form carries no zone mark, and 45 milliseconds must be padded to .045, since .45
    // would mean 450.
    expect(formatTimestamp(moment)).toBe("2026-03-05T07:30:09.045");
    // Berlin is one hour ahead of UTC in early March, so 07:30 becomes 06:30.
    expect(formatUtcTimestamp(moment)).toBe("2026-03-05T06:30:09.045Z");
    expect(formatTimestamp(new Date(2026, 6, 1, 0, 0, 0, 0))).toBe("2026-07-01T00:00:00.000");
  });

  it.each([
    ["2026-03-05T07:30:09.045", moment],
    ["2026-03-05T07:30:09.045123", moment],
    ["2026-03-05T06:30:09.045Z", moment],
    ["2026-03-05T06:30:09.045999Z", moment],
    ["2026-03-05T08:30:09.045+02:00", moment],
    ["2026-03-05 07:30:09.045", moment],
    ["2026-03-05T07:30", new Date(2026, 2, 5, 7, 30)],
    ["2026-03-05", new Date(2026, 2, 5)],
  ])("reads %s", (text, expected) => {
    // Digits past the milliseconds are cut, not rounded: .045999 stays 45 ms. A text without an
    // offset is local time, and so is a bare date, unlike the built-in Date parser, which takes a
    // bare date as UTC midnight.
    expect(parseTimestamp(text).getTime()).toBe(expected.getTime());
  });

  it.each(["", "yesterday", "2026-02-30T00:00:00", "2026-03-05T25:00:00", "05/03/2026"])(
    "fails to read %j",
    (text) => {
      // The call is wrapped in a function so that the matcher can catch the error. 30 February
      // must fail here, not roll over into March as the Date constructor would make it.
      expect(() => parseTimestamp(text)).toThrow();
    },
  );

  /** A local moment in any year (the Date constructor would take 0-99 as 1900-1999). */
  const localAt = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) => {
    // 2000 is a leap year, so any month and day exist before the real year is put in.
    const date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
    return date;
  };

  it.each([
    ["2026-03-05T07:30:09.045", localAt(2026, 3, 5, 7, 30, 9, 45)],
    ["0000-01-01T00:00:00.000", localAt(0, 1, 1)],
    ["0099-12-31T23:59:59.999", localAt(99, 12, 31, 23, 59, 59, 999)],
    ["9999-12-31T23:59:59.999", localAt(9999, 12, 31, 23, 59, 59, 999)],
    ["+010000-01-01T00:00:00.000", localAt(10000, 1, 1)],
    ["-000001-06-15T12:00:00.000", localAt(-1, 6, 15, 12)],
    ["+275760-09-12T00:00:00.000", localAt(275760, 9, 12)],
    ["-271821-04-21T00:00:00.000", localAt(-271821, 4, 21)],
  ])("writes and reads back %s, in both forms", (text, date) => {
    // Years outside 0 to 9999 take a sign and six digits. The last two rows lie just inside the
    // range a Date can hold, leaving room for the zone offset.
    expect(formatTimestamp(date)).toBe(text);
    expect(parseTimestamp(text).getTime()).toBe(date.getTime());
    // Local midnight on 1 January of year 10000 is still 9999 in UTC, so the two forms can differ
    // in year width for the same moment.
    expect(parseTimestamp(formatUtcTimestamp(date)).getTime()).toBe(date.getTime());
  });

  // The forms the app writes are read without the general reader; the moment must be the one it gives,
  // and a text it refuses must still be refused.
  it.each(
    [
      "2026-03-05T07:30:09.045",
      "2026-03-29T02:30:00.000", // the hour skipped by the spring change in Europe/Berlin
      "2026-03-29T03:00:00.000",
      "2026-10-25T02:30:00.000", // the hour that comes twice in autumn
      "2028-02-29T12:00:00.000",
      "2026-02-29T12:00:00.000",
      "2026-04-31T12:00:00.000",
      "2026-13-01T00:00:00.000",
      "2026-00-01T00:00:00.000",
      "2026-01-00T00:00:00.000",
      "2026-03-05T24:00:00.000",
      "2026-03-05T23:60:00.000",
      "2026-03-05T23:59:60.000",
      "2026-12-31T23:59:59.999",
      "0000-01-01T00:00:00.000",
      "0099-06-15T08:00:00.000",
      "1969-12-31T23:59:59.999",
    ].flatMap((text) => [text, `${text}Z`]),
  )("reads %s as the general ISO-8601 reader does", (text) => {
    // The general reader decides at run time whether a text is valid, so the table needs no
    // expected values. Each text runs twice, as local time and with Z; 02:30 on 29 March is
    // skipped in Berlin but ordinary in UTC.
    const general = parseISO(text);
    if (isValid(general)) expect(parseTimestamp(text).getTime()).toBe(general.getTime());
    else expect(() => parseTimestamp(text)).toThrow();
  });

  it("reads the bare five- and six-digit years earlier builds wrote", () => {
    // These years have more than four digits but no sign, unlike the form written now.
    expect(parseTimestamp("10000-01-01T00:00:00.000").getTime()).toBe(new Date(10000, 0, 1).getTime());
    expect(parseTimestamp("123456-03-05T00:00:00.000Z").getTime()).toBe(Date.UTC(123456, 2, 5));
  });

  it("round-trips both forms", () => {
    // Without an offset, the local text gives back the same moment only in the same zone and
    // outside the repeated autumn hour.
    expect(parseTimestamp(formatTimestamp(moment))).toEqual(moment);
    expect(parseTimestamp(formatUtcTimestamp(moment))).toEqual(moment);
  });

  it("gives the local calendar date as the date key, across the daylight-saving change", () => {
    // This day has 23 hours in Berlin; moments before and after the jump must share one key.
    expect(dateKey(new Date(2026, 2, 29, 0, 30))).toBe("2026-03-29");
    expect(dateKey(new Date(2026, 2, 29, 23, 59))).toBe("2026-03-29");
    // 23:30 UTC on 4 March is 00:30 on 5 March in Berlin, so a key cut from the UTC text would be
    // a day early.
    expect(dateKey(new Date(Date.UTC(2026, 2, 4, 23, 30)))).toBe("2026-03-05");
    expect(dateKey(new Date(2026, 0, 5))).toBe("2026-01-05");
  });
});

describe("routine rows", () => {
  const routine = makeRoutine({
    id: "r1",
    name: "Stretch",
    description: "Ten minutes",
    frequencyType: "selectedDays",
    frequencyConfig: { days: [1, 3, 5] },
    startDate: new Date(2026, 2, 1),
    reminderTime: { hour: 7, minute: 5 },
    sortOrder: 2,
    createdAt: new Date(2026, 2, 1, 8, 15, 0, 120),
    updatedAt: new Date(2026, 2, 2, 9, 0, 0, 1),
  });

  it("writes the row with keys in column order and reads it back", () => {
    const row = routineToRow(routine);
    // Object equality ignores key order, so the order is checked on its own. It matters because
    // JSON.stringify, which routinePayload uses on stored rows, writes keys in this order.
    expect(Object.keys(row)).toEqual([
      "id",
      "name",
      "description",
      "category_id",
      "icon",
      "frequency_type",
      "frequency_config",
      "start_date",
      "reminder_time",
      "status",
      "sort_order",
      "created_at",
      "updated_at",
    ]);
    expect(row).toMatchObject({
      frequency_config: { days: [1, 3, 5] },
      start_date: "2026-03-01T00:00:00.000",
      reminder_time: "07:05",
      created_at: "2026-03-01T08:15:00.120",
    });
    // The stored row holds the configuration as JSON text, while the plain row keeps it as an
    // object.
    expect(routineToStoredRow(routine).frequency_config).toBe('{"days":[1,3,5]}');
    // The reader takes the configuration already decoded, as its second argument.
    expect(routineFromRow(row, row.frequency_config)).toEqual(routine);
  });

  it.each([
    ["an unknown frequency type", { frequency_type: "fortnightly" }, { frequencyType: "daily" }],
    ["an unknown status", { status: "gone" }, { status: "active" }],
    ["a null description", { description: null }, { description: null }],
    ["a fractional sort order", { sort_order: 2.7 }, { sortOrder: 2 }],
    ["a null sort order", { sort_order: null }, { sortOrder: 0 }],
    ["a reminder with two colons", { reminder_time: "7:00:00" }, { reminderTime: null }],
    ["a UTC start", { start_date: "2026-02-28T23:00:00.000Z" }, { startDate: new Date(2026, 2, 1) }],
  ])("reads %s", (_label, change, expected) => {
    const row = { ...routineToRow(routine), ...change };
    // Only the named field is compared, so the empty configuration passed here does not matter.
    // 2.7 is read as 2, and 23:00 UTC on 28 February is local midnight on 1 March.
    expect(routineFromRow(row, {})).toMatchObject(expected);
  });

  it.each([
    ["a number as name", { name: 5 }],
    ["a missing category", { category_id: undefined }],
    ["an invalid created_at", { created_at: "soon" }],
    ["a null updated_at", { updated_at: null }],
    ["an unreadable start date", { start_date: "2026-13-01T00:00:00.000" }],
    ["text as sort order", { sort_order: "first" }],
  ])("fails to read %s", (_label, change) => {
    const row = { ...routineToRow(routine), ...change };
    // Unlike the status and frequency type, these fields have no fallback. A sort order may be
    // null, but text in its place is an error.
    expect(() => routineFromRow(row, {})).toThrow();
  });

  it.each([
    ['{"days":[1,2]}', { days: [1, 2] }],
    ["{}", {}],
    ["[1,2]", {}],
    ["null", {}],
    ['"text"', {}],
    ["{oops", {}],
    [null, {}],
  ])("decodes the schedule configuration %j as %j", (text, config) => {
    // Only a JSON object is kept. Arrays, null and strings are valid JSON yet give an empty
    // configuration, as does text that cannot be parsed.
    expect(decodeFrequencyConfig(text)).toEqual(config);
  });

  it("copies with a new status and update time only", () => {
    const later = new Date(2026, 2, 9, 12, 0);
    expect(withStatus(routine, "paused", later)).toEqual({ ...routine, status: "paused", updatedAt: later });
    // The original must stay untouched, since the other tests in this group share it.
    expect(routine.status).toBe("active");
  });
});

describe("occurrence and outbox rows", () => {
  it("writes UTC times, reads them back, and falls back on an unknown status", () => {
    const completed = new Date(Date.UTC(2026, 2, 5, 6, 0, 0, 5));
    const occurrence = makeOccurrence("r1", "2026-03-05", {
      scheduledTime: "07:05",
      status: "completed",
      completedAt: completed,
      updatedAt: completed,
    });
    const row = occurrenceToRow(occurrence);
    expect(row).toEqual({
      id: "r1_2026-03-05",
      routine_id: "r1",
      scheduled_date: "2026-03-05",
      scheduled_time: "07:05",
      status: "completed",
      completed_at: "2026-03-05T06:00:00.005Z",
      note: null,
      updated_at: "2026-03-05T06:00:00.005Z",
    });
    // Reading back must restore Date values equal to the originals, including the 5 milliseconds
    // written as .005.
    expect(occurrenceFromRow(row)).toEqual(occurrence);
    expect(occurrenceFromRow({ ...row, status: "done", completed_at: null })).toMatchObject({
      status: "scheduled",
      completedAt: null,
    });
  });

  it("reads an outbox row", () => {
    // The payload stays a text and is not parsed here; the creation time becomes a Date, and
    // attempt times that are null stay null.
    expect(
      outboxFromRow({
        id: "o1",
        entity_type: "routine",
        entity_id: "r1",
        operation: "delete",
        payload: '{"id":"r1"}',
        created_at: "2026-03-05T06:00:00.000Z",
        attempt_count: 0,
        last_attempt_at: null,
        next_attempt_at: null,
        status: "pending",
        error_message: null,
      }),
    ).toEqual({
      id: "o1",
      entityType: "routine",
      entityId: "r1",
      operation: "delete",
      payload: '{"id":"r1"}',
      createdAt: new Date(Date.UTC(2026, 2, 5, 6)),
      attemptCount: 0,
      lastAttemptAt: null,
      nextAttemptAt: null,
      status: "pending",
      errorMessage: null,
    });
  });
});

describe("newId", () => {
  it("gives distinct canonical version-4 UUIDs", () => {
    // Array.from calls newId with an element and an index, so it must not be thrown off by extra
    // arguments.
    const ids = Array.from({ length: 50 }, newId);
    // The fixed 4 marks the version, and 8, 9, a or b at the start of the fourth group marks the
    // variant; capitals would fail.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
