/*
 * Runs `TodayPresenter` against a real `TodayViewModel` over a fixture repository, with recorded
 * feedback and log, a clock moved by hand and timers that never fire. Actions go in through the
 * presenter; results are read from the stored occurrences, the messages and the log. `setup` has
 * to finish first, because the items a test acts on exist only after the first load. Failures are
 * staged by replacing a single model method on the instance.
 */
import { describe, expect, it } from "vitest";
import type { Routine } from "../../data/records";
import { makeRoutine, recordingLog, repositoryFixture } from "../../data/testing/fixtures";
import { TodayViewModel } from "../../schedule/todayViewModel";
import { recordingFeedback } from "../shared/testing/recordingFeedback";
import type { TimerPort } from "./todayMessages";
import type { TodayItemView } from "./todayModel";
import { CELEBRATE_WITHIN_MS, TodayPresenter, type OpenEditor } from "./todayPresenter";

/** Timers that only run when the test says so. */
function heldTimers(): TimerPort & { pending: number } {
  const handles = new Set<number>();
  let next = 1;
  // `pending` is a getter so that it counts the handles at the moment of reading, not at creation.
  return {
    get pending() {
      return handles.size;
    },
    // The callback is dropped, so no message times out here; a "hide" in the events comes from the
    // code under test, not from elapsed time.
    set: () => {
      handles.add(next);
      return next++;
    },
    clear: (handle) => {
      handles.delete(handle as number);
    },
  };
}

async function setup(routines: readonly Routine[], openEditor: OpenEditor = async () => null) {
  const fixture = await repositoryFixture();
  for (const routine of routines) await fixture.repository.saveRoutine(routine);
  const model = new TodayViewModel({
    repository: fixture.repository,
    reminders: fixture.reminders,
    clock: fixture.clock,
  });
  const feedback = recordingFeedback();
  const log = recordingLog();
  // Time stands still unless a test calls `advance`, so two actions in a row are 0 ms apart for
  // the presenter.
  let now = 1_000;
  const presenter = new TodayPresenter({
    model,
    openEditor,
    log,
    feedback,
    now: () => now,
    timers: heldTimers(),
  });
  let settled = 0;
  // Started before the load is awaited, so the presenter is attached when the load ends and its
  // settled callback can be counted.
  const stop = presenter.start(() => (settled += 1));
  await model.firstLoad();
  // One more microtask turn for handlers still queued behind the finished load.
  await Promise.resolve();
  // Looks the item up at each call, so a test that acts after a write hands in the model's current
  // entry. An unknown id throws here instead of passing undefined on.
  const item = (id: string): TodayItemView => {
    const found = model.items.find((entry) => entry.routine.id === id);
    if (!found) throw new Error(`no item ${id}`);
    return found;
  };
  /** Whether the routine's occurrence of today is stored completed. */
  const stored = async (id: string) =>
    (await fixture.repository.loadTodayOccurrences()).find((occurrence) => occurrence.routineId === id)
      ?.status === "completed";
  return {
    ...fixture,
    model,
    feedback,
    log,
    presenter,
    stop,
    item,
    stored,
    // A function, since a plain property would keep the number it had when `setup` returned.
    settled: () => settled,
    advance: (ms: number) => (now += ms),
  };
}

