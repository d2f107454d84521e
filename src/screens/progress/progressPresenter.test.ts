import { describe, expect, it } from "vitest";
import type { AnalyticsTimeRange } from "../../data/records";
import { makeOccurrence, makeRoutine, recordingLog, repositoryFixture } from "../../data/testing/fixtures";
import type { ExportOutcome, ExportsPort } from "../../export/exportsPort";
import { ProgressViewModel } from "../../progress/progressViewModel";
import { recordingFeedback } from "../shared/testing/recordingFeedback";
import type { AchievementFilter } from "./progressTexts";
import { ProgressPresenter } from "./progressPresenter";

/**
 * What a scripted export does: an outcome is returned, an Error is thrown.
 */
type Answer = ExportOutcome | Error;

/**
 * Builds one routine with seven completed days and hands back the parts the tests act on or
 * inspect. Nothing is loaded yet, so a test that needs figures loads the model itself.
 */
async function setup() {
  const fixture = await repositoryFixture();
  const { repository } = fixture;
  await repository.saveRoutine(makeRoutine({ id: "a" }));
  // Completed every day from 25 February to 3 March: a 7-day streak (today, 4 March, still open).
  const days = ["02-25", "02-26", "02-27", "02-28", "03-01", "03-02", "03-03"];
  await repository.insertOccurrences(
    days.map((day) => makeOccurrence("a", `2026-${day}`, { status: "completed" })),
  );
  const model = new ProgressViewModel({ repository, clock: fixture.clock });
  // Read when an export runs, so a test can replace an answer after setup.
  const answers: Record<"report" | "csv", Answer> = { report: "done", csv: "done" };
  const started: string[] = [];
  // The kind is noted before the answer is given, so a throwing export still counts as started.
  const answer = async (kind: "report" | "csv") => {
    started.push(kind);
    const given = answers[kind];
    if (given instanceof Error) throw given;
    return given;
  };
  // The last three members only complete the interface; the tests here do not script them.
  const exports: ExportsPort = {
    printMonthlyReport: () => answer("report"),
    shareCsvExport: () => answer("csv"),
    shareBackupFile: async () => "done",
    backupView: async () => "unavailable",
    restoreActions: async () => "unavailable",
  };
  const feedback = recordingFeedback();
  const log = recordingLog();
  const presenter = new ProgressPresenter({ model, exports, log, feedback });
  return { ...fixture, model, presenter, feedback, log, answers, started };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a load begun in the
 * background move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ProgressPresenter loads and range", () => {
  it("loads once the shown tab is ready, not when the screen went first; a failed load is logged", async () => {
    const { presenter, model, log } = await setup();
    let ready: () => void = () => {};
    // The promise's executor runs at once, so ready already holds the resolver after this call.
    // Stopping before it is used must leave the model unloaded.
    const stop = presenter.start(new Promise<void>((resolve) => (ready = resolve)));
    stop();
    ready();
    await settle();
    expect(model.loadedDay).toBeNull();

    // A stopped presenter can be started again, here with a promise that is already resolved.
    presenter.start(Promise.resolve());
    await settle();
    expect(model.loadedDay).toBe("2026-03-04");
    expect(model.overallStats.bestStreak).toBe(7);

    // Replaced on this one model, so the reload is certain to fail. The rejection must end in the
    // log and not escape the presenter.
    model.loadProgress = () => Promise.reject(new Error("no database"));
    presenter.reload();
    await settle();
    expect(log.lines).toEqual(["Progress load error: Error: no database"]);
  });

  it.each<[AnalyticsTimeRange, number]>([
    ["days7", 7],
    ["month", 4],
    ["year", 12],
  ])("choosing %s draws %i bars", async (range, bars) => {
    const { presenter, model } = await setup();
    await model.loadProgress();
    // Moves to a different range first, so that the next call is a real change even for the range
    // the model starts with.
    presenter.setRange(range === "days7" ? "year" : "days7");
    presenter.setRange(range);
    await settle();
    expect(model.range).toBe(range);
    expect(model.chartPoints).toHaveLength(bars);
  });
});

