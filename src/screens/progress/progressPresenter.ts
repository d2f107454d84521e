// What the Progress screen does when it is touched: the model loads once the shown tab's first load is
// done and again on a new day, the chart's range goes to the model, the achievement filter and the
// opened achievement are kept here, and the exports say what their outcome calls for.
import type { AnalyticsTimeRange } from "../../data/records";
import type { ExportOutcome, ExportsPort } from "../../export/exportsPort";
import { errorText } from "../../platform/log/log";
import type { LogLine } from "../../platform/log/contract";
import { evaluateAchievements, unlockedCount, type Achievement } from "../../progress/achievements";
import { levelFor } from "../../progress/levels";
import type { RoutineStats } from "../../data/routineStats";
import type { ChartPoint, DayCounts, DayStates } from "../../progress/statistics";
import { Subscribable } from "../../lib/subscribable";
import type { Feedback } from "../shared/feedback";
import { exportMessage } from "../shared/exportMessage";
import { passesFilter, type AchievementFilter } from "./progressTexts";

/** What the screen reads of its model. */
export interface ProgressScreenModel extends Subscribable {
  readonly range: AnalyticsTimeRange;
  readonly overallStats: RoutineStats;
  readonly chartPoints: readonly ChartPoint[];
  readonly dayCounts: DayCounts;
  readonly dayStates: DayStates;
  /** The date key of "today" at the last finished load; null before. */
  readonly loadedDay: string | null;
  loadProgress(): Promise<void>;
  setRange(range: AnalyticsTimeRange): Promise<void>;
}

export interface ProgressPresenterDeps {
  model: ProgressScreenModel;
  exports: ExportsPort;
  log: LogLine;
  feedback: Feedback;
}

/** The achievements as the screen shows them, from the model's figures and the chosen filter. */
export interface AchievementsView {
  readonly all: readonly Achievement[];
  readonly shown: readonly Achievement[];
  readonly level: ReturnType<typeof levelFor>;
  readonly unlocked: number;
  readonly total: number;
  readonly opened: Achievement | null;
}

const EXPORT_NAMES = { report: "Monthly report", csv: "CSV export" } as const;

export class ProgressPresenter extends Subscribable {
  private readonly deps: ProgressPresenterDeps;
  private chosenFilter: AchievementFilter = "all";
  private openedId: string | null = null;

  constructor(deps: ProgressPresenterDeps) {
    super();
    this.deps = deps;
  }

  get filter(): AchievementFilter {
    return this.chosenFilter;
  }

  /** Loads the model once `ready` settles; the returned function (the screen going) stops that. */
  start(ready: Promise<unknown>): () => void {
    let live = true;
    void ready.then(() => {
      if (live) this.reload();
    });
    return () => {
      live = false;
    };
  }

  /** Loads the figures again (a new day); a failure is logged and the last figures stay. */
  reload(): void {
    this.deps.model
      .loadProgress()
      .catch((error: unknown) => this.deps.log(`Progress load error: ${errorText(error)}`));
  }

  setRange(range: AnalyticsTimeRange): void {
    void this.deps.model.setRange(range);
  }

  chooseFilter(filter: AchievementFilter): void {
    this.deps.feedback.haptic("selection");
    this.chosenFilter = filter;
    this.notify();
  }

  openAchievement(id: string): void {
    this.deps.feedback.haptic("medium");
    this.openedId = id;
    this.notify();
  }

  closeAchievement(): void {
    this.openedId = null;
    this.notify();
  }

  achievements(): AchievementsView {
    const stats = this.deps.model.overallStats;
    const all = evaluateAchievements(stats.bestStreak, stats.totalCompleted, stats.consistencyRate);
    return {
      all,
      shown: all.filter((entry) => passesFilter(entry, this.chosenFilter)),
      level: levelFor(all),
      unlocked: unlockedCount(all),
      total: all.length,
      opened: all.find((entry) => entry.id === this.openedId) ?? null,
    };
  }

  /** Starts the month report or the CSV log; a failure says the one fixed line. */
  async runExport(kind: "report" | "csv"): Promise<void> {
    this.deps.feedback.haptic("medium");
    const { exports } = this.deps;
    let outcome: ExportOutcome;
    try {
      outcome = await (kind === "report" ? exports.printMonthlyReport() : exports.shareCsvExport());
    } catch (error) {
      this.deps.log(`${EXPORT_NAMES[kind]} error: ${errorText(error)}`);
      outcome = "failed";
    }
    const text = exportMessage(kind, outcome);
    if (text !== null) this.deps.feedback.message(text);
  }

  /** The chart's code could not be loaded (the chart says so itself). */
  chartLoadFailed(error: unknown): void {
    this.deps.log(`Chart load error: ${errorText(error)}`);
  }
}
