/*
 * Checks how the holder shares, retries and replaces its one pending connection, using an opener
 * that records its calls and can be made to fail.
 */
import { describe, expect, it } from "vitest";
import { RoutineDatabase, type OpenOptions } from "./database";
import type { SqlConnection } from "./sql";

/**
 * Compared by identity only, so it needs no methods.
 */
const fakeConnection = {} as SqlConnection;

describe("RoutineDatabase", () => {
  it("shares one open between concurrent first requests and retries after a failed open", async () => {
    const calls: OpenOptions[] = [];
    let fail = true;
    const database = new RoutineDatabase(async (options = {}) => {
      calls.push(options);
      if (fail) throw new Error("no storage");
      return fakeConnection;
    });
    await expect(Promise.all([database.connection(), database.connection()])).rejects.toThrow("no storage");
    expect(calls).toHaveLength(1);
    fail = false;
    // The failed open emptied the slot, so this pair shares a second attempt.
    const [a, b] = await Promise.all([database.connection(), database.connection()]);
    expect(a).toBe(fakeConnection);
    expect(b).toBe(fakeConnection);
    expect(calls).toHaveLength(2);
    await database.connection();
    expect(calls).toHaveLength(2);

    database.forget();
    await database.takeOver();
    expect(calls.at(-1)).toEqual({ takeOver: true });
    // The takeover filled the slot, so no fourth open follows.
    await database.connection();
    expect(calls).toHaveLength(3);
  });
});
