// A hundred mutated backups thrown at a fresh database for each seed, the other of two halves of the seeds
// (two files, so they run side by side): no restore may crash, and after each one every row that was
// stored is still there, unchanged or overwritten by an id the document names. A failing case is replayed
// from the seed in its name.
import { describe, expect, it } from "vitest";
import { FUZZ_ROUNDS, FUZZ_SEEDS, fuzzRestores } from "./testing/restoreFuzzing";

describe("a fuzzed restore corpus", () => {
  it.each(FUZZ_SEEDS[1])(
    "of seed %i never crashes and changes only rows the document names by id",
    { timeout: 60_000 },
    async (seed) => {
      const outcomes = await fuzzRestores(seed, FUZZ_ROUNDS);
      expect(outcomes.failed).toBe(0);
      expect(outcomes.restored).toBeGreaterThan(FUZZ_ROUNDS / 2);
      expect(outcomes.invalid).toBeGreaterThan(FUZZ_ROUNDS / 40);
    },
  );
});
