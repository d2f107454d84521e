/*
 * These tests run the reminder timer against a real ScheduleStore on an in-memory IndexedDB, with
 * a clock and page timers that move only as the test steers them. The harness joins the two and
 * records what the timer fires and logs. Entries go in through the store, the timer claims the due
 * ones under a simple rule, and fired keys and log lines are compared. Between steps a test waits
 * until the timer sleeps again, because a sweep is asynchronous and checking earlier would prove
 * nothing.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixedClock } from "../clock/testing/fixedClock";
import type { AlarmSettings } from "../alarms/contract";
import type { ClaimRule, DueEntry } from "../scheduleStore/contract";
import { alarmEntry } from "../scheduleStore/scheduleEntries";
import { ScheduleStore } from "../scheduleStore/scheduleStore";
import { SCHEDULE_DATABASE } from "../storageNames";
import { freshIndexedDB } from "../testing/browserStorage";
import { installBrowserStandIns } from "../testing/browserStandIns";
import { MAX_SLEEP_MS, ReminderTimer, type ReminderTimerDeps } from "./reminderTimer";

/**
 * Months count from zero, so this is 4 March 2026, 09:00 local time.
 */
const NOW = new Date(2026, 2, 4, 9, 0).getTime();

/**
 * The entry's key comes from the id: alarm(1, …) shows up in the fired lists as "alarm:1".
 */
const alarm = (id: number, at: number) =>
  alarmEntry({
    id,
    at: new Date(at),
    assetAudioPath: "alarm.mp3",
    volume: 1,
    fadeInMs: 0,
    vibrate: false,
    fullScreen: true,
    notificationTitle: `Alarm ${id}`,
    notificationBody: "Ring",
    stopButton: "Dismiss",
  } satisfies AlarmSettings);

/** Everything due is taken and removed. */
const takeAll: ClaimRule = (entries, now) => {
  // An entry due exactly now counts, which the tests that store an alarm at NOW rely on.
  const due = entries.filter((entry) => entry.at <= now);
  return {
    due: due.map((entry) => ({ entry, dueAt: entry.at, late: false })),
    advanced: [],
    removed: due.map((entry) => entry.key),
  };
};

/**
 * Overrides are spread last, so a test can replace a default or add takeData. Store and timer log
 * into the same list.
 */
