/*
 * Checks the habit log from a single cell up to the shared file. The encoder is tested alone on
 * small tables. The log itself is built from a fixture repository, where direct SQL creates states
 * such as an occurrence whose routine is gone, and a recording sharing double keeps the file and
 * texts it was handed.
 */
import { describe, expect, it } from "vitest";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { recordingSharing } from "./testing/backupFixture";
import { buildHabitLog, encodeCsv, shareHabitLog } from "./csvExport";

const HEADER =
  "Occurrence ID,Routine Name,Category,Scheduled Date,Scheduled Time,Status,Completed At (UTC),Frequency Type," +
  "Routine Description,Occurrence Note";

describe("CSV encoding", () => {
  // The apostrophe goes in before the quotes, so a cell starting with a carriage return is written
  // as quote, apostrophe, carriage return. Just the first character counts, which leaves "a-b = c"
  // alone, and a leading tab brings the apostrophe but no quotes.
  it.each([
    ["plain", "plain"],
    ["a, b", '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["carriage\rreturn", '"carriage\rreturn"'],
    ["=SUM(A1:A9)", "'=SUM(A1:A9)"],
    ["+1", "'+1"],
    ["-2", "'-2"],
    ["@cmd", "'@cmd"],
    ["\tindent", "'\tindent"],
    ["\rstart", '"\'\rstart"'],
    ['=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ["a-b = c", "a-b = c"],
    ["", ""],
  ])("writes %j as %j", (cell, written) => {
    expect(encodeCsv([[cell]])).toBe(written);
  });

  it("separates rows by CR LF with no line break after the last", () => {
    expect(
      encodeCsv([
        ["a", "b"],
        ["c", "d"],
      ]),
    ).toBe("a,b\r\nc,d");
  });
});

describe("the habit log", () => {
  it("holds only the header without history, and the share text names 0 logs", async () => {
    // Months count from 0, so index 2 is March, and 21:07:03 gives the padded stamp
    // 20260304_210703.
    const { repository, clock } = await repositoryFixture(new Date(2026, 2, 4, 21, 7, 3));
    const sharing = recordingSharing();
    expect(await shareHabitLog(repository, sharing, clock)).toBe("done");
    const [shared] = sharing.shared;
    expect(shared!.file).toEqual({
      name: "velmora_export_20260304_210703.csv",
      type: "text/csv",
      contents: HEADER,
    });
    expect(shared!.subject).toBe("Velmora Habit Logs Export (20260304_210703)");
    expect(shared!.text).toBe(
      "Exported habit logs from Velmora (0 logs). Open in Microsoft Excel or Google Sheets.",
    );
  });

  it("writes one row per occurrence, newest first, with the lookups and fallbacks", async () => {
    const { repository, connection } = await repositoryFixture();
    await repository.addCategory({
      id: "gone-soon",
      name: "Gone",
      icon: "star",
      color: 0xff000000,
      sortOrder: 9,
    });
    await repository.saveRoutine(
      makeRoutine({
        id: "walk",
        name: "Walk, briskly",
        categoryId: "exercise",
        frequencyType: "weekdays",
        description: 'The "long" way',
        reminderTime: { hour: 7, minute: 5 },
        status: "paused",
      }),
    );
    await repository.saveRoutine(
      makeRoutine({ id: "orphan", name: "=1+1", categoryId: "gone-soon", status: "paused" }),
    );
    await repository.saveRoutine(makeRoutine({ id: "doomed", name: "Doomed", status: "paused" }));
    // The dates go in as 1 March, 3 March, 28 February and 2 March, so the newest-first order
    // expected below cannot come from insertion.
    await repository.insertOccurrences([
      makeOccurrence("walk", "2026-03-01", {
        status: "completed",
        completedAt: new Date(Date.UTC(2026, 2, 1, 6, 30, 12, 345)),
        note: "felt\ngood",
      }),
      makeOccurrence("walk", "2026-03-03", { status: "missed", scheduledTime: "06:45" }),
      makeOccurrence("orphan", "2026-02-28", { note: 'a "quote"' }),
      makeOccurrence("doomed", "2026-03-02"),
    ]);
    // The routine "orphan" still names this category afterwards, so its row falls back to the raw
    // id "gone-soon".
    await connection.run("DELETE FROM categories WHERE id = 'gone-soon'");
    // An occurrence left behind by a routine that no longer exists.
    await connection.run("PRAGMA foreign_keys = OFF");
    // With foreign keys off, the occurrence outlives its routine, and its row takes the fixed
    // texts Deleted Routine, Uncategorized and daily.
    await connection.run("DELETE FROM routines WHERE id = 'doomed'");
    await connection.run("PRAGMA foreign_keys = ON");

    const { csv, count } = await buildHabitLog(repository);
    expect(count).toBe(4);
    // Splitting at CR LF keeps the note "felt\ngood" whole, since its break is a bare LF. The 3
    // March row shows its own 06:45, while the 1 March row takes the routine's reminder time,
    // 07:05.
    expect(csv.split("\r\n")).toEqual([
      HEADER,
      'walk_2026-03-03,"Walk, briskly",Exercise,2026-03-03,06:45,missed,,weekdays,"The ""long"" way",',
      "doomed_2026-03-02,Deleted Routine,Uncategorized,2026-03-02,,scheduled,,daily,,",
      'walk_2026-03-01,"Walk, briskly",Exercise,2026-03-01,07:05,completed,2026-03-01T06:30:12.345Z,weekdays,' +
        '"The ""long"" way","felt\ngood"',
      'orphan_2026-02-28,\'=1+1,gone-soon,2026-02-28,,scheduled,,daily,,"a ""quote"""',
    ]);
    expect(csv.endsWith("\r\n")).toBe(false);
    expect(csv.charCodeAt(0)).not.toBe(0xfeff);
  });

  it("writes completion times as ISO UTC text, stored microseconds kept, other forms converted", async () => {
    const { repository, connection } = await repositoryFixture();
    await repository.saveRoutine(makeRoutine({ id: "r", status: "paused" }));
    // Each pair is the stored text and the text written. 08:30 at +02:00 is 06:30 UTC; 30 February
    // has the right form but names no real day, so its cell stays empty.
    const cases: [string, string][] = [
      ["2024-05-01T06:30:12.345Z", "2024-05-01T06:30:12.345Z"],
      ["2024-05-01T06:30:12.345678Z", "2024-05-01T06:30:12.345678Z"],
      ["2024-05-01T08:30:12.345+02:00", "2024-05-01T06:30:12.345Z"],
      ["2024-02-30T06:30:12.345Z", ""],
    ];
    for (const [index, [stored]] of cases.entries()) {
      await connection.run(
        "INSERT INTO routine_occurrences VALUES (?, 'r', ?, NULL, 'completed', ?, NULL, '2024-05-01T06:30:12.345Z')",
        [`o${index}`, `2024-05-0${index + 1}`, stored],
      );
    }
    const { csv } = await buildHabitLog(repository);
    // The cases lie on 1 to 4 May and come out newest first, so the rows are reversed into case
    // order. Index 6 is the completion time; splitting at bare commas needs the cells before it to
    // hold none.
    const written = csv
      .split("\r\n")
      .slice(1)
      .reverse()
      .map((line) => line.split(",")[6]);
    expect(written).toEqual(cases.map(([, text]) => text));
  });
});
