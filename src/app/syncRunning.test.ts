import { describe, expect, it } from "vitest";
import type { Routine } from "../data/records";
import { createMemorySyncPort } from "../sync/syncPort";
import { followRemoteRoutines, startSyncRunning } from "./syncRunning";

function events() {
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  return { window: target as unknown as Window, document: doc as unknown as Document, target, doc };
}

function reminderLog() {
  const calls: string[] = [];
  return {
    calls,
    reminders: () => ({
      scheduleRoutineReminders: async (routine: Routine) => void calls.push(`arm ${routine.id}`),
      cancelRoutineReminders: async (id: string) => void calls.push(`cancel ${id}`),
    }),
  };
}

const routine = (id: string) => ({ id, status: "active" }) as Routine;

describe("sync running on its own", () => {
  it("resumes at start, when back online, when the page shows again and when this tab takes the data; stops when another takes it", () => {
    const sync = createMemorySyncPort();
    let closed = 0;
    sync.close = async () => void (closed += 1);
    const page = events();
    let held: () => void = () => {};
    let lost: () => void = () => {};
    const stop = startSyncRunning({
      sync,
      ...reminderLog(),
      listRoutines: async () => [],
      dataChanged: () => {},
      onDatabaseHeld: (listener) => {
        held = listener;
        return () => {};
      },
      onConnectionLost: (listener) => {
        lost = listener;
        return () => {};
      },
      log: () => {},
      events: page,
    });
    expect(sync.calls).toEqual(["resume"]);
    page.target.dispatchEvent(new Event("online"));
    page.doc.visibilityState = "hidden";
    page.doc.dispatchEvent(new Event("visibilitychange"));
    page.doc.visibilityState = "visible";
    page.doc.dispatchEvent(new Event("visibilitychange"));
    held();
    expect(sync.calls).toEqual(["resume", "resume", "resume", "resume"]);
    lost();
    expect(closed).toBe(1);
    stop();
    page.target.dispatchEvent(new Event("online"));
    expect(sync.calls).toHaveLength(4);
  });

  it("after remote changes the shown screen reloads and the reminders follow", async () => {
    const sync = createMemorySyncPort();
    const log = reminderLog();
    let reloads = 0;
    startSyncRunning({
      sync,
      ...log,
      listRoutines: async () => [routine("kept")],
      dataChanged: () => (reloads += 1),
      onDatabaseHeld: () => () => {},
      onConnectionLost: () => () => {},
      log: () => {},
      events: events(),
    });
    sync.emitRemoteChange(["kept", "gone"]);
    expect(reloads).toBe(1);
    await expect.poll(() => log.calls).toEqual(["arm kept", "cancel gone"]);
  });

  it("arms each routine once, and nothing for no routine", async () => {
    const log = reminderLog();
    let listed = 0;
    const listRoutines = async () => {
      listed += 1;
      return [routine("a")];
    };
    await followRemoteRoutines([], { ...log, listRoutines });
    expect(listed).toBe(0);
    await followRemoteRoutines(["a", "a"], { ...log, listRoutines });
    expect(log.calls).toEqual(["arm a"]);
  });
});
