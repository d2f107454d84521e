// The alarm facility's contract, held by the memory implementation and by the browser's (its kept
// alarms in IndexedDB; the ringing, with its sound and notification, needs a browser and is held by the
// end-to-end tests and browserAlarms.test.ts).
import { beforeEach, describe, expect, it } from "vitest";
import { ScheduleStore } from "../scheduleStore/scheduleStore";
import { freshIndexedDB } from "../testing/browserStorage";
import { BrowserAlarms } from "./browserAlarms";
import type { AlarmFacility, AlarmSettings, RingingAlarm } from "./contract";
import { MemoryAlarms } from "./testing/memoryAlarms";

/**
 * The month argument is zero-based, so the default time is 4 March 2026, 7:30 local. Tests vary
 * only the id and sometimes the time, since those two are what `armed` reads back.
 */
const alarm = (id: number, at = new Date(2026, 2, 4, 7, 30)): AlarmSettings => ({
  id,
  at,
  assetAudioPath: "alarm.mp3",
  volume: 1,
  fadeInMs: 0,
  vibrate: false,
  fullScreen: true,
  notificationTitle: `Routine ${id}`,
  notificationBody: "Time for it",
  stopButton: "Dismiss",
});

/** An implementation, and what it keeps armed (id and time), read its own way. */
type Made = { facility: AlarmFacility; armed: () => Promise<[number, number][]> };

/**
 * Each row holds a factory rather than an instance, so a test builds its own facility inside its
 * body, after `beforeEach` has renewed IndexedDB, and no alarm carries over from the test before.
 */
const implementations: [string, () => Made][] = [
  [
    "memory",
    () => {
      const facility = new MemoryAlarms();
      return {
        facility,
        armed: async () => [...facility.armed.values()].map((kept) => [kept.id, kept.at.getTime()]),
      };
    },
  ],
  [
    "browser",
    () => {
      const store = new ScheduleStore();
      // The contract never calls `ring`, so the discarded log lines, the constant permission to
      // show names and the blank notice text have no bearing on the results.
      const facility = new BrowserAlarms(
        store,
        () => Date.now(),
        () => () => {},
        async () => true,
        {
          look: { icon: "icon.png" },
          noticeText: () => ({ title: "", body: "" }),
        },
      );
      return {
        facility,
        // Schedule entries carry a kind, so only those of kind "alarm" count as armed. Reading the
        // store directly checks what was persisted, not what the facility reports.
        armed: async () =>
          (await store.all()).filter((entry) => entry.kind === "alarm").map((entry) => [entry.id, entry.at]),
      };
    },
  ],
];

/**
 * The order in which alarms are kept is not part of the contract, so pairs are compared by id. The
 * copy keeps `sort` from reordering the caller's array.
 */
const sorted = (pairs: [number, number][]) => [...pairs].sort((a, b) => a[0] - b[0]);

describe.each(implementations)("alarm facility contract: %s", (_name, make) => {
  beforeEach(freshIndexedDB);

  it("keeps each alarm set, one per id, the last setting winning", async () => {
    const { facility, armed } = make();
    const later = new Date(2026, 2, 5, 9);
    await facility.set(alarm(1));
    await facility.set(alarm(2));
    // Setting id 1 again must replace its 7:30 entry, leaving two pairs rather than three.
    await facility.set(alarm(1, later));
    expect(sorted(await armed())).toEqual([
      [1, later.getTime()],
      [2, new Date(2026, 2, 4, 7, 30).getTime()],
    ]);
  });

  it("stop forgets one alarm (an unknown id is no error); stopAll forgets every one", async () => {
    const { facility, armed } = make();
    for (const id of [1, 2, 3]) await facility.set(alarm(id));
    await facility.stop(2);
    await facility.stop(404);
    expect(sorted(await armed()).map(([id]) => id)).toEqual([1, 3]);
    await facility.stopAll();
    expect(await armed()).toEqual([]);
  });

  it("the ringing stream answers at once (nothing rings) and stops after unsubscribing", async () => {
    const { facility } = make();
    const heard: (readonly RingingAlarm[])[] = [];
    const stop = facility.onRinging((alarms) => heard.push(alarms));
    // Checked without awaiting: the listener has to be called during `onRinging` itself, with an
    // empty list.
    expect(heard).toEqual([[]]);
    stop();
    await facility.stopAll();
    expect(heard).toEqual([[]]);
  });
});