describe("ProgressPresenter achievements", () => {
  // Seven completions in a row unlock the first step, the streaks of 3 and 7 and the rate entry,
  // but fall short of 25 completions. The ids also fix the order in which the entries are shown.
  it.each<[AchievementFilter, string[]]>([
    [
      "all",
      [
        "first_step",
        "streak_3",
        "streak_7",
        "streak_14",
        "streak_30",
        "streak_60",
        "comp_25",
        "comp_100",
        "comp_250",
        "rate_high",
      ],
    ],
    ["unlocked", ["first_step", "streak_3", "streak_7", "rate_high"]],
    ["locked", ["streak_14", "streak_30", "streak_60", "comp_25", "comp_100", "comp_250"]],
    ["streak", ["streak_3", "streak_7", "streak_14", "streak_30", "streak_60"]],
  ])("the %s filter shows %j", async (filter, ids) => {
    const { presenter, model, feedback } = await setup();
    await model.loadProgress();
    presenter.chooseFilter(filter);
    const view = presenter.achievements();
    expect(view.shown.map((entry) => entry.id)).toEqual(ids);
    // The same pair for each filter: the counts describe the full list, not the shown part.
    expect([view.unlocked, view.total]).toEqual([4, 10]);
    expect(presenter.filter).toBe(filter);
    expect(feedback.events).toEqual(["haptic: selection"]);
  });

  it("opens one achievement's sheet and closes it; each change redraws", async () => {
    const { presenter, feedback } = await setup();
    let redraws = 0;
    presenter.subscribe(() => (redraws += 1));
    // Works without a load, so the entries exist before any figures do.
    presenter.openAchievement("streak_7");
    expect(presenter.achievements().opened?.id).toBe("streak_7");
    presenter.closeAchievement();
    expect(presenter.achievements().opened).toBeNull();
    expect(redraws).toBe(2);
    // Opening gives a haptic and closing gives none.
    expect(feedback.events).toEqual(["haptic: medium"]);
  });
});

describe("ProgressPresenter exports", () => {
  // The columns are the export, its answer, the messages shown and the lines logged. Cancelling is
  // silent, a reported failure shows a message only, and a thrown error shows the same message and
  // is logged too.
  it.each<["report" | "csv", Answer, string[], string[]]>([
    ["report", "done", [], []],
    ["report", "cancelled", [], []],
    ["report", "failed", ["Export failed. Please try again."], []],
    [
      "report",
      new Error("no fonts"),
      ["Export failed. Please try again."],
      ["Monthly report error: Error: no fonts"],
    ],
    ["csv", "done", [], []],
    ["csv", "failed", ["Export failed. Please try again."], []],
    [
      "csv",
      new Error("no share"),
      ["Export failed. Please try again."],
      ["CSV export error: Error: no share"],
    ],
  ])("%s answering %s says %j and logs %j", async (kind, answer, said, logged) => {
    const { presenter, answers, started, feedback, log } = await setup();
    answers[kind] = answer;
    // Resolves even when the export throws, which is what allows a click handler to ignore the
    // promise.
    await presenter.runExport(kind);
    expect(started).toEqual([kind]);
    // The haptic comes first, ahead of any message about the outcome.
    expect(feedback.events[0]).toBe("haptic: medium");
    expect(feedback.messages()).toEqual(said);
    expect(log.lines).toEqual(logged);
  });

  it("a chart that cannot load is logged", async () => {
    const { presenter, log } = await setup();
    // Only a log line is checked here, with the error's own text after the prefix.
    presenter.chartLoadFailed(new Error("chunk gone"));
    expect(log.lines).toEqual(["Chart load error: Error: chunk gone"]);
  });
});
