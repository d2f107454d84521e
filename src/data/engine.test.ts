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
    const indexes = await first.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
    );
    expect(indexes.map((row) => row.name).sort()).toEqual([
      "idx_occurrences_date",
      "idx_occurrences_routine_date",
      "idx_outbox_status",
      "idx_routines_status",
    ]);
    await first.run("INSERT INTO categories VALUES ('mine', 'Mine', 'star', '#123456', 5)");
    first.db.close();

    // Reopening runs no creation: the user's category stays and the defaults are not re-inserted.
    const again = await openMemoryConnection(name);
    expect(await again.query("SELECT count(*) AS n FROM categories")).toEqual([{ n: 5 }]);
    expect(await again.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });

  it("reports a file that is not a database as damaged and leaves it untouched", async () => {
    const name = `/damaged-${crypto.randomUUID()}.db`;
    const garbage = new TextEncoder().encode("this is not a database file at all, just text".repeat(40));
    await writeMemoryFile(name, garbage);
    await expect(openMemoryConnection(name)).rejects.toSatisfy(
      (error) => error instanceof DatabaseOpenError && error.kind === "damaged",
    );
    // A second attempt meets the same bytes: nothing was overwritten.
    await expect(openMemoryConnection(name)).rejects.toBeInstanceOf(DatabaseOpenError);
  });

  it("runs a batch all or nothing", async () => {
    const connection = await openMemoryConnection();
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
