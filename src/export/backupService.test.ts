/*
 * Runs BackupService against a fixture with a SQL database, a set clock, and recorders for
 * reminders, log lines and shared files. The usual path fills one fixture through its repository,
 * builds the document as text, and restores that text into a second fixture or the same one.
 * Results are then judged from the stored rows, the figures the repository computes, the outbox
 * entries and the recorded reminder calls, because the outcome word alone says little. Restoring
 * also closes past days, so tests that compare whole histories close the source's days first.
 * Documents the service would not write itself are put together from the two row builders at the
 * end.
 */
import { describe, expect, it } from "vitest";
import type { SqlConnection } from "../data/sql";
import { makeOccurrence, makeRoutine } from "../data/testing/fixtures";
import type { BackupService } from "./backupService";
import { backupFixture, type BackupFixture } from "./testing/backupFixture";

// The fixture's clock reads Wednesday 4 March 2026, 10:00 local time.
const TODAY = "2026-03-04";

/** How a restore of the document ended. */
async function outcomeOf(service: BackupService, source: Blob | string) {
  // Drops the count of left-out entries, so a "restored" from here does not mean that every entry
  // was stored; tests with unreadable entries must look at the rows as well.
  return (await service.importBackup(source)).outcome;
}

/**
 * The position of each table in the result matters: the first three hold the library and the
 * fourth the outbox, and callers slice on that. Ordering by id makes two dumps comparable whatever
 * order the rows were written in.
 */
async function dump(connection: SqlConnection) {
  const tables = ["categories", "routines", "routine_occurrences", "sync_outbox"];
  return Promise.all(tables.map((table) => connection.query(`SELECT * FROM ${table} ORDER BY id`)));
}

/**
 * Table and order are pasted into the SQL as they stand, so pass fixed names only.
 */
async function rows(connection: SqlConnection, table: string, order = "id") {
  return connection.query(`SELECT * FROM ${table} ORDER BY ${order}`);
}

/**
 * Ordering by rowid gives the entries in the order they were written, which lets a caller skip the
 * ones it already knows with a slice.
 */
async function outboxKinds(connection: SqlConnection) {
  const entries = await connection.query(
    "SELECT entity_type, operation, entity_id FROM sync_outbox ORDER BY rowid",
  );
  return entries.map((entry) => `${entry.entity_type}/${entry.operation}/${entry.entity_id}`);
}

/** A small library with history: three routines (one paused), a category of the user's, five occurrences. */
/** Closes the days before the fixtures' today, as the app does before it reads anything that day. */
async function closeDays(connection: SqlConnection) {
  // A past day still scheduled turns into "missed" and expected days without a row are filled in,
  // while today's row stays scheduled. TODAY must match the fixture's clock, or the service and
  // this helper would disagree about which days are past.
  await connection.closeDays({ today: TODAY, stamp: "2026-03-04T09:00:00.000Z" });
}

/**
 * Leaves seven occurrences behind, not five: the last call adds two for today. Past days without a
 * row stay absent until closeDays runs, so a test that needs a complete history has to call it
 * afterwards.
 */
async function libraryWithHistory(fixture: BackupFixture) {
  const { repository } = fixture;
  await repository.addCategory({
    id: "cat-run",
    name: "Läufe 🏃",
    icon: "star",
    color: 0xff7562eb,
    sortOrder: 5,
  });
  // The comma and the quotation marks in the name, like the umlaut and the emoji in the
  // category's, have to survive escaping and encoding on the way out and back.
  const walk = makeRoutine({
    id: "walk",
    name: 'Walk, then "stretch"',
    description: "Around the block",
    categoryId: "cat-run",
    frequencyType: "weekdays",
    frequencyConfig: { days: [1, 2, 3, 4, 5] },
    reminderTime: { hour: 7, minute: 30 },
  });
  // The creation dates of 2 and 3 January decide the listing order: with equal sort orders the
  // newest comes first, so nap, read, walk.
  const read = makeRoutine({ id: "read", name: "Read", createdAt: new Date(2026, 0, 2, 9) });
  const nap = makeRoutine({ id: "nap", name: "Nap", status: "paused", createdAt: new Date(2026, 0, 3, 9) });
  for (const routine of [walk, read, nap]) await repository.saveRoutine(routine);
  // Completion times are built with Date.UTC, so their stored text (06:31Z for walk) is the same
  // in every time zone the tests run in. Months count from zero, so 2 is March.
  await repository.insertOccurrences([
    makeOccurrence("walk", "2026-03-02", {
      status: "completed",
      completedAt: new Date(Date.UTC(2026, 2, 2, 6, 31)),
    }),
    makeOccurrence("walk", "2026-03-03", { status: "missed" }),
    makeOccurrence("read", "2026-03-02", {
      status: "completed",
      completedAt: new Date(Date.UTC(2026, 2, 2, 20)),
    }),
    makeOccurrence("read", "2026-03-03", {
      status: "completed",
      completedAt: new Date(Date.UTC(2026, 2, 3, 20)),
    }),
    makeOccurrence("nap", "2026-02-27", { status: "skipped", note: "tired" }),
  ]);
  // Creates today's rows, which is why the export has entries dated 4 March that the list above
  // does not contain.
  await repository.loadTodayOccurrences();
}