describe("TodayPresenter check and undo", () => {
  it.each([
    [false, 'Completed "Read"!', true],
    [true, 'Unchecked "Read"', false],
  ])("a box showing %s says %j with UNDO, writes %s, and UNDO puts it back", async (shown, text, written) => {
    const t = await setup([makeRoutine({ id: "read", name: "Read" })]);
    // The checked case is prepared through the model, not the presenter, so this first write
    // leaves no message and the list below holds just the one text.
    if (shown) await t.model.toggleCompletion(t.item("read"));
    await t.presenter.toggle(t.item("read"), shown);
    expect(await t.stored("read")).toBe(written);
    expect(t.feedback.messages()).toEqual([text]);
    const undo = t.feedback.lastAction();
    expect(undo?.label).toBe("UNDO");

    undo?.onPress();
    // `onPress` returns nothing to await, so a macrotask gives the undo's promise chain time to
    // write before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await t.stored("read")).toBe(!written);
    // UNDO takes the message away and says nothing more.
    expect(t.feedback.events.at(-1)).toBe("hide");
    expect(t.feedback.messages()).toEqual([text]);
    // Neither the toggle nor the undo calls the start callback again.
    expect(t.settled()).toBe(1);
  });

  it("a failed write shows nothing, is logged, and the box shows the stored state again", async () => {
    const t = await setup([makeRoutine({ id: "read", name: "Read" })]);
    t.model.toggleCompletion = () => Promise.reject(new Error("disk full"));
    const running = t.presenter.toggle(t.item("read"), false);
    // Read before the await: the rejected write has not been handled yet, so the box still shows
    // the tapped state.
    expect(t.presenter.checks.shown(t.item("read").occurrence.id, false)).toBe(true);
    await running;
    expect(t.presenter.checks.shown(t.item("read").occurrence.id, false)).toBe(false);
    expect(t.feedback.messages()).toEqual([]);
    expect(t.log.lines).toEqual(["Today toggle error: Error: disk full"]);
  });

  it("says nothing once the screen went", async () => {
    const t = await setup([makeRoutine({ id: "read", name: "Read" })]);
    // Stopping silences the messages but not the write: the toggle below is still stored.
    t.stop();
    await t.presenter.toggle(t.item("read"), false);
    expect(await t.stored("read")).toBe(true);
    expect(t.feedback.messages()).toEqual([]);
  });
});

describe("TodayPresenter day done", () => {
  type Case = [name: string, act: (t: Awaited<ReturnType<typeof setup>>) => Promise<void>, bursts: boolean];
  it.each<Case>([
    [
      "the last box checked just now",
      async (t) => {
        await t.presenter.toggle(t.item("a"), false);
        await t.presenter.toggle(t.item("b"), false);
      },
      true,
    ],
    [
      "the last box checked longer ago than the celebration waits",
      async (t) => {
        await t.presenter.toggle(t.item("a"), false);
        await t.presenter.toggle(t.item("b"), false);
        // One millisecond past the limit, with the day done all the same, so only the age of the
        // last check can hold the burst back.
        t.advance(CELEBRATE_WITHIN_MS + 1);
      },
      false,
    ],
    [
      "the day finished without a check of the user's (written elsewhere)",
      async (t) => {
        t.advance(CELEBRATE_WITHIN_MS + 1);
        // The model is called directly, so the presenter sees no check although both routines end
        // up completed.
        await t.model.toggleCompletion(t.item("a"));
        await t.model.toggleCompletion(t.item("b"));
      },
      false,
    ],
    [
      "one box of two checked",
      async (t) => {
        await t.presenter.toggle(t.item("a"), false);
      },
      false,
    ],
  ])("%s: bursts %s", async (_name, act, bursts) => {
    const t = await setup([makeRoutine({ id: "a" }), makeRoutine({ id: "b" })]);
    // The first look must find the day not done. A day that is already done at the first look
    // never bursts, so without this line the bursting case would fail.
    expect(t.presenter.dayDone(false)).toBe(false);
    await act(t);
    // Taken from the model as the screen would see it: with one of two boxes checked it is 1 ===
    // 2, so false.
    const done = t.model.completedCount === t.model.dayTotal;
    expect(t.presenter.dayDone(done)).toBe(bursts);
    // The success haptic comes with the burst and is absent in the cases without one.
    expect(t.feedback.events.includes("haptic: success")).toBe(bursts);
    // Once only: the next drawing of the same done day does not burst again.
    expect(t.presenter.dayDone(done)).toBe(false);
  });

  it("a day already done at the first look does not burst, nor after UNDO and check again long after", async () => {
    const t = await setup([makeRoutine({ id: "a" })]);
    // No toggle runs in this test. The flags alone play the sequence: done at first, not done
    // after an undo, then done again once the limit has passed.
    expect(t.presenter.dayDone(true)).toBe(false);
    expect(t.presenter.dayDone(false)).toBe(false);
    t.advance(CELEBRATE_WITHIN_MS + 1);
    expect(t.presenter.dayDone(true)).toBe(false);
  });
});

