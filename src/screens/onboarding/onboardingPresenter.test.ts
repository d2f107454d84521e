/*
 * Drives OnboardingPresenter over the repository and reminders of the shared fixture, with
 * recorded feedback in place of real messages and haptics. The page tests feed it button presses
 * and pager positions and check which page is current after each. The finish tests go through
 * finishOnboarding and then read the stored routines back, covering a repeated press, failed saves
 * with a retry, and a screen that has gone.
 */
import { describe, expect, it } from "vitest";
import { repositoryFixture } from "../../data/testing/fixtures";
import { DatabaseOpenError } from "../../data/sql";
import { recordingFeedback } from "../shared/testing/recordingFeedback";
import type { FinishOnboardingPorts } from "./finishOnboarding";
import { FINISH_FAILED_TEXT, OnboardingPresenter, type FinishResult } from "./onboardingPresenter";

/**
 * Builds a started presenter on a fresh fixture. The presenter keeps the same `ports` object that
 * is returned here, so a test can swap a port afterwards and the next finish uses it.
 */
async function setup() {
  const fixture = await repositoryFixture();
  const { repository, reminders } = fixture;
  // The completed flag lives in this closure rather than in the fixture's storage; `completed()`
  // reads its current value.
  let completed = false;
  let ids = 0;
  const ports: FinishOnboardingPorts = {
    now: () => fixture.clock.now(),
    newId: () => `starter-${++ids}`,
    saveNewRoutines: (routines) => repository.saveNewRoutines(routines),
    hasRoutines: () => repository.hasRoutines(),
    hasCompletedOnboarding: async () => completed,
    listActiveRoutines: () => repository.listActiveRoutines(),
    rescheduleAll: (routines) => reminders.rescheduleAll(routines),
    requestPermissions: () => reminders.requestPermissions(),
    markOnboardingCompleted: async () => {
      completed = true;
    },
  };
  const feedback = recordingFeedback();
  const presenter = new OnboardingPresenter({ ports, log: fixture.log, feedback });
  const stop = presenter.start();
  // Sorted, so the expectations do not depend on the order in which the repository lists routines.
  const names = async () => (await repository.listActiveRoutines()).map((routine) => routine.name).sort();
  return { ...fixture, ports, feedback, presenter, stop, names, completed: () => completed };
}

/** Presses the main button until it finishes, and answers how the finish came out. */
async function finishFrom(presenter: OnboardingPresenter): Promise<FinishResult> {
  // Ends because each press moves one page on until the last: from page 0 the presses answer
  // glideTo 1, glideTo 2, then `finished`.
  for (;;) {
    const pressed = presenter.mainPressed(presenter.page);
    if ("finished" in pressed) return pressed.finished;
  }
}

describe("OnboardingPresenter pages", () => {
  // An action and the page that must be current right after it. The steps of a row share one
  // presenter, so a glide begun in one step still holds in the next.
  type Step = [action: (p: OnboardingPresenter) => unknown, page: number];
  it.each<[string, Step[]]>([
    [
      "Continue twice reaches the last page, each press gliding on",
      [
        [(p) => p.mainPressed(0), 1],
        [(p) => p.scrollEnded(1), 1],
        [(p) => p.mainPressed(1), 2],
      ],
    ],
    [
      "the pages passed while gliding do not count; the target page does",
      [
        [(p) => p.goTo(2), 2],
        [(p) => p.scrolled(1), 2],
        [(p) => p.scrolled(2), 2],
        [(p) => p.scrolled(1), 1],
      ],
    ],
    [
      "a press while gliding moves on from the page glided to, not the one in view",
      [
        [(p) => p.mainPressed(0), 1],
        [(p) => p.scrolled(0), 1],
        [(p) => p.mainPressed(0), 2],
      ],
    ],
    [
      "swiping follows the page in view; an unknown position changes nothing",
      [
        [(p) => p.scrolled(1), 1],
        [(p) => p.scrolled(null), 1],
        [(p) => p.scrollEnded(null), 1],
        [(p) => p.scrolled(0), 0],
      ],
    ],
    [
      "Skip goes to the last page; a page out of range is held to the ends",
      [
        [(p) => p.goTo(7), 2],
        [(p) => p.scrollEnded(2), 2],
        [(p) => p.goTo(-3), 0],
      ],
    ],
  ])("%s", async (_name, steps) => {
    const { presenter } = await setup();
    // The page is read straight after each action, since a page chosen by a button is current
    // before the pager has moved.
    const pages = steps.map(([action]) => {
      action(presenter);
      return presenter.page;
    });
    expect(pages).toEqual(steps.map(([, page]) => page));
  });

  it("the main button answers the page to glide to, and a change of page redraws", async () => {
    const { presenter, feedback } = await setup();
    let redraws = 0;
    presenter.subscribe(() => (redraws += 1));
    // With no page in view and no glide running, the press counts from the current page: 0 + 1 =
    // 1.
    expect(presenter.mainPressed(null)).toEqual({ glideTo: 1 });
    expect(redraws).toBe(1);
    presenter.scrolled(1);
    // Reaching page 1 ends the glide, but that page was already current, so subscribers are not
    // told again.
    expect(redraws).toBe(1);
    expect(presenter.onLastPage).toBe(false);
    expect(feedback.events).toEqual(["haptic: selection"]);
  });
});