function harness(overrides: Partial<ReminderTimerDeps> = {}) {
  const clock = fixedClock(new Date(NOW));
  const lines: string[] = [];
  const fired: string[][] = [];
  let holding = true;
  const heldListeners: (() => void)[] = [];
  const store = new ScheduleStore(SCHEDULE_DATABASE, (line) => lines.push(line));
  const timer = new ReminderTimer({
    store,
    clock: () => clock,
    log: () => (line) => lines.push(line),
    mayFire: () => holding,
    onMayFire: (listener) => void heldListeners.push(listener),
    claim: takeAll,
    // One inner array per call: [["alarm:1"], ["alarm:2"]] means two separate fires, not one fire
    // with two entries.
    fire: async (due: readonly DueEntry[]) => void fired.push(due.map((each) => each.entry.key)),
    ...overrides,
  });
  return {
    clock,
    lines,
    fired,
    store,
    timer,
    setHolding(value: boolean) {
      holding = value;
      // Only gaining the data notifies the timer; losing it is silent and shows when mayFire is
      // next asked.
      if (value) for (const listener of heldListeners) listener();
    },
    /** Resolves once the timer has finished its sweep and sleeps again (its wake-up is set). */
    asleep: () =>
      vi.waitFor(() => {
        // The cast reads private fields, so the compiler does not notice a rename. Both would then
        // be undefined and the condition would hold at once, without any waiting.
        const state = timer as unknown as { running: boolean; handle: unknown };
        expect(!state.running && state.handle !== null).toBe(true);
      }),
    /** Moves the clock and the page's timers on. */
    async pass(ms: number) {
      // The clock moves first, so a sweep woken by the timers reads the new time and finds its
      // entry due.
      clock.advance(ms);
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

beforeEach(() => {
  freshIndexedDB();
  installBrowserStandIns();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the page's reminder timer", () => {
  it("fires each due entry once however often it is woken, then sleeps until the next one is due", async () => {
    const h = harness();
    await h.store.put(alarm(1, NOW - 1000));
    await h.store.put(alarm(2, NOW + 30_000));
    h.timer.start();
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:1"]]));
    for (let i = 0; i < 3; i++) h.timer.wake();
    window.dispatchEvent(new Event("focus"));
    await h.asleep();
    expect(h.fired).toEqual([["alarm:1"]]);
    // One millisecond short of alarm 2's 30,000; the next pass of 1 reaches it exactly.
    await h.pass(29_999);
    expect(h.fired).toEqual([["alarm:1"]]);
    await h.pass(1);
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:1"], ["alarm:2"]]));
  });

  it("with nothing kept, it looks again within a minute (a hidden page's timers are held back)", async () => {
    const h = harness();
    h.timer.start();
    await h.asleep();
    await h.store.put(alarm(1, NOW + 5 * MAX_SLEEP_MS));
    // Storing an entry wakes the timer, so that sweep must end before the spy starts counting
    // claims.
    await h.asleep();
    const claims = vi.spyOn(h.store, "claim");
    await h.pass(MAX_SLEEP_MS);
    await h.asleep();
    expect(claims).toHaveBeenCalledTimes(1);
    expect(h.fired).toEqual([]);
  });

  it("a schedule change wakes it: an entry kept for now fires without waiting out the sleep", async () => {
    const h = harness();
    h.timer.start();
    await h.asleep();
    await h.store.put(alarm(3, NOW));
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:3"]]));
  });

  it("a tab that does not hold the data fires nothing until it does", async () => {
    const h = harness();
    h.setHolding(false);
    await h.store.put(alarm(1, NOW - 1000));
    h.timer.start();
    await h.asleep();
    expect(h.fired).toEqual([]);
    h.setHolding(true);
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:1"]]));
  });

  it.each<[string, boolean, string[][]]>([
    ["takes the data when nobody holds it, then fires", true, [["alarm:1"]]],
    ["fires nothing where the data could not be taken", false, []],
  ])("with something due and the data not held, it %s", async (_name, taken, fired) => {
    const takes: number[] = [];
    // Declared before it is assigned because takeData refers to the harness that is being built
    // with it.
    let h: ReturnType<typeof harness> | null = null;
    h = harness({
      takeData: async () => {
        takes.push(h!.clock.now().getTime());
        if (taken) h!.setHolding(true);
        return taken;
      },
    });
    h.setHolding(false);
    await h.store.put(alarm(1, NOW - 1000));
    h.timer.start();
    await h.asleep();
    await vi.waitFor(() => expect(h.fired).toEqual(fired));
    // Without this, the row that fires nothing would also pass if takeData were never called.
    expect(takes.length).toBeGreaterThan(0);
  });

  it("waits for a batch being written, and fires what it wrote once the batch is done", async () => {
    const h = harness();
    h.timer.start();
    await h.asleep();
    await h.store.batch(async () => {
      await h.store.put(alarm(1, NOW - 1000));
      h.timer.wake();
      // The timer goes back to sleep while the batch is still open, so the empty list is not just
      // a sweep in progress.
      await h.asleep();
      expect(h.fired).toEqual([]);
    });
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:1"]]));
  });

  it("a damaged stored entry is skipped and logged; the others fire and the timer goes on", async () => {
    const h = harness();
    // Opened directly so a malformed record can be put in without going through the store.
    const db = await openDB(SCHEDULE_DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore("entries", { keyPath: "key" });
        database.createObjectStore("flags");
      },
    });
    await db.put("entries", { key: "alarm:9", kind: "alarm", id: 9, at: NOW - 1000, alarm: "broken" });
    db.close();
    await h.store.put(alarm(1, NOW - 1000));
    h.timer.start();
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:1"]]));
    await h.asleep();
    expect(h.lines).toEqual(["Schedule entry skipped, not readable: alarm:9"]);
    await h.store.put(alarm(2, NOW));
    await vi.waitFor(() => expect(h.fired).toEqual([["alarm:1"], ["alarm:2"]]));
  });

  it("a failing fire is logged, and the next entry still fires", async () => {
    let calls = 0;
    const h = harness({
      fire: async () => {
        calls++;
        if (calls === 1) throw new Error("could not show");
      },
    });
    await h.store.put(alarm(1, NOW - 1000));
    h.timer.start();
    await vi.waitFor(() => expect(h.lines).toEqual(["Reminder timer error: Error: could not show"]));
    await h.store.put(alarm(2, NOW));
    await vi.waitFor(() => expect(calls).toBe(2));
    // Both entries are gone: the claim removes an entry whether or not its fire succeeds, so the
    // failed one is not tried again.
    expect(await h.store.all()).toEqual([]);
  });
});
