// The notification facility's contract, held by the memory implementation and by the browser's (its
// schedules, kept in IndexedDB; what it shows needs a browser and is held by the end-to-end tests).
import { beforeEach, describe, expect, it } from "vitest";
import { ScheduleStore } from "../scheduleStore/scheduleStore";
import { freshIndexedDB } from "../testing/browserStorage";
import { BrowserNotifications } from "./browserNotifications";
import type { NotificationContent, NotificationFacility, NotificationLook } from "./contract";
import { MemoryNotifications } from "./testing/memoryNotifications";

const LOOK: NotificationLook = { icon: "icon.png", buttons: [], channels: [] };

const content = (id: number, title = `Routine ${id}`): NotificationContent => ({
  id,
  channelId: "reminders",
  title,
  body: "Time for it",
  payload: `routine-${id}`,
  persistent: false,
  actions: true,
});

const implementations: [string, () => NotificationFacility][] = [
  ["memory", () => new MemoryNotifications()],
  [
    "browser",
    () =>
      new BrowserNotifications(
        new ScheduleStore(),
        () => Date.now(),
        () => {},
        async () => true,
        LOOK,
      ),
  ],
];

describe.each(implementations)("notification facility contract: %s", (_name, make) => {
  beforeEach(freshIndexedDB);

  it("keeps a scheduled notification as pending with its time, repeat and exactness", async () => {
    const facility = make();
    expect(await facility.pending()).toEqual([]);
    const at = new Date(2026, 2, 4, 7, 30);
    await facility.schedule(content(1), at, { repeat: "daily", exact: true });
    await facility.schedule(content(2), at, { repeat: null, exact: false });
    const pending = (await facility.pending()).sort((a, b) => a.id - b.id);
    expect(pending).toEqual([
      {
        id: 1,
        title: "Routine 1",
        body: "Time for it",
        payload: "routine-1",
        at,
        repeat: "daily",
        exact: true,
      },
      {
        id: 2,
        title: "Routine 2",
        body: "Time for it",
        payload: "routine-2",
        at,
        repeat: null,
        exact: false,
      },
    ]);
  });

  it("scheduling an id again replaces what was kept under it", async () => {
    const facility = make();
    await facility.schedule(content(1, "First"), new Date(2026, 2, 4, 7), { repeat: null, exact: true });
    const later = new Date(2026, 2, 5, 8);
    await facility.schedule(content(1, "Second"), later, { repeat: "weekly", exact: true });
    expect(await facility.pending()).toMatchObject([{ id: 1, title: "Second", at: later, repeat: "weekly" }]);
  });

  it("cancel forgets one id; cancelAll forgets every one", async () => {
    const facility = make();
    const at = new Date(2026, 2, 4, 7);
    for (const id of [1, 2, 3]) await facility.schedule(content(id), at, { repeat: null, exact: true });
    await facility.cancel(2);
    await facility.cancel(404);
    expect((await facility.pending()).map((entry) => entry.id).sort()).toEqual([1, 3]);
    await facility.cancelAll();
    expect(await facility.pending()).toEqual([]);
  });

  it("a remembered flag is false until set, and stays set", async () => {
    const facility = make();
    expect(await facility.flag("told")).toBe(false);
    await facility.setFlag("told");
    expect([await facility.flag("told"), await facility.flag("other")]).toEqual([true, false]);
  });
});
