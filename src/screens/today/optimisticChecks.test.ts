/*
 * Steers `OptimisticChecks` with promises settled by hand, so a test can look at a box while its
 * write is still open and again once it has ended. The cases follow one toggle that succeeds, two
 * queued on one key, and one that fails. In each, the tapped target hides the model's value only
 * until the last queued toggle of that key has settled.
 */
import { describe, expect, it } from "vitest";
import { OptimisticChecks } from "./optimisticChecks";

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("optimistic check boxes", () => {
  it("paints the tapped state at once and returns to the model's state when the toggle is done", async () => {
    let changes = 0;
    const checks = new OptimisticChecks();
    checks.subscribe(() => (changes += 1));
    const write = deferred();
    const done = checks.run("o1", false, () => write.promise);
    expect(checks.shown("o1", false)).toBe(true);
    expect(checks.shown("o2", false)).toBe(false);
    expect(changes).toBe(1);
    write.resolve();
    await done;
    expect(checks.shown("o1", false)).toBe(false);
    expect(checks.shown("o1", true)).toBe(true);
    expect(checks.busy).toBe(false);
    expect(changes).toBe(2);
  });

  it("runs two toggles of one box one after the other, showing the last tapped state throughout", async () => {
    const checks = new OptimisticChecks();
    const order: string[] = [];
    const first = deferred();
    const a = checks.run("o1", false, async () => {
      order.push("first starts");
      await first.promise;
      order.push("first ends");
    });
    const b = checks.run("o1", true, async () => {
      order.push("second runs");
    });
    expect(checks.shown("o1", false)).toBe(false);
    // `run` starts a toggle through `then`, so even the first one begins a microtask later; this
    // await lets it start.
    await Promise.resolve();
    expect(order).toEqual(["first starts"]);
    first.resolve();
    await Promise.all([a, b]);
    expect(order).toEqual(["first starts", "first ends", "second runs"]);
    expect(checks.busy).toBe(false);
  });

  it("reconciles to the model's state when the toggle fails and passes the failure on", async () => {
    const checks = new OptimisticChecks();
    const write = deferred();
    const done = checks.run("o1", false, () => write.promise);
    write.reject(new Error("disk full"));
    await expect(done).rejects.toThrow("disk full");
    expect(checks.shown("o1", false)).toBe(false);
    // The failed run must have removed its entry, or this one would queue behind it and `busy`
    // would stay true.
    const after = checks.run("o1", false, async () => {});
    await after;
    expect(checks.busy).toBe(false);
  });
});
