// The data lifecycle's contract, held by the browser's (over stand-ins for the Web Locks and private file
// storage of `navigator`) and by the memory one. The real lock and storage are held end to end
// (storage.e2e.ts, the takeover cases).
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDatabaseLifecycle } from "./browserDatabaseLifecycle";
import { DATABASE_LOCK_NAME } from "../storageNames";
import type { DatabaseHold, DatabaseLifecycle } from "./contract";
import { memoryDatabaseLifecycle } from "./testing/memoryDatabaseLifecycle";

interface Driven {
  lifecycle: DatabaseLifecycle & DatabaseHold;
  /** Gives the private storage entries (none: empty). */
  storage(entries: string[]): void;
  /** Another tab holds the data (true) or nobody does. */
  otherTab(holds: boolean): void;
  lines: string[];
}

function browser(): Driven {
  let entries: string[] = [];
  let other = false;
  const lines: string[] = [];
  const lifecycle = new BrowserDatabaseLifecycle((line) => lines.push(line));
  vi.stubGlobal("navigator", {
    storage: {
      getDirectory: async () => ({
        async *keys() {
          yield* entries;
        },
      }),
    },
    locks: {
      query: async () => ({
        held: lifecycle.holds() || other ? [{ name: DATABASE_LOCK_NAME }] : [{ name: "another-lock" }],
        pending: [],
      }),
    },
  });
  return {
    lifecycle,
    storage: (given) => void (entries = given),
    otherTab: (holds) => void (other = holds),
    lines,
  };
}

function memory(): Driven {
  const lifecycle = memoryDatabaseLifecycle();
  return {
    lifecycle,
    storage: (entries) => void (lifecycle.empty = entries.length === 0),
    otherTab: (holds) => void (lifecycle.otherTabHolds = holds),
    lines: [],
  };
}

afterEach(() => vi.unstubAllGlobals());

describe.each<[string, () => Driven]>([
  ["browser", browser],
  ["memory", memory],
])("data lifecycle contract: %s", (_name, make) => {
  it("holds the data from the connection's take until it is lost, telling the listeners each time", () => {
    const { lifecycle } = make();
    const heard: string[] = [];
    lifecycle.onHeld(() => heard.push(`held:${lifecycle.holds()}`));
    const stopLost = lifecycle.onLost(() => heard.push(`lost:${lifecycle.holds()}`));
    expect(lifecycle.holds()).toBe(false);
    lifecycle.held();
    lifecycle.lost();
    stopLost();
    lifecycle.held();
    lifecycle.lost();
    expect(heard).toEqual(["held:true", "lost:false", "held:true"]);
  });

  it("a failing lost listener does not keep the next one from hearing it", () => {
    const { lifecycle } = make();
    let heard = false;
    lifecycle.onLost(() => {
      throw new Error("listener broke");
    });
    lifecycle.onLost(() => (heard = true));
    lifecycle.held();
    lifecycle.lost();
    expect(heard).toBe(true);
  });

  it("is idle once every call sent so far, and every call sent meanwhile, has been answered", async () => {
    const { lifecycle } = make();
    await lifecycle.whenIdle();
    let answerFirst: () => void = () => {};
    const order: string[] = [];
    void lifecycle.tracked(new Promise<void>((resolve) => (answerFirst = resolve))).then(() => {
      order.push("first");
      void lifecycle.tracked(Promise.reject(new Error("failed call"))).catch(() => order.push("second"));
    });
    const idle = lifecycle.whenIdle().then(() => order.push("idle"));
    await Promise.resolve();
    expect(order).toEqual([]);
    answerFirst();
    await idle;
    expect(order).toEqual(["first", "second", "idle"]);
  });

  it.each<[string[], boolean]>([
    [[], true],
    [["velmora_v1.db"], false],
  ])("private storage holding %j is empty: %s", async (entries, empty) => {
    const driven = make();
    driven.storage(entries);
    expect(await driven.lifecycle.storageIsEmpty()).toBe(empty);
  });

  it("any tab holds the data: this one, another, or none", async () => {
    const { lifecycle, otherTab } = make();
    expect(await lifecycle.anyTabHolds()).toBe(false);
    otherTab(true);
    expect(await lifecycle.anyTabHolds()).toBe(true);
    otherTab(false);
    lifecycle.held();
    expect(await lifecycle.anyTabHolds()).toBe(true);
  });
});

describe("the browser's data lifecycle where the browser cannot say", () => {
  it("storage that cannot be listed is not empty, and without lock queries some tab may hold the data", async () => {
    vi.stubGlobal("navigator", {
      storage: {
        getDirectory: async () => {
          throw new Error("SecurityError");
        },
      },
    });
    const lifecycle = new BrowserDatabaseLifecycle(() => {});
    expect(await lifecycle.storageIsEmpty()).toBe(false);
    expect(await lifecycle.anyTabHolds()).toBe(true);
  });

  it("logs a lost listener's failure", () => {
    const lines: string[] = [];
    const lifecycle = new BrowserDatabaseLifecycle((line) => lines.push(line));
    lifecycle.onLost(() => {
      throw new Error("listener broke");
    });
    lifecycle.lost();
    expect(lines).toEqual(["Connection lost listener error: Error: listener broke"]);
  });
});
