import { readOnboardingFlag } from "../../settings/startView";
import type { Routine } from "../../data/records";
import type { StarterHabit } from "./starterHabits";
import { STARTER_HABITS } from "./starterHabits";

export interface FinishOnboardingPorts {
  now: () => Date;
  newId: () => string;
  /** Saves new routines in one transaction: all of them or none. */
  saveNewRoutines: (routines: readonly Routine[]) => Promise<unknown>;
  /** Whether the library holds any routine. */
  hasRoutines: () => Promise<boolean>;
  hasCompletedOnboarding: () => Promise<boolean>;
  listActiveRoutines: () => Promise<readonly Routine[]>;
  rescheduleAll: (routines: readonly Routine[]) => Promise<unknown>;
  /** Asks for the notification permission (Get Started is the gesture that needs it). */
  requestPermissions?: () => Promise<unknown>;
  markOnboardingCompleted: () => Promise<unknown>;
}

/** The daily routine a starter habit becomes. */
export function starterRoutine(habit: StarterHabit, id: string, now: Date): Routine {
  return {
    id,
    name: habit.name,
    description: habit.description,
    categoryId: habit.categoryId,
    icon: habit.icon,
    frequencyType: "daily",
    frequencyConfig: {},
    startDate: now,
    reminderTime: habit.reminder,
    status: "active",
    sortOrder: 0,
    createdAt: now,
    updatedAt: now,
  };
}

/** What a finish did: added the starter set, or found onboarding already done (another tab, say). */
export type FinishOutcome = "added" | "already-done";

/**
 * Saves the selected starter habits (catalogue order) in one transaction, re-arms every reminder and
 * records that onboarding is done. Just before it writes, it looks again whether onboarding is already
 * done (flag set, or routines in the library): then it adds nothing and only makes sure the flag is set.
 * A failing save leaves no starter saved and the flag not written.
 */
export async function finishOnboarding(
  selected: ReadonlySet<string>,
  ports: FinishOnboardingPorts,
): Promise<FinishOutcome> {
  // Asked at once, inside the tap; the habits are saved meanwhile. The answer changes nothing here.
  void ports.requestPermissions?.().catch(() => false);
  const now = ports.now();
  const flag = await readOnboardingFlag(ports.hasCompletedOnboarding);
  if (flag === true) return "already-done";
  if (await ports.hasRoutines()) {
    await ports.markOnboardingCompleted();
    return "already-done";
  }
  const starters = STARTER_HABITS.filter((habit) => selected.has(habit.key)).map((habit) =>
    starterRoutine(habit, ports.newId(), now),
  );
  await ports.saveNewRoutines(starters);
  const active = await ports.listActiveRoutines();
  await ports.rescheduleAll(active);
  await ports.markOnboardingCompleted();
  return "added";
}
