import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AlarmSettings, FiredAlarm } from "../platform/alarms/contract";
import { fixedClock } from "../platform/clock/testing/fixedClock";
import { memoryDatabaseLifecycle } from "../platform/database/testing/memoryDatabaseLifecycle";
import type { NotificationContent } from "../platform/notifications/contract";
import { freshIndexedDB } from "../platform/testing/browserStorage";
import { installBrowserStandIns, type StandIns } from "../platform/testing/browserStandIns";
import { browserReminderFacilities } from "./reminderFacilities";

const NOW = new Date(2026, 3, 4, 9, 0).getTime();
const MINUTE = 60_000;

const alarm = (id: number, at: number): AlarmSettings => ({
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
});
const content = (id: number): NotificationContent => ({
  id,
  channelId: "daily_routine_channel",
  title: `Routine ${id}`,
  body: "Time for it",
  payload: `routine-${id}`,
  persistent: true,
  actions: true,
});

let page: StandIns;
/**
 * By default this tab already holds the data; with held false it has to be obtained through
 * openData first. openFails makes that call throw.
 */
function wired(options: { held?: boolean; openFails?: boolean } = {}) {
  const clock = fixedClock(new Date(NOW));
  const lines: string[] = [];
  const database = memoryDatabaseLifecycle();
  if (options.held ?? true) database.held();
  const opened: number[] = [];
  const facilities = browserReminderFacilities({
    clock: () => clock,
    log: () => (line) => lines.push(line),
    database,
    openData: async () => {
      // Recorded before the throw, so failed attempts count too.
      opened.push(clock.now().getTime());
      if (options.openFails) throw new Error("storage unavailable");
      database.held();
    },
    namesMayShow: async () => true,
  });
  const fired: FiredAlarm[] = [];
  facilities.alarms.onFired((each) => void fired.push(each));
  const ringing: number[][] = [];
  facilities.alarms.onRinging((alarms) => ringing.push(alarms.map((each) => each.id)));
  const start = () => facilities.notifications.initialize({ smallIcon: "icon.png", onResponse: () => {} });
  // Polls the timer's own fields through a cast until no run is in progress and a handle is set.
  // Assertions that nothing happened need this wait, as they could otherwise pass too early.
  const swept = () =>
    vi.waitFor(() => {
      const timer = facilities.timer as unknown as { running: boolean; handle: unknown };
      expect(!timer.running && timer.handle !== null).toBe(true);
    });
  return { facilities, database, lines, fired, ringing, opened, start, swept };
}

beforeEach(() => {
  freshIndexedDB();
  page = installBrowserStandIns();
  // Only the timeout functions are faked: dates and promises run as usual, and the facilities get
  // their time from fixedClock. vi.waitFor moves the fake timers forward itself while it polls.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the browser's reminder facilities wired together", () => {
  it("what fell due goes off once; a late alarm never rings, is told as fired and makes its notice", async () => {
    const w = wired();
    await w.facilities.notifications.schedule(content(1), new Date(NOW - 1000), {
      repeat: null,
      exact: true,
    });
    // Half an hour late, against one second for alarm 3: this one is told as late and gets a
    // notice, the other still rings.
    await w.facilities.alarms.set(alarm(2, NOW - 30 * MINUTE));
    await w.facilities.alarms.set(alarm(3, NOW - 1000));
    await w.start();
    await vi.waitFor(() => expect(w.fired).toHaveLength(2));
    await w.swept();
    expect(w.fired.map(({ id, late }) => [id, late])).toEqual([
      [2, true],
      [3, false],
    ]);
    expect(w.ringing.at(-1)).toEqual([3]);
    await vi.waitFor(() => expect(page.open()).toHaveLength(3));
    const shown = page.open().map((each) => [each.options.tag, each.title]);
    expect(shown).toContainEqual(["1", "Routine 1"]);
    expect(shown).toContainEqual(["alarm-3", "Alarm 3"]);
    expect(shown.find(([tag]) => tag === "2")?.[1]).toContain("Alarm 2");
    // Nothing here repeats, so the entries leave the store once handled, and the wake below finds
    // nothing to do again.
    expect(await w.facilities.store.all()).toEqual([]);

    w.facilities.timer.wake();
    await w.swept();
    expect(w.fired).toHaveLength(2);
    expect(page.shown).toHaveLength(3);
  });

  it("the reminder policy decides what goes off; a failing one is logged and everything on time goes off", async () => {
    const w = wired();
    // An empty ring set with no notices withholds reminder 1, yet it still leaves the store, which
    // is what the wait below looks for.
    w.facilities.alarms.setDuePolicy(async () => ({ ring: new Set(), notices: [] }));
    await w.facilities.notifications.schedule(content(1), new Date(NOW - 1000), {
      repeat: null,
      exact: true,
    });
    await w.start();
    await vi.waitFor(() => expect(w.facilities.store.all()).resolves.toEqual([]));
    await w.swept();
    expect(page.shown).toEqual([]);

    w.facilities.alarms.setDuePolicy(async () => {
      throw new Error("routines unreadable");
    });
    // Due exactly at NOW and scheduled after the start, it goes off with no wake from the test;
    // the throwing policy costs one log line.
    await w.facilities.notifications.schedule(content(4), new Date(NOW), { repeat: null, exact: true });
    await vi.waitFor(() => expect(page.open().map((each) => each.title)).toEqual(["Routine 4"]));
    expect(w.lines).toEqual(["Reminder plan error: Error: routines unreadable"]);
  });

  it.each<[string, { otherTab: boolean; openFails?: boolean }, number, string[]]>([
    ["no tab holds the data: this one takes it and fires", { otherTab: false }, 1, ["Routine 1"]],
    ["another tab holds it: that tab fires, this one does not open it", { otherTab: true }, 0, []],
  ])("%s", async (_name, setup, opens, titles) => {
    const w = wired({ held: false });
    // Set before the start, so the first sweep already finds the other tab.
    w.database.otherTabHolds = setup.otherTab;
    await w.facilities.notifications.schedule(content(1), new Date(NOW - 1000), {
      repeat: null,
      exact: true,
    });
    await w.start();
    // With an empty titles list the check below holds at once, so the sweep has to be over first.
    await w.swept();
    await vi.waitFor(() => expect(page.open().map((each) => each.title)).toEqual(titles));
    expect(w.opened).toHaveLength(opens);
  });

  it("opening the data is tried once per page: a failure is logged and not tried again", async () => {
    const w = wired({ held: false, openFails: true });
    await w.facilities.notifications.schedule(content(1), new Date(NOW - 1000), {
      repeat: null,
      exact: true,
    });
    await w.start();
    // The failed attempt has to be logged before the wake, which then shows that another sweep
    // does not call openData again.
    await vi.waitFor(() => expect(w.lines).toEqual(["Reminder data open error: Error: storage unavailable"]));
    w.facilities.timer.wake();
    await w.swept();
    expect([w.opened.length, page.shown.length]).toEqual([1, 0]);
  });
});