describe("OnboardingPresenter starter habits and finish", () => {
  it("finishes with the habits left chosen, stored as routines, and onboarding marked done", async () => {
    const { presenter, names, completed, feedback } = await setup();
    // All the starter habits are chosen from the start, so toggling takes one out first and a
    // second toggle puts it back.
    expect([...presenter.selected].sort()).toEqual(["reading", "sleep", "water", "workout"]);
    presenter.toggle("water");
    presenter.toggle("sleep");
    presenter.toggle("sleep");
    expect(await finishFrom(presenter)).toEqual({ kind: "finished" });
    expect(await names()).toEqual(["Morning Exercise / Walk", "Read 15 Minutes", "Sleep Before 11 PM"]);
    expect(completed()).toBe(true);
    expect(feedback.messages()).toEqual([]);
    // Toggles and main button presses give the "selection" haptic; "medium" comes from a finish
    // that really began, so one event means one run.
    expect(feedback.events.filter((event) => event === "haptic: medium")).toHaveLength(1);
  });

  it("a second press while finishing does nothing", async () => {
    const { presenter, names } = await setup();
    presenter.goTo(2);
    // Not awaited on purpose: finish sets its running mark before its first await, so the call
    // below meets it still set.
    const first = presenter.finish();
    expect(await presenter.finish()).toEqual({ kind: "none" });
    expect(await first).toEqual({ kind: "finished" });
    expect(await names()).toHaveLength(4);
  });

  it.each<[string, Error, FinishResult["kind"], string[]]>([
    ["a failed save", new Error("disk full"), "none", [FINISH_FAILED_TEXT]],
    ["storage that cannot open", new DatabaseOpenError("failed", "no storage"), "storageError", []],
  ])("%s comes out %s and says %j; the next press may try again", async (_name, failure, kind, said) => {
    const { presenter, ports, log, names, feedback } = await setup();
    const save = ports.saveNewRoutines;
    // Rejects at the save, before anything is stored or the flag is set, which is what lets the
    // later retry start from an empty library.
    ports.saveNewRoutines = () => Promise.reject(failure);
    const result = await finishFrom(presenter);
    expect(result.kind).toBe(kind);
    expect(feedback.messages()).toEqual(said);
    // The storage error is handed on as the same object, so the caller can show its cause.
    if (result.kind === "storageError") expect(result.error).toBe(failure);
    expect(log.lines).toEqual([`Onboarding finish error: ${failure.name}: ${failure.message}`]);
    ports.saveNewRoutines = save;
    // The running mark is cleared after a failure too, and the page is still the last one, so
    // finish can be called again directly.
    expect(await presenter.finish()).toEqual({ kind: "finished" });
    expect(await names()).toHaveLength(4);
  });

  it("once the screen went, a failure says nothing and a finish is not passed on", async () => {
    const { presenter, ports, stop, feedback } = await setup();
    // Stopping does not block finish; it only silences the message and turns the result into
    // "none".
    stop();
    const save = ports.saveNewRoutines;
    ports.saveNewRoutines = () => Promise.reject(new Error("disk full"));
    expect(await presenter.finish()).toEqual({ kind: "none" });
    ports.saveNewRoutines = save;
    // This save goes through, yet the result is still "none" because the screen is gone.
    expect(await presenter.finish()).toEqual({ kind: "none" });
    expect(feedback.messages()).toEqual([]);
  });
});
