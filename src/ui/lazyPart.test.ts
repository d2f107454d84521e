/*
 * Checks that a loaded part is reused, that a failed load is reported and can be retried, and that
 * idle loads wait for the shown screen and then run in the order they were registered. Debug
 * output goes into an array shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPart, preloadOnIdle, preloadPartsWhenIdle } from "./lazyPart";

// The debug log writes to console.debug: its lines are caught there.
const lines: string[] = [];
vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));

afterEach(() => {
  // Emptied in place, because the spy keeps pushing to this same array.
  lines.length = 0;
});

function Part() {
  return null;
}

describe("lazyPart", () => {
  it("loads once however often it is asked, and hands out the picked component", async () => {
    let loads = 0;
    const part = lazyPart(
      async () => {
        loads++;
        return { Part };
      },
      (module) => module.Part,
      { idle: false },
    );
    expect(part.loaded()).toBeNull();
    // Both calls are made before the load has finished, so the second must join the pending load
    // instead of starting another.
    const [first, second] = await Promise.all([part.preload(), part.preload()]);
    expect([first, second, part.loaded(), loads]).toEqual([Part, Part, Part, 1]);
  });

  it("logs a failed load and tries again at the next use", async () => {
    let attempt = 0;
    const part = lazyPart(
      async () => {
        attempt++;
        if (attempt === 1) throw new Error("offline");
        return { Part };
      },
      (module) => module.Part,
      { idle: false },
    );
    await expect(part.preload()).rejects.toThrow("offline");
    expect(lines).toEqual(["Lazy part load error: Error: offline"]);
    expect(part.loaded()).toBeNull();
    expect(await part.preload()).toBe(Part);
  });

  it("starts the idle loads only once the shown screen's first load has settled, one after the other", async () => {
    const order: string[] = [];
    // The promise executor runs synchronously and replaces this placeholder, so the test can call
    // settle later.
    let settle: () => void = () => {};
    const shownLoaded = new Promise<void>((resolve) => (settle = resolve));
    preloadOnIdle(async () => {
      order.push("editor");
    });
    preloadOnIdle(async () => {
      order.push("menu fails");
      throw new Error("gone");
    });
    preloadOnIdle(async () => {
      order.push("dialog");
    });
    // Faked before the idle loading starts, so that timers it sets can be run by the test.
    vi.useFakeTimers();
    try {
      preloadPartsWhenIdle(shownLoaded);
      // This promise is already resolved, so if the second call counted, the loads would run too
      // early and the empty-order check would fail.
      preloadPartsWhenIdle(Promise.resolve()); // a second start changes nothing
      // Every timer an idle load could wait for has run, and still nothing has loaded.
      await vi.runAllTimersAsync();
      expect(order).toEqual([]);
      settle();
      await vi.runAllTimersAsync();
      expect(order).toEqual(["editor", "menu fails", "dialog"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