describe("TodayPresenter edit, skip, delete", () => {
  it.each<[string, OpenEditor, string[]]>([
    [
      "saved",
      async (routine, save) => {
        const edited = { ...routine, name: "Read more" };
        // The editor stores through the `save` it is given and then returns the edited routine;
        // the message carries the new name, not the old one.
        await save(edited);
        return edited;
      },
      ['Updated "Read more"!'],
    ],
    ["closed without saving", async () => null, []],
    ["closed after a failed save", async () => Promise.reject(new Error("save failed")), []],
  ])("an edit %s says %j", async (_name, openEditor, said) => {
    const t = await setup([makeRoutine({ id: "read", name: "Read" })], openEditor);
    await t.presenter.edit(t.item("read"));
    expect(t.feedback.messages()).toEqual(said);
  });

  it("opens one editor at a time", async () => {
    let opened = 0;
    // A placeholder until the editor opens; its promise then puts the real resolver here.
    let close: (value: Routine | null) => void = () => {};
    const t = await setup([makeRoutine({ id: "read" })], () => {
      opened += 1;
      return new Promise((resolve) => (close = resolve));
    });
    const first = t.presenter.edit(t.item("read"));
    // Must return without waiting for an editor. If it opened a second one, nothing would close
    // that and the await would hang.
    await t.presenter.edit(t.item("read"));
    expect(opened).toBe(1);
    close(null);
    await first;
    // Not awaited, since this editor is never closed. The count is read right after, so the editor
    // has to open synchronously within `edit`.
    void t.presenter.edit(t.item("read"));
    expect(opened).toBe(2);
  });

  it("skip and delete reach the data; their failures are logged with their own prefix", async () => {
    const t = await setup([makeRoutine({ id: "a" }), makeRoutine({ id: "b" })]);
    await t.presenter.skip(t.item("a"), true);
    // Skipping takes "a" out of the day's count, from 2 to 1, but it stays an active routine, as
    // the list after the delete shows.
    expect(t.model.dayTotal).toBe(1);
    await t.presenter.deleteRoutine(t.item("b"));
    expect((await t.repository.listActiveRoutines()).map((routine) => routine.id)).toEqual(["a"]);

    // Replaced only now, after the real skip and delete have run. Both calls below must resolve
    // despite the rejections, or the test would stop at the first.
    t.model.setSkipped = () => Promise.reject(new Error("no skip"));
    t.model.deleteRoutine = () => Promise.reject(new Error("no delete"));
    await t.presenter.skip(t.item("a"), false);
    await t.presenter.deleteRoutine(t.item("a"));
    expect(t.log.lines).toEqual([
      "Today skip error: Error: no skip",
      "Routine delete error: Error: no delete",
    ]);
    expect(t.feedback.messages()).toEqual([]);
  });

  it("a failed load is logged and the first load still counts as settled", async () => {
    const fixture = await repositoryFixture();
    const model = new TodayViewModel({
      repository: fixture.repository,
      reminders: fixture.reminders,
      clock: fixture.clock,
    });
    model.firstLoad = () => Promise.reject(new Error("no database"));
    const log = recordingLog();
    const presenter = new TodayPresenter({
      model,
      openEditor: async () => null,
      log,
      feedback: recordingFeedback(),
      now: () => 0,
    });
    // Resolves only through the start callback, so a presenter that never settled after a failed
    // load would make the test time out.
    const settled = await new Promise<boolean>((resolve) => presenter.start(() => resolve(true)));
    expect(settled).toBe(true);
    expect(log.lines).toEqual(["Today load error: Error: no database"]);
  });
});
