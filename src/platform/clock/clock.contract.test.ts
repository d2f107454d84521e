// The clock's contract, held by the system clock and by the fixed clock the unit tests use.
import { describe, expect, it } from "vitest";
import type { Clock } from "./contract";
import { systemClock } from "./systemClock";
import { fixedClock } from "./testing/fixedClock";

const implementations: [string, () => Clock][] = [
  ["system", () => systemClock],
  ["fixed", () => fixedClock(new Date(2026, 2, 4, 9))],
];

describe.each(implementations)("clock contract: %s", (_name, make) => {
  it("answers a Date of its own each time: changing one changes nothing of the clock", () => {
    const clock = make();
    const first = clock.now();
    const before = first.getTime();
    first.setFullYear(1999);
    const second = clock.now();
    expect(second).not.toBe(first);
    expect(second.getTime()).toBeGreaterThanOrEqual(before);
    expect(second.getFullYear()).not.toBe(1999);
  });
});
