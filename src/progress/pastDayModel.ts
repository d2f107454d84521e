// The routines of a past day as the calendar's day sheet lists them, each with a three-way choice of what
// happened that day, and the writes that fix a forgotten tick or mark a day skipped afterwards.
import { Subscribable } from "../lib/subscribable";
import type { OccurrenceStatus, Routine } from "../data/records";
import type { RoutineRepository } from "../data/repository";

export type DayChoice = "done" | "skipped" | "notDone";

// A day that has passed is closed: "Not done" on it is missed, exactly as if it had never been touched.
const STATUS_OF_CHOICE: Readonly<Record<DayChoice, OccurrenceStatus>> = {
  done: "completed",
  skipped: "skipped",
  notDone: "missed",
};

/** What a stored status reads as; no occurrence (and a missed one) reads "Not done". */
export function choiceOf(status: OccurrenceStatus | null): DayChoice {
  return status === "completed" ? "done" : status === "skipped" ? "skipped" : "notDone";
}

export interface PastDayRow {
  readonly routine: Routine;
  readonly choice: DayChoice;
}

export type PastDayRepository = Pick<RoutineRepository, "routinesOfDay" | "setDayStatus">;

export interface PastDayModelDeps {
  repository: PastDayRepository;
  /** Runs after each stored change (the progress figures are loaded again). */
  onChanged?: () => Promise<void> | void;
}

export class PastDayModel extends Subscribable {
  private readonly repository: PastDayRepository;
  private readonly onChanged: () => Promise<void> | void;
  private writes: Promise<void> = Promise.resolve();
  private generation = 0;

  day: Date | null = null;
  rows: readonly PastDayRow[] = [];
  loaded = false;
  /** Set when the list could not be read, or a change could not be stored. */
  failure: "load" | "save" | null = null;

  constructor(deps: PastDayModelDeps) {
    super();
    this.repository = deps.repository;
    this.onChanged = deps.onChanged ?? (() => {});
  }

  /** Lists the day's routines; a newer load wins over one still running. */
  async load(day: Date): Promise<void> {
    const generation = ++this.generation;
    this.day = day;
    this.rows = [];
    this.loaded = false;
    this.failure = null;
    this.notify();
    try {
      const listed = await this.repository.routinesOfDay(day);
      if (generation !== this.generation) return;
      this.rows = listed.map(({ routine, occurrence }) => ({
        routine,
        choice: choiceOf(occurrence?.status ?? null),
      }));
    } catch (error) {
      if (generation !== this.generation) return;
      this.failure = "load";
      throw error;
    } finally {
      if (generation === this.generation) {
        this.loaded = true;
        this.notify();
      }
    }
  }

  /**
   * Shows the choice at once and stores it; changes are stored one after the other in the order chosen.
   * A change that cannot be stored puts the row back to what is stored and says so.
   */
  async choose(routineId: string, choice: DayChoice): Promise<void> {
    const day = this.day;
    const row = this.rows.find((entry) => entry.routine.id === routineId);
    if (!day || !row || row.choice === choice) return;
    const generation = this.generation;
    this.setChoice(routineId, choice);
    this.failure = null;
    this.notify();
    const write = this.writes.then(async () => {
      await this.repository.setDayStatus(row.routine, day, STATUS_OF_CHOICE[choice]);
    });
    this.writes = write.catch(() => {});
    try {
      await write;
    } catch (error) {
      if (generation === this.generation) {
        this.failure = "save";
        await this.load(day).catch(() => {});
        this.failure = "save";
        this.notify();
      }
      throw error;
    }
    await this.onChanged();
  }

  private setChoice(routineId: string, choice: DayChoice): void {
    this.rows = this.rows.map((entry) => (entry.routine.id === routineId ? { ...entry, choice } : entry));
  }
}
