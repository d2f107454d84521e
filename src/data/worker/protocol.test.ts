import { describe, expect, it } from "vitest";
import { openMemoryConnection } from "../testing/memoryConnection";
import type { DatabaseErrorKind } from "../sql";
import { DatabaseOpenError } from "../sql";
import { fromWorkerError, SqlError, toWorkerError } from "./protocol";

// What a worker error turns into on the main thread, after the structured clone of postMessage.
const acrossTheBoundary = (error: unknown) => fromWorkerError(structuredClone(toWorkerError(error)));

describe("errors across the worker boundary", () => {
  it.each<DatabaseErrorKind>(["locked-by-other-tab", "damaged", "unsupported", "failed"])(
    "keeps the open error kind %s",
    (kind) => {
      const rebuilt = acrossTheBoundary(new DatabaseOpenError(kind, "open in another tab"));
      expect(rebuilt).toBeInstanceOf(DatabaseOpenError);
      expect(rebuilt).toMatchObject({ kind, message: "open in another tab" });
    },
  );

  it("keeps SQLite's result code of a constraint error", async () => {
    const connection = await openMemoryConnection();
    const insert = "INSERT INTO categories (id, name, icon, color_hex) VALUES ('sleep', 'x', 'x', '#000000')";
    const error = await connection.run(insert).catch((e: unknown) => e);
    const rebuilt = acrossTheBoundary(error);
    expect(rebuilt).toBeInstanceOf(SqlError);
    expect(rebuilt).toMatchObject({ resultCode: 1555, message: (error as Error).message });
  });

  it("turns anything else into a plain statement error", () => {
    expect(acrossTheBoundary("boom")).toMatchObject({
      name: "Error",
      message: "boom",
      resultCode: undefined,
    });
  });
});
