import type { Routine } from "../../data/records";
import type { StarterHabit } from "./starterHabits";
import { STARTER_HABITS } from "./starterHabits";

export interface FinishOnboardingPorts {
  now: () => Date;
  newId: () => string;
  saveRoutine: (routine: Routine) => Promise<unknown>;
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

/**
 * Saves the selected starter habits one after the other (catalogue order), re-arms every reminder and
 * records that onboarding is done. A failure ends the sequence where it happens: the routines saved so
 * far stay, and the flag is not written.
 */
export async function finishOnboarding(
  selected: ReadonlySet<string>,
  ports: FinishOnboardingPorts,
): Promise<void> {
  // Asked at once, inside the tap; the habits are saved meanwhile. The answer changes nothing here.
  void ports.requestPermissions?.().catch(() => false);
  const now = ports.now();
  for (const habit of STARTER_HABITS) {
    if (!selected.has(habit.key)) continue;
    await ports.saveRoutine(starterRoutine(habit, ports.newId(), now));
  }
  const active = await ports.listActiveRoutines();
  await ports.rescheduleAll(active);
  await ports.markOnboardingCompleted();
}
