import { describe, expect, it } from "vitest";
import type { Routine } from "../../data/records";
import type { FinishOnboardingPorts } from "./finishOnboarding";
import { finishOnboarding } from "./finishOnboarding";

function recordingPorts(failOnSave?: number) {
  const journal: string[] = [];
  const saved: Routine[] = [];
  let ids = 0;
  const now = new Date(2026, 2, 2, 9, 15, 0);
  const ports: FinishOnboardingPorts = {
    now: () => {
      journal.push("now");
      return now;
    },
    newId: () => `id-${++ids}`,
    saveRoutine: async (routine) => {
      journal.push(`save:${routine.name}`);
      if (saved.length + 1 === failOnSave) throw new Error("disk full");
      saved.push(routine);
    },
    listActiveRoutines: async () => {
      journal.push("listActive");
      return [...saved];
    },
    rescheduleAll: async (routines) => {
      journal.push(`reschedule:${routines.length}`);
    },
    markOnboardingCompleted: async () => {
      journal.push("markCompleted");
    },
  };
  return { ports, journal, saved, now };
}

describe("finishOnboarding", () => {
  it("saves the selected habits in catalogue order as daily routines, then re-arms and marks done", async () => {
    const run = recordingPorts();
    await finishOnboarding(new Set(["sleep", "water", "reading", "workout"]), run.ports);
    expect(run.journal).toEqual([
      "now",
      "save:Drink 2L Water",
      "save:Read 15 Minutes",
      "save:Morning Exercise / Walk",
      "save:Sleep Before 11 PM",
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
    expect(new Set(run.saved.map((r) => r.id)).size).toBe(4);
    expect(run.saved[0]?.description).toBe("Stay hydrated throughout the day");
  });

  it("with nothing selected saves nothing but still re-arms and marks done", async () => {
    const run = recordingPorts();
    await finishOnboarding(new Set(), run.ports);
    expect(run.journal).toEqual(["now", "listActive", "reschedule:0", "markCompleted"]);
  });

  it("stops at a failing save: earlier routines stay, the flag is not written", async () => {
    const run = recordingPorts(2);
    await expect(finishOnboarding(new Set(["water", "reading", "sleep"]), run.ports)).rejects.toThrow(
      "disk full",
    );
    expect(run.saved.map((r) => r.name)).toEqual(["Drink 2L Water"]);
    expect(run.journal).not.toContain("markCompleted");
    expect(run.journal).not.toContain("listActive");
  });
});