describe("building the backup document", () => {
  it("of a fresh install: the keys in order, the defaults, no routines and no history, two-space JSON", async () => {
    const { service } = await backupFixture();
    const text = await service.buildDocument();
    const document = JSON.parse(text) as Record<string, unknown>;
    // Key order needs a check of its own, since toEqual accepts the same keys in any order.
    expect(Object.keys(document)).toEqual([
      "exportVersion",
      "exportedAt",
      "settings",
      "categories",
      "routines",
      "occurrences",
    ]);
    expect(document).toEqual({
      exportVersion: 2,
      exportedAt: "2026-03-04T10:00:00.000",
      settings: {
        weekStartDay: "Monday",
        notificationsEnabled: true,
        ongoingTrackerEnabled: true,
        biometricLockEnabled: false,
        biometricLockTimeoutMinutes: 0,
      },
      categories: [
        { id: "sleep", name: "Sleep", icon: "bedtime", color_hex: "#a799f6", sort_order: 1 },
        { id: "work", name: "Work", icon: "work", color_hex: "#8371ee", sort_order: 2 },
        { id: "reading", name: "Reading", icon: "menu_book", color_hex: "#c7befb", sort_order: 3 },
        { id: "exercise", name: "Exercise", icon: "fitness_center", color_hex: "#7562eb", sort_order: 4 },
      ],
      routines: [],
      occurrences: [],
    });
    // The nested settings object also has a fixed key order, which the comparison above does not
    // cover.
    expect(Object.keys((document.settings as object) ?? {})).toEqual([
      "weekStartDay",
      "notificationsEnabled",
      "ongoingTrackerEnabled",
      "biometricLockEnabled",
      "biometricLockTimeoutMinutes",
    ]);
    // The repository assembles the text from the head and the history, so parsing it and printing
    // it again with an indent of two must give the identical string. A stray space or a
    // differently placed comma would show up here.
    expect(text).toBe(JSON.stringify(document, null, 2));
    // Pins the layout of empty lists, which stay on one line, and the end of the document, which
    // has no newline after the last brace.
    expect(text).toContain('  "routines": [],\n  "occurrences": []\n}');
  });

  it("writes routines and occurrences in their row forms, colours in lower case, non-ASCII as it is", async () => {
    const fixture = await backupFixture();
    await libraryWithHistory(fixture);
    // Moves one setting off its default, so the check below shows that the document takes the
    // stored value.
    await fixture.preferences.setBool("notifications_enabled", false);
    const text = await fixture.service.buildDocument();
    const document = JSON.parse(text);
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(text).toContain('"name": "Läufe 🏃"');
    expect(document.settings.notificationsEnabled).toBe(false);
    // The colour 0xff7562eb loses its opaque leading byte and becomes "#7562eb". The category
    // comes last because its sort order of 5 follows the built-in 1 to 4.
    expect(document.categories.at(-1)).toEqual({
      id: "cat-run",
      name: "Läufe 🏃",
      icon: "star",
      color_hex: "#7562eb",
      sort_order: 5,
    });
    // Repository order: sort order, then newest created first.
    expect(document.routines.map((routine: { id: string }) => routine.id)).toEqual(["nap", "read", "walk"]);
    // Index 2 is walk only because of the order asserted just above.
    const walk = document.routines[2];
    expect(Object.keys(walk)).toEqual([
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
    // Hour 7 and minute 30 become "07:30" with a leading zero. The start date is written as local
    // time without a zone suffix, whereas completion times end in Z.
    expect(walk).toMatchObject({
      frequency_type: "weekdays",
      frequency_config: { days: [1, 2, 3, 4, 5] },
      reminder_time: "07:30",
      start_date: "2026-01-01T00:00:00.000",
    });
    expect(document.routines[1].reminder_time).toBeNull();
    expect(document.routines[0].status).toBe("paused");
    // Every occurrence, newest date first, in the row form's key order.
    expect(document.occurrences).toHaveLength(7);
    expect(document.occurrences[0].scheduled_date).toBe(TODAY);
    expect(Object.keys(document.occurrences[0])).toEqual([
      "id",
      "routine_id",
      "scheduled_date",
      "scheduled_time",
      "status",
      "completed_at",
      "note",
      "updated_at",
    ]);
    // The id is made of the routine's id and the date. Fields without a value are written as null,
    // not left out.
    expect(document.occurrences).toContainEqual({
      id: "walk_2026-03-02",
      routine_id: "walk",
      scheduled_date: "2026-03-02",
      scheduled_time: null,
      status: "completed",
      completed_at: "2026-03-02T06:31:00.000Z",
      note: null,
      updated_at: "2026-01-01T08:00:00.000Z",
    });
  });

  it("as text, of a history running over several megabytes of notes in every script, reads as the file does", async () => {
    const fixture = await backupFixture();
    await fixture.repository.saveRoutine(makeRoutine({ id: "notes" }));
    // Notes of one, two, three and four bytes a character, so characters meet every cut between slices.
    const note = "a קריאה 读书 📚 ".repeat(4000);
    // One statement writes all sixty rows directly, with the note bound once. Row n drops the
    // first n characters, so multi-byte characters sit at different byte positions from row to
    // row. The repeated piece has 25 bytes, so a note has about 100,000 and sixty notes come to
    // nearly 6 million, above the 5,242,880 checked below.
    await fixture.connection.run(
      "WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 60) " +
        "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, status, note, updated_at) " +
        "SELECT 'notes_' || n, 'notes', date('2026-03-01', '-' || n || ' days'), 'completed', " +
        "substr(?, 1 + n), '2026-01-01T08:00:00.000Z' FROM d",
      [note],
    );
    const text = await fixture.service.buildDocument();
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(5 * 1024 * 1024);
    // Text and file are built by two separate calls, each with its own exportedAt, so they are
    // equal only while the fixture's clock stands still.
    expect(text).toBe(await (await fixture.service.buildFile()).text());
    // U+FFFD is what a UTF-8 decoder puts in place of a broken sequence, so finding one would mean
    // that a character was cut in two and its parts were decoded separately.
    expect(text).not.toContain("\uFFFD");
    // The last occurrence is the oldest, row 60, whose note starts at character 61. Array.from
    // splits by code point as SQLite's substr does; a plain slice would count the emoji as two.
    expect(JSON.parse(text).occurrences.at(-1).note).toBe(Array.from(note).slice(60).join(""));
  });

  it("shares the document as velmora_backup_<stamp>.json with its subject and text", async () => {
    // Single-digit month, day, hour, minute and second show that each part of the stamp is padded:
    // 9:05:07 on 4 March gives 20260304_090507.
    const { service, sharing } = await backupFixture(new Date(2026, 2, 4, 9, 5, 7));
    expect(await service.shareFile()).toBe("done");
    expect(sharing.shared).toHaveLength(1);
    const [shared] = sharing.shared;
    expect(shared!.file.name).toBe("velmora_backup_20260304_090507.json");
    expect(shared!.file.type).toBe("application/json");
    expect(shared!.subject).toBe("Velmora Backup (20260304_090507)");
    expect(shared!.text).toBe("Velmora backup file. Keep safe or restore anytime in the app.");
    expect(JSON.parse(await (shared!.file.contents as Blob).text()).exportVersion).toBe(2);
  });
});

describe("restoring a backup", () => {
  it("brings a library with its history into an empty database: the same rows and the same figures", async () => {
    const source = await backupFixture();
    await libraryWithHistory(source);
    // Must run before the document is built. The restore closes the target's past days, so a
    // source with gaps would end up with fewer rows than the target and the comparison would fail.
    await closeDays(source.connection);
    const text = await source.service.buildDocument();

    const target = await backupFixture();
    expect(await outcomeOf(target.service, text)).toBe("restored");
    for (const table of ["categories", "routines", "routine_occurrences"]) {
      // Compares whole rows, so timestamps such as updated_at must come through unchanged too. The
      // outbox is left out because it records how the rows got there, which differs between the
      // two databases.
      expect(await rows(target.connection, table)).toEqual(await rows(source.connection, table));
    }
    expect(await target.repository.overallStats()).toEqual(await source.repository.overallStats());
    for (const id of ["walk", "read", "nap"]) {
      expect(await target.repository.routineStats(id)).toEqual(await source.repository.routineStats(id));
    }
    // One outbox entry per routine; occurrences that were new to the database are creations (none).
    expect(await outboxKinds(target.connection)).toEqual([
      "routine/insert/nap",
      "routine/insert/read",
      "routine/insert/walk",
    ]);
  });

  it("a backup whose past days were left scheduled restores to the figures its app showed for it", async () => {
    const source = await backupFixture();
    const created = new Date(2026, 2, 1, 8);
    await source.repository.saveNewRoutines([
      makeRoutine({ id: "walk", startDate: created, createdAt: created, updatedAt: created }),
      makeRoutine({ id: "read", startDate: created, createdAt: created, updatedAt: created }),
    ]);
    // Each routine has one past day left open: walk on 2 March, read on 1 March. These are the
    // rows the restore has to settle without changing a figure.
    await source.repository.insertOccurrences([
      makeOccurrence("walk", "2026-03-01", { status: "completed", completedAt: new Date(2026, 2, 1, 9) }),
      makeOccurrence("walk", "2026-03-02", { status: "scheduled" }),
      makeOccurrence("walk", "2026-03-03", { status: "completed", completedAt: new Date(2026, 2, 3, 9) }),
      makeOccurrence("read", "2026-03-01", { status: "scheduled" }),
      makeOccurrence("read", "2026-03-02", { status: "skipped" }),
      makeOccurrence("read", "2026-03-03", { status: "completed", completedAt: new Date(2026, 2, 3, 9) }),
    ]);
    // What the source shows, its past days still scheduled as an earlier version left them.
    const shown = async (fixture: BackupFixture) => {
      const { overall, byRoutine } = await fixture.repository.statsForRoutines(["walk", "read"]);
      const own = [...byRoutine.values()].map(({ currentStreak, totalCompleted, consistencyRate }) => ({
        currentStreak,
        totalCompleted,
        consistencyRate,
      }));
      return { overall, own };
    };
    const before = await shown(source);
    // Guards against two empty results agreeing by accident. Three completions are stored, walk on
    // 1 and 3 March and read on 3 March; the streak is 1 because 3 March was completed and 2 March
    // was completed in neither routine.
    expect(before.overall).toMatchObject({ currentStreak: 1, totalCompleted: 3 });
    const text = await source.service.buildDocument();
    // Makes sure the open days really travel in the document; without them the restore would have
    // nothing to close and the test would prove nothing.
    expect(text).toContain('"status": "scheduled"');

    const target = await backupFixture();
    expect(await outcomeOf(target.service, text)).toBe("restored");
    expect(await shown(target)).toEqual(before);
    // Stored now as what they were counted as all along.
    const past = await target.connection.query(
      "SELECT id, status FROM routine_occurrences WHERE scheduled_date < ? ORDER BY id",
      [TODAY],
    );
    // The query stops before TODAY because a row for the current day may rightly still be
    // scheduled.
    expect(past.filter((row) => row.status === "scheduled")).toEqual([]);
  });

  it("twice leaves one copy of each row; the second time journals routine updates only", async () => {
    const source = await backupFixture();
    await libraryWithHistory(source);
    const text = await source.service.buildDocument();
    const target = await backupFixture();
    await outcomeOf(target.service, text);
    // Taken between the two restores, so it already contains the days that the first one filled
    // in.
    const once = await dump(target.connection);
    expect(await outcomeOf(target.service, text)).toBe("restored");
    const twice = await dump(target.connection);
    // Only the three library tables are compared; the outbox grows with the second restore and is
    // checked next.
    expect(twice.slice(0, 3)).toEqual(once.slice(0, 3));
    // Skips the three inserts of the first restore. Occurrences written again with the same
    // content add no entry, while a routine is journalled even when nothing in it changed.
    expect((await outboxKinds(target.connection)).slice(3)).toEqual([
      "routine/update/nap",
      "routine/update/read",
      "routine/update/walk",
    ]);
  });

  it("writes occurrences by id, keeps another id's row of the same routine and date, skips unknown routines", async () => {
    const fixture = await backupFixture();
    const { repository, connection, service } = fixture;
    // Creation on 1 March keeps the history short, since earlier days are not filled in although
    // the fixture's start date lies in January. 1 March itself is a Sunday, which a weekdays
    // routine leaves out.
    const created = new Date(2026, 2, 1, 9);
    await repository.saveRoutine(
      makeRoutine({ id: "walk", frequencyType: "weekdays", createdAt: created, updatedAt: created }),
    );
    await repository.insertOccurrences([
      makeOccurrence("walk", "2026-03-02"),
      { ...makeOccurrence("walk", "2026-03-03"), id: "hand-made-id" },
    ]);
    // Turns the hand-made row into "missed" before it is recorded, so the restore finds nothing to
    // close in it and it can be compared field by field.
    await closeDays(connection);
    const before = await rows(connection, "routine_occurrences");
    // Each element takes another path: the first overwrites the row with its id, the second gives
    // way to hand-made-id on the same date, the third names a routine that does not exist, and the
    // fourth is new to the database.
    const document = {
      occurrences: [
        {
          ...occurrenceRow("walk", "2026-03-02"),
          status: "completed",
          completed_at: "2026-03-02T07:00:00.000Z",
        },
        occurrenceRow("walk", "2026-03-03"),
        occurrenceRow("ghost", "2026-03-03"),
        occurrenceRow("walk", "2026-02-27"),
      ],
    };
    // Skipped elements do not make the restore fail; it still ends as "restored".
    expect(await outcomeOf(service, JSON.stringify(document))).toBe("restored");
    const after = await rows(connection, "routine_occurrences");
    // The restored day before today that nobody ticked is closed as missed, as the stored one was.
    expect(after.map((row) => [row.id, row.status])).toEqual([
      ["hand-made-id", "missed"],
      ["walk_2026-02-27", "missed"],
      ["walk_2026-03-02", "completed"],
      ["walk_2026-03-04", "scheduled"],
    ]);
    expect(after.find((row) => row.id === "hand-made-id")).toEqual(
      before.find((row) => row.id === "hand-made-id"),
    );
    // The overwritten row is a change of a stored occurrence and is journalled as one.
    const journal = await connection.query(
      "SELECT payload FROM sync_outbox WHERE entity_type = 'routine_occurrence' AND operation = 'update' ORDER BY rowid",
    );
    // One entry only: neither the new row of 27 February nor the days closed as missed count as
    // updates here. The payload uses camelCase names, unlike the row, and updatedAt is the
    // document's own stamp, not the time of the restore.
    expect(journal.map((entry) => JSON.parse(String(entry.payload)))).toEqual([
      {
        id: "walk_2026-03-02",
        routineId: "walk",
        scheduledDate: "2026-03-02",
        scheduledTime: null,
        status: "completed",
        completedAt: "2026-03-02T07:00:00.000Z",
        note: null,
        updatedAt: "2026-03-01T08:00:00.000Z",
      },
    ]);
  });

  it("without an occurrences key restores categories and routines and leaves the history alone", async () => {
    const fixture = await backupFixture();
    await libraryWithHistory(fixture);
    // With the past days already closed, the closing done by the restore has nothing to add, so
    // the history can be expected to stay identical.
    await closeDays(fixture.connection);
    const history = await rows(fixture.connection, "routine_occurrences");
    // An exportVersion above the current 2 is still accepted. The created_at repeats the stored 2
    // January; the builder's default of 1 January could open one more day to be closed and so
    // change the history.
    const document = {
      exportVersion: 7,
      categories: [{ id: "cat-new", name: "New", icon: "star", color_hex: "#7562EB" }],
      routines: [routineRow({ id: "read", name: "Read more", created_at: "2026-01-02T09:00:00.000" })],
    };
    expect(await outcomeOf(fixture.service, JSON.stringify(document))).toBe("restored");
    expect(await rows(fixture.connection, "routine_occurrences")).toEqual(history);
    const categories = await fixture.repository.listCategories();
    // The missing sort_order is read as 0, and the upper-case "#7562EB" gives the same opaque
    // colour as its lower-case form.
    expect(categories.find((category) => category.id === "cat-new")).toEqual({
      id: "cat-new",
      name: "New",
      icon: "star",
      color: 0xff7562eb,
      sortOrder: 0,
    });
    const routines = await fixture.repository.listRoutines();
    expect(routines.find((routine) => routine.id === "read")?.name).toBe("Read more");
    // Walk and nap are not in the document and are still there: a restore adds and overwrites but
    // does not delete.
    expect(routines).toHaveLength(3);
  });

  it("reads each routine element by the rules: configuration text or object, unknown names, reminder texts", async () => {
    const fixture = await backupFixture();
    // Five of the nine elements are stored. A configuration text that parses to a list, an
    // unreadable start date, a numeric id and a bare string each cost the whole element, while
    // unknown names and a malformed reminder time are replaced and the routine is kept.
    const document = {
      routines: [
        routineRow({ id: "as-text", frequency_type: "selectedDays", frequency_config: '{"days":[1,3,5]}' }),
        routineRow({
          id: "as-object",
          frequency_type: "selectedDays",
          frequency_config: { days: [1, 3, 5] },
        }),
        routineRow({ id: "weekly", frequency_type: "weekly", status: "sleeping", frequency_config: 12 }),
        routineRow({ id: "seven-five", reminder_time: "7:5" }),
        routineRow({ id: "three-parts", reminder_time: "07:30:00" }),
        routineRow({ id: "bad-text-config", frequency_config: "[1,2]" }),
        routineRow({ id: "bad-date", start_date: "yesterday" }),
        routineRow({ id: 17 }),
        "not an object",
      ],
    };
    expect(await outcomeOf(fixture.service, JSON.stringify(document))).toBe("restored");
    const stored = new Map((await fixture.repository.listRoutines()).map((routine) => [routine.id, routine]));
    expect([...stored.keys()].sort()).toEqual([
      "as-object",
      "as-text",
      "seven-five",
      "three-parts",
      "weekly",
    ]);
    expect(stored.get("as-text")?.frequencyConfig).toEqual({ days: [1, 3, 5] });
    expect(stored.get("as-object")?.frequencyConfig).toEqual({ days: [1, 3, 5] });
    // An unknown frequency and an unknown status fall back to "daily" and "active". The number 12
    // as configuration becomes an empty object, unlike the text "[1,2]", which drops its routine.
    expect(stored.get("weekly")).toMatchObject({
      frequencyType: "daily",
      status: "active",
      frequencyConfig: {},
    });
    // "7:5" is accepted as five past seven and stored in the padded form "07:05", so what is read
    // back later has the usual shape.
    expect(stored.get("seven-five")?.reminderTime).toEqual({ hour: 7, minute: 5 });
    const [row] = await fixture.connection.query(
      "SELECT reminder_time FROM routines WHERE id = 'seven-five'",
    );
    expect(row?.reminder_time).toBe("07:05");
    // Three parts are not a reminder time. The routine is kept and simply has no reminder.
    expect(stored.get("three-parts")?.reminderTime).toBeNull();
  });

  it("arms the reminders in one batch afterwards, and only while notifications are on", async () => {
    // Each round gets its own fixture, so calls recorded with notifications on cannot be mistaken
    // for calls made with them off.
    for (const enabled of [true, false]) {
      const fixture = await backupFixture();
      await fixture.preferences.setBool("notifications_enabled", enabled);
      const document = {
        routines: [
          routineRow({ id: "a", reminder_time: "08:00" }),
          routineRow({ id: "b", status: "paused" }),
        ],
      };
      // The outcome says nothing about reminders: errors while rescheduling are logged and the
      // result stays "restored". Only the recorded calls can tell.
      expect(await outcomeOf(fixture.service, JSON.stringify(document))).toBe("restored");
      const names = fixture.reminders.calls.map((call) => call.name);
      // Never one routine at a time (with notifications off that armed them all the same).
      expect(names.filter((name) => name === "scheduleRoutineReminders")).toEqual([]);
      const reschedule = fixture.reminders.calls.filter((call) => call.name === "rescheduleAll");
      if (enabled) {
        expect(reschedule).toHaveLength(1);
        // Just "a" is handed over, because the service passes on the active routines and "b" is
        // paused.
        expect((reschedule[0]!.args[0] as readonly { id: string }[]).map((routine) => routine.id)).toEqual([
          "a",
        ]);
      } else {
        expect(reschedule).toEqual([]);
      }
    }
  });

  it("stores nothing when the transaction fails midway, and says the restore failed", async () => {
    const fixture = await backupFixture();
    await libraryWithHistory(fixture);
    const source = await fixture.service.buildDocument();
    // The storage gives up on one row near the end of the history.
    await fixture.connection.run(
      "CREATE TEMP TRIGGER give_up BEFORE INSERT ON routine_occurrences WHEN NEW.id = 'read_2026-01-15' " +
        "BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    // The changes below touch categories, routines, a stored occurrence and a new one, so there is
    // something to undo in each table when the write fails.
    const document = JSON.parse(source);
    document.categories.push({
      id: "cat-extra",
      name: "Extra",
      icon: "star",
      color_hex: "#123456",
      sort_order: 9,
    });
    document.routines[0].name = "Changed name";
    document.routines.push(routineRow({ id: "brand-new" }));
    document.occurrences[0].status = "missed";
    // Its id, read_2026-01-15, is the one the trigger waits for. That day must not be stored
    // already, and it is not, because closeDays has not run here.
    document.occurrences.push(occurrenceRow("read", "2026-01-15"));
    const before = await dump(fixture.connection);
    // Clears what the set-up may have recorded, so the empty list expected below speaks for the
    // restore alone.
    fixture.reminders.calls.length = 0;

    expect(await outcomeOf(fixture.service, JSON.stringify(document))).toBe("failed");
    // The dump includes the outbox, so journal entries must be rolled back together with the rows
    // they describe.
    expect(await dump(fixture.connection)).toEqual(before);
    expect(fixture.reminders.calls).toEqual([]);
    // The prefix comes from the service and the rest from the storage's own error, which must
    // remain readable in the log.
    expect(fixture.log.lines.at(-1)).toMatch(/^Error importing JSON: .*disk I\/O error/);
  });

  it("refuses what is not a backup with the invalid outcome and a log line; {} is an empty backup", async () => {
    // Valid JSON is not enough: the top level must be an object. Inside it, a section of the wrong
    // type counts as absent, so the last case restores nothing and still succeeds.
    const cases: [string, string][] = [
      ["not json", "invalid"],
      ["[]", "invalid"],
      ["42", "invalid"],
      ["null", "invalid"],
      ['"text"', "invalid"],
      ['{"routines": [', "invalid"],
      ["{}", "restored"],
      ['{"categories": "none", "routines": {"0": {}}, "occurrences": 5}', "restored"],
    ];
    for (const [text, outcome] of cases) {
      const fixture = await backupFixture();
      const before = await dump(fixture.connection);
      // The second argument names the input in the failure message, since all cases share this one
      // line.
      expect(await outcomeOf(fixture.service, text), text).toBe(outcome);
      expect(await dump(fixture.connection)).toEqual(before);
      if (outcome === "invalid") expect(fixture.log.lines.at(-1)).toMatch(/^Error importing JSON: /);
    }
  });
});

describe("restoring hostile documents", () => {
  it("reads a 50 MB text and a 10,000-deep one without failing", async () => {
    const fixture = await backupFixture();
    const before = await dump(fixture.connection);
    // The padding sits under an unknown key and is ignored; it only makes the text about 52
    // million characters long.
    const huge = `{"routines": [], "padding": "${"x".repeat(50 * 1024 * 1024)}"}`;
    expect(await outcomeOf(fixture.service, huge)).toBe("restored");
    const deep = "[".repeat(10_000) + "]".repeat(10_000);
    // The nested lists are spliced in as text, so JSON.stringify does not have to walk 10,000
    // levels. The search string has no spaces because stringify without an indent writes none.
    const deepConfig = JSON.stringify({ routines: [routineRow({ id: "deep" })], settings: 0 }).replace(
      '"frequency_config":{}',
      `"frequency_config":{"days":${deep}}`,
    );
    expect(await outcomeOf(fixture.service, deepConfig)).toBe("restored");
    expect(await outcomeOf(fixture.service, `{"elsewhere": ${deep}}`)).toBe("restored");
    // The same nesting at the top level is a list, not an object, and is therefore refused.
    expect(await outcomeOf(fixture.service, deep)).toBe("invalid");
    // Also covers the "deep" routine: its restore succeeded, yet no row was added, so the element
    // was left out.
    expect(await dump(fixture.connection)).toEqual(before);
  });

  it("treats __proto__ and constructor as unknown keys and keeps wrong types out", async () => {
    const fixture = await backupFixture();
    // Written as text because JSON.parse turns "__proto__" into an ordinary own key, whereas in an
    // object literal it would set the prototype and vanish from the output of JSON.stringify.
    const text =
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}},' +
      ' "categories": [{"id": "__proto__", "name": "Proto", "icon": "star", "__proto__": {"sort_order": 3}},' +
      ' {"id": "c2", "name": ["x"], "icon": "star"}, {"id": "c3", "name": "N", "icon": "star", "sort_order": "4"},' +
      ' {"id": "c4", "name": "N", "icon": "star", "color_hex": 255}],' +
      ' "routines": [' +
      JSON.stringify(routineRow({ id: "constructor", category_id: "__proto__" })) +
      ', {"__proto__": ' +
      JSON.stringify(routineRow({ id: "inherited" })) +
      "}, " +
      JSON.stringify({ ...routineRow({ id: "cfg" }), frequency_config: '{"__proto__": {"days": [2]}}' }) +
      ", " +
      JSON.stringify(routineRow({ id: "sort", sort_order: true })) +
      ", " +
      JSON.stringify(routineRow({ id: "desc", description: 5 })) +
      "]}";
    expect(await outcomeOf(fixture.service, text)).toBe("restored");
    // A fresh object would show the property if any part of the restore had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const categories = await fixture.repository.listCategories();
    // c2 and c3 are dropped for a list as name and a text as sort order. The first category leads
    // the list with sort order 0; had the nested 3 been inherited, it would come after "work".
    expect(categories.map((category) => category.id)).toEqual([
      "__proto__",
      "c4",
      "sleep",
      "work",
      "reading",
      "exercise",
    ]);
    // A colour that is not text does not cost the category; it gets a default colour instead.
    expect(categories.find((category) => category.id === "c4")?.color).toBe(0xff9787f3);
    const routines = await fixture.repository.listRoutines();
    // "inherited" is missing because its fields stand under "__proto__" and are not read as the
    // element's own. "sort" and "desc" are dropped for a boolean sort order and a numeric
    // description.
    expect(routines.map((routine) => routine.id).sort()).toEqual(["cfg", "constructor"]);
    const cfg = routines.find((routine) => routine.id === "cfg")!;
    expect(Object.getPrototypeOf(cfg.frequencyConfig)).toBe(Object.prototype);
    // The list of days would be visible here if the configuration had taken it over through its
    // prototype.
    expect((cfg.frequencyConfig as { days?: unknown }).days).toBeUndefined();
  });

  it("stores a category and a routine that share an id side by side", async () => {
    const fixture = await backupFixture();
    const document = {
      categories: [{ id: "shared", name: "Shared", icon: "star", color_hex: "#7562eb", sort_order: 1 }],
      routines: [routineRow({ id: "shared", category_id: "shared" })],
      occurrences: [occurrenceRow("shared", "2026-03-01")],
    };
    expect(await outcomeOf(fixture.service, JSON.stringify(document))).toBe("restored");
    expect((await fixture.repository.listCategories()).some((category) => category.id === "shared")).toBe(
      true,
    );
    expect((await fixture.repository.listRoutines()).map((routine) => routine.id)).toEqual(["shared"]);
    // Restored with one day of history; every other day since its start is closed as missed.
    const history = await fixture.repository.listOccurrencesForRoutine("shared");
    // From 1 January to 4 March there are 31 + 28 + 4 = 63 days, both ends included.
    expect(history.map((o) => o.scheduledDate)).toHaveLength(63);
    expect(history[0]).toMatchObject({ scheduledDate: TODAY, status: "scheduled" });
    // All but today. The restored row of 1 March arrives as scheduled and is closed with the rest.
    expect(history.filter((o) => o.status === "missed")).toHaveLength(62);
  });
});

/** A routine element as a backup holds it. */
function routineRow(overrides: Record<string, unknown> = {}) {
  // The overrides come last and are loosely typed on purpose of use: a test can replace any field
  // with a value of the wrong type. Unchanged, the element is a daily routine that starts and is
  // created on 1 January.
  return {
    id: "routine",
    name: "Routine",
    description: null,
    category_id: "reading",
    icon: "menu_book",
    frequency_type: "daily",
    frequency_config: {},
    start_date: "2026-01-01T00:00:00.000",
    reminder_time: null,
    status: "active",
    sort_order: 0,
    created_at: "2026-01-01T09:00:00.000",
    updated_at: "2026-01-01T09:00:00.000",
    ...overrides,
  };
}

/** An occurrence element as a backup holds it. */
function occurrenceRow(routineId: string, date: string) {
  // The id has the same routine-and-date form the app's own rows use, so an element meets a stored
  // row of that day by id. Status is scheduled, so a past date comes back as missed unless the
  // test overrides it.
  return {
    id: `${routineId}_${date}`,
    routine_id: routineId,
    scheduled_date: date,
    scheduled_time: null,
    status: "scheduled",
    completed_at: null,
    note: null,
    updated_at: "2026-03-01T08:00:00.000Z",
  };
}
