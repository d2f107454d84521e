import { describe, expect, it } from "vitest";
import { mulberry32, seededRandom } from "./seededRandom";

describe("the seeded random source", () => {
  it("gives the same numbers for the same seed and others for another, all in [0, 1)", () => {
    const take = (seed: number) => Array.from({ length: 1000 }, mulberry32(seed));
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    expect(take(7).every((n) => n >= 0 && n < 1)).toBe(true);
  });

  it("keeps mulberry32's sequence, so a seed named by a test replays the same case", () => {
    // The first numbers of seed 1, as every copy of this generator has given them.
    expect(mulberry32(1)().toFixed(10)).toBe("0.6270739406");
  });

  it("picks whole numbers below the bound and every item of a list", () => {
    const random = seededRandom(20261220);
    const ints = Array.from({ length: 2000 }, () => random.int(5));
    expect(new Set(ints)).toEqual(new Set([0, 1, 2, 3, 4]));
    const picked = new Set(Array.from({ length: 200 }, () => random.pick(["a", "b", "c"])));
    expect(picked).toEqual(new Set(["a", "b", "c"]));
  });
});
