/*
 * Checks AppUpdate's order of work by letting the fake version and the fake ports write their
 * steps into one array. The test settles the database wait and the controller change by hand.
 * Between those moments it flushes the queue and compares the whole array, so a step that comes
 * too early or twice shows up.
 */
import { describe, expect, it } from "vitest";
import { AppUpdate } from "./appUpdate";

/** Ports whose steps are recorded in order; the database and the controller change settle on demand. */
function recorder() {
  const steps: string[] = [];
  let idle: () => void = () => {};
  let changed: () => void = () => {};
  const ports = {
    databaseIdle: () =>
      new Promise<void>((resolve) => {
        steps.push("wait for writes");
        idle = () => {
          steps.push("writes done");
          resolve();
        };
      }),
    controllerChanged: () => new Promise<void>((resolve) => (changed = resolve)),
    reload: () => steps.push("reload"),
    log: (line: string) => steps.push(`log ${line}`),
  };
  // The arrows look up idle and changed when called; returning the variables themselves would hand
  // out the initial empty functions, since apply has not replaced them yet.
  return { steps, ports, finishWrites: () => idle(), takeOver: () => changed() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so apply has reached its next
 * unsettled wait by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppUpdate", () => {
  it("is not ready until a version waits, and tells its listeners once one does", () => {
    const update = new AppUpdate();
    let heard = 0;
    update.subscribe(() => heard++);
    expect(update.ready).toBe(false);
    update.versionWaiting({ activate: () => {} });
    expect([update.ready, update.getSnapshot(), heard]).toEqual([true, true, 1]);
  });

  it("activates the new version only after the pending writes, reloads once it controls the page, and a second press adds nothing", async () => {
    const update = new AppUpdate();
    const { steps, ports, finishWrites, takeOver } = recorder();
    update.versionWaiting({ activate: () => steps.push("activate") });
    const first = update.apply(ports);
    const second = update.apply(ports);
    await flush();
    expect(steps).toEqual(["wait for writes"]);
    finishWrites();
    await flush();
    expect(steps).toEqual(["wait for writes", "writes done", "activate"]);
    takeOver();
    await Promise.all([first, second]);
    expect(steps).toEqual(["wait for writes", "writes done", "activate", "reload"]);
  });

  it("does nothing without a waiting version; a failure is logged and Reload can be pressed again", async () => {
    const update = new AppUpdate();
    const { steps, ports } = recorder();
    await update.apply(ports);
    expect(steps).toEqual([]);

    let attempts = 0;
    update.versionWaiting({
      activate: () => {
        attempts++;
        if (attempts === 1) throw new Error("worker gone");
      },
    });
    // These waits settle by themselves and record nothing. The first activate throws; apply logs
    // it and clears its applying flag but keeps the waiting version, so the second call gets
    // through to reload.
    const quick = { ...ports, databaseIdle: async () => {}, controllerChanged: async () => {} };
    await update.apply(quick);
    expect(steps).toEqual(["log App update error: Error: worker gone"]);
    await update.apply(quick);
    expect(steps).toEqual(["log App update error: Error: worker gone", "reload"]);
  });
});
