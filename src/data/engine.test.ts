/*
 * Opens SQLite databases in memory and checks what the engine leaves in them: the schema and
 * default rows of a new file, the index changes made to an existing one, the refusal of a file
 * that is not a database, and the rollback of a failed batch. The reopening tests close the first
 * connection and open the same name again, so the stored rows and user_version carry over and
 * decide which path prepareDatabase takes.
 */
import { describe, expect, it } from "vitest";
import { DatabaseOpenError } from "./sql";
import { openMemoryConnection, writeMemoryFile } from "./testing/memoryConnection";

describe("database opening", () => {
  it("creates the schema once, with the four default categories and user_version 1", async () => {
    const name = `/open-${crypto.randomUUID()}.db`;
    const first = await openMemoryConnection(name);
    expect(await first.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await first.query("SELECT id, sort_order FROM categories ORDER BY sort_order")).toEqual([
      { id: "sleep", sort_order: 1 },
      { id: "work", sort_order: 2 },
      { id: "reading", sort_order: 3 },
      { id: "exercise", sort_order: 4 },
    ]);
    for (const table of ["routines", "routine_occurrences", "sync_outbox"]) {
      expect(await first.query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    // SQLite names the indexes it makes itself sqlite_autoindex_..., so this pattern leaves them
    // out of the list.
    const indexes = await first.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
    );
    expect(indexes.map((row) => row.name).sort()).toEqual([
      "idx_occurrences_date",
      "idx_occurrences_statuses",
      "idx_outbox_status",
      "idx_routines_status",
    ]);
    await first.run("INSERT INTO categories VALUES ('mine', 'Mine', 'star', '#123456', 5)");
    first.db.close();

    // Reopening runs no creation: the user's category stays and the defaults are not re-inserted.
    const again = await openMemoryConnection(name);
    expect(await again.query("SELECT count(*) AS n FROM categories")).toEqual([{ n: 5 }]);
    // SQLite keeps this setting per connection, not in the file, so prepareDatabase has to switch
    // it on at each opening, before it looks at the version.
    expect(await again.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });

  it("brings a file made by an earlier build up to date (the duplicate index gone, the statuses index added) and keeps its rows", async () => {
    const name = `/earlier-${crypto.randomUUID()}.db`;
    const first = await openMemoryConnection(name);
    // The file is first created in its present form and then altered to the earlier one.
    // user_version stays 1, so reopening takes the branch that drops this index and adds the
    // other.
    await first.run(
      "CREATE INDEX idx_occurrences_routine_date ON routine_occurrences(routine_id, scheduled_date)",
    );
    await first.run("DROP INDEX idx_occurrences_statuses");
    await first.run(
      "INSERT INTO routines VALUES ('r', 'Read', NULL, 'reading', 'menu_book', 'daily', '{}', " +
        "'2026-01-01T00:00:00.000', NULL, 'active', 0, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')",
    );
    await first.run(
      "INSERT INTO routine_occurrences VALUES ('r_2026-01-02', 'r', '2026-01-02', NULL, 'completed', " +
        "'2026-01-02T08:00:00.000Z', NULL, '2026-01-02T08:00:00.000Z')",
    );
    first.db.close();

    const again = await openMemoryConnection(name);
    const indexes = await again.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'routine_occurrences'",
    );
    // The two autoindexes stand behind the table's own key and unique constraints; SQLite makes
    // them itself, and the upgrade does not touch them.
    expect(indexes.map((row) => row.name).sort()).toEqual([
      "idx_occurrences_date",
      "idx_occurrences_statuses",
      "sqlite_autoindex_routine_occurrences_1",
      "sqlite_autoindex_routine_occurrences_2",
    ]);
    expect(await again.query("SELECT id FROM routine_occurrences WHERE routine_id = 'r'")).toEqual([
      { id: "r_2026-01-02" },
    ]);
    // The pair's lookups go through the table's own unique index.
    const plan = await again.query(
      "EXPLAIN QUERY PLAN SELECT * FROM routine_occurrences WHERE routine_id = 'r' AND scheduled_date = '2026-01-02'",
    );
    expect(plan.map((row) => String(row.detail)).join(" ")).toContain(
      "sqlite_autoindex_routine_occurrences_2",
    );
  });

  it("reports a file that is not a database as damaged and leaves it untouched", async () => {
    const name = `/damaged-${crypto.randomUUID()}.db`;
    const garbage = new TextEncoder().encode("this is not a database file at all, just text".repeat(40));
    await writeMemoryFile(name, garbage);
    // prepareDatabase meets the bad bytes in its first statements, before it would create
    // anything, and turns SQLite's error into the damaged kind.
    await expect(openMemoryConnection(name)).rejects.toSatisfy(
      (error) => error instanceof DatabaseOpenError && error.kind === "damaged",
    );
    // A second attempt meets the same bytes: nothing was overwritten.
    await expect(openMemoryConnection(name)).rejects.toBeInstanceOf(DatabaseOpenError);
  });

  it("runs a batch all or nothing", async () => {
    const connection = await openMemoryConnection();
    // The first insert is valid; the second repeats the default id sleep and fails with SQLite's
    // primary key code. The count stays 4 rather than 5 because the rollback takes the first
    // insert back as well.
    await expect(
      connection.batch([
        { sql: "INSERT INTO categories VALUES (?, ?, ?, ?, ?)", params: ["a", "A", "star", "#000000", 9] },
        {
          sql: "INSERT INTO categories VALUES (?, ?, ?, ?, ?)",
          params: ["sleep", "Dup", "star", "#000000", 9],
        },
      ]),
    ).rejects.toMatchObject({ resultCode: 1555 });
    expect(await connection.query("SELECT count(*) AS n FROM categories")).toEqual([{ n: 4 }]);
  });
});
