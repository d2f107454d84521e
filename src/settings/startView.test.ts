/*
 * Tests the start decision in two layers: gateStartView as a pure table of inputs and results, and
 * resolveStartView over ports that record their calls. The recorded order shows when the library
 * is read, when the flag is written and what is logged.
 */
import { describe, expect, it } from "vitest";
import { PreferenceTypeError } from "./preferenceTypes";
import { gateStartView, resolveStartView, type OnboardingFlag } from "./startView";

describe("gateStartView", () => {
  it("shows onboarding only while it is not marked done and the library is empty", () => {
    // The six rows are every pairing of the three flag values with an empty or filled library.
    const table: [flag: OnboardingFlag, hasRoutines: boolean, view: string, markDone: boolean][] = [
      [true, false, "home", false],
      [true, true, "home", false],
      [false, false, "onboarding", false],
      [false, true, "home", true], // a finish cut off after its routines were saved
      ["unreadable", false, "onboarding", false],
      ["unreadable", true, "home", true],
    ];
    for (const [flag, hasRoutines, view, markDone] of table) {
      expect(gateStartView(flag, hasRoutines), `${String(flag)}, ${String(hasRoutines)}`).toEqual({
        view,
        markDone,
      });
    }
  });
});

describe("resolveStartView", () => {
  // A null stands for a flag never written and reads as false; "unreadable" throws the type error
  // that the gate tolerates; any other Error is thrown as it is.
  function ports(stored: boolean | null | "unreadable" | Error, routines: number) {
    const calls: string[] = [];
    return {
      calls,
      ports: {
        hasCompletedOnboarding: async () => {
          if (stored instanceof Error) throw stored;
          if (stored === "unreadable") throw new PreferenceTypeError("has_completed_onboarding", "bool", "x");
          return stored ?? false;
        },
        hasRoutines: async () => {
          calls.push("hasRoutines");
          return routines > 0;
        },
        markOnboardingCompleted: async () => void calls.push("mark"),
        log: (line: string) => void calls.push(`log:${line}`),
      },
    };
  }

  it("reads the library only while the flag is not set, and rewrites an unreadable flag when routines exist", async () => {
    const done = ports(true, 3);
    expect(await resolveStartView(done.ports)).toBe("home");
    // Reading the flag is not recorded, so an empty list means the library was not opened and
    // nothing was written or logged.
    expect(done.calls).toEqual([]);

    const cutOff = ports(null, 4);
    expect(await resolveStartView(cutOff.ports)).toBe("home");
    expect(cutOff.calls).toEqual(["hasRoutines", "mark"]);

    const unreadable = ports("unreadable", 2);
    expect(await resolveStartView(unreadable.ports)).toBe("home");
    expect(unreadable.calls).toEqual([
      "log:Preference read error: has_completed_onboarding is unreadable",
      "hasRoutines",
      "mark",
    ]);

    // With no routines there is no sign of a finished onboarding, so the unreadable flag is left
    // as it is.
    const fresh = ports("unreadable", 0);
    expect(await resolveStartView(fresh.ports)).toBe("onboarding");
    expect(fresh.calls).not.toContain("mark");
  });

  it("lets a store that cannot be read fail", async () => {
    // Only a PreferenceTypeError is turned into "unreadable"; this plain Error is rethrown, so a
    // broken store does not pass for a first start.
    await expect(resolveStartView(ports(new Error("no storage"), 0).ports)).rejects.toThrow("no storage");
  });
});
