/*
 * Runs finishOnboarding against in-memory ports that write their calls into a journal, so a test
 * can compare the order of effects as well as the outcome. The ports of one run share a flag and a
 * list of saved routines, so a second finish on the same ports sees what the first left behind.
 * Options preset the flag, routines already stored, or a save that rejects.
 */
import { describe, expect, it } from "vitest";
import type { Routine } from "../../data/records";
import { PreferenceTypeError } from "../../settings/preferenceTypes";
import type { FinishOnboardingPorts } from "./finishOnboarding";
import { finishOnboarding } from "./finishOnboarding";

/**
 * null stands for a flag never written and reads as false; "unreadable" makes the read throw
 * instead of answering.
 */
type StoredFlag = boolean | null | "unreadable";

/**
 * The flag read, the library check and newId leave no journal entry, so a journal ending at "now"
 * means nothing was saved, listed, re-armed or marked.
 */
function recordingPorts(options: { flag?: StoredFlag; library?: number; failSave?: boolean } = {}) {
  const journal: string[] = [];
  const saved: Routine[] = [];
  let flag: StoredFlag = options.flag ?? null;
  let ids = 0;
  const now = new Date(2026, 2, 2, 9, 15, 0);
  const ports: FinishOnboardingPorts = {
    now: () => {
      journal.push("now");
      return now;
    },
    newId: () => `id-${++ids}`,
    hasCompletedOnboarding: async () => {
      if (flag === "unreadable") throw new PreferenceTypeError("has_completed_onboarding", "bool", "junk");
      return flag ?? false;
    },
    // The library option counts routines stored beforehand, which are not in `saved`: 4 + 0
    // answers true, 0 + 0 false.
    hasRoutines: async () => (options.library ?? 0) + saved.length > 0,
    saveNewRoutines: async (routines) => {
      // Journaled before the possible failure, so a rejected save still shows as attempted. An
      // empty list gives just "save:".
      journal.push(`save:${routines.map((r) => r.name).join("|")}`);
      if (options.failSave) throw new Error("disk full");
      saved.push(...routines);
    },
    listActiveRoutines: async () => {
      journal.push("listActive");
      // A copy, so the caller does not hold the array that later saves push into.
      return [...saved];
    },
    rescheduleAll: async (routines) => {
      journal.push(`reschedule:${routines.length}`);
    },
    markOnboardingCompleted: async () => {
      journal.push("markCompleted");
      flag = true;
    },
  };
  return { ports, journal, saved, now };
}

/**
 * Sleep comes first here but last in the catalogue, so the expected save order can only come from
 * STARTER_HABITS, not from the set.
 */
const ALL = new Set(["sleep", "water", "reading", "workout"]);

describe("finishOnboarding", () => {
  it("saves the selected habits in catalogue order as daily routines in one save, then re-arms and marks done", async () => {
    const run = recordingPorts();
    expect(await finishOnboarding(ALL, run.ports)).toBe("added");
    expect(run.journal).toEqual([
      "now",
      "save:Drink 2L Water|Read 15 Minutes|Morning Exercise / Walk|Sleep Before 11 PM",
      "listActive",
      "reschedule:4",
      "markCompleted",
    ]);
    expect(run.saved.map((r) => [r.name, r.categoryId, r.icon, r.reminderTime])).toEqual([
      ["Drink 2L Water", "exercise", "fitness_center", { hour: 8, minute: 0 }],
      ["Read 15 Minutes", "reading", "menu_book", { hour: 21, minute: 0 }],
      ["Morning Exercise / Walk", "exercise", "fitness_center", { hour: 7, minute: 0 }],
      ["Sleep Before 11 PM", "sleep", "bedtime", { hour: 22, minute: 30 }],
    ]);
    for (const routine of run.saved) {
      expect(routine).toMatchObject({
        frequencyType: "daily",
        frequencyConfig: {},
        status: "active",
        sortOrder: 0,
        startDate: run.now,
        createdAt: run.now,
        updatedAt: run.now,
      });
    }
    // A Set drops duplicates, so size 4 proves that each routine got its own id.
    expect(new Set(run.saved.map((r) => r.id)).size).toBe(4);
    expect(run.saved[0]?.description).toBe("Stay hydrated throughout the day");
  });

  it("with nothing selected saves nothing but still re-arms and marks done", async () => {
    const run = recordingPorts();
    await finishOnboarding(new Set(), run.ports);
    expect(run.journal).toEqual(["now", "save:", "listActive", "reschedule:0", "markCompleted"]);
  });

  it("looks again just before writing: onboarding already done elsewhere adds nothing", async () => {
    // Each row gives the stored state, then the outcome and journal it must lead to. An unreadable
    // flag does not end the finish: the library check decides, so 4 routines mean already done and
    // 0 mean the set is added.
    const cases: [label: string, flag: StoredFlag, library: number, outcome: string, journal: string[]][] = [
      ["flag set by another tab", true, 0, "already-done", ["now"]],
      ["flag set, routines stored", true, 4, "already-done", ["now"]],
      ["routines stored, flag not yet written", null, 4, "already-done", ["now", "markCompleted"]],
      ["routines stored, flag unreadable", "unreadable", 4, "already-done", ["now", "markCompleted"]],
      [
        "flag unreadable, library empty",
        "unreadable",
        0,
        "added",
        ["now", expect.stringMatching(/^save:/), "listActive", "reschedule:4", "markCompleted"],
      ],
    ];
    for (const [label, flag, library, outcome, journal] of cases) {
      const run = recordingPorts({ flag, library });
      expect(await finishOnboarding(ALL, run.ports), label).toBe(outcome);
      expect(run.journal, label).toEqual(journal);
    }
  });

  it("a failing save leaves the flag unwritten; the retry adds the set exactly once", async () => {
    const failing = recordingPorts({ failSave: true });
    await expect(finishOnboarding(ALL, failing.ports)).rejects.toThrow("disk full");
    expect(failing.journal).not.toContain("markCompleted");
    // The rejection leaves finishOnboarding at the save, so no step after it runs.
    expect(failing.journal).not.toContain("listActive");

    const run = recordingPorts();
    await finishOnboarding(ALL, run.ports);
    // The first call set the flag in these ports, so this one returns before saving and the count
    // stays at 4.
    expect(await finishOnboarding(ALL, run.ports)).toBe("already-done");
    expect(run.saved).toHaveLength(4);
  });
});
