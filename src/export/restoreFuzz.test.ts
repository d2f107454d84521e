// A thousand mutated backups thrown at one database, one of two corpora (two files, so they run side by
// side): no restore may crash, and after each one every row that was stored is still there, unchanged or
// overwritten by an id the document names.
import { describe, expect, it } from "vitest";
import { fuzzRestores } from "./testing/restoreFuzzing";

describe("a fuzzed restore corpus", () => {
  it("never crashes and changes only rows the document names by id", { timeout: 120_000 }, async () => {
    const outcomes = await fuzzRestores(20261220, 1000);
    expect(outcomes.failed).toBe(0);
    expect(outcomes.restored).toBeGreaterThan(500);
    expect(outcomes.invalid).toBeGreaterThan(25);
  });
});
