/*
 * Tests the two things that let devices agree without asking each other: clock stamps that order
 * changes, and merges that pick a winner by those stamps. The small builders below make stamps,
 * day entries and documents from plain numbers, so a case shows just the time, device and weight
 * that decide it. The merge tests then run the same versions in different orders and expect one
 * result.
 */
import { describe, expect, it } from "vitest";
import type { StoredRoutineRow } from "../data/records";
import { compareStamps, formatStamp, HybridClock, parseStamp } from "./clock";
import { laterEntry, mergeBodies, mergeOwnSnapshot, sameBody, type DayEntry, type SyncBody } from "./records";

const stamp = (time: number, device = "a", counter = 0) => formatStamp({ time, counter, device });

describe("clock stamps", () => {
  it("sort in the order of the changes, within one millisecond and behind a clock seen elsewhere", () => {
    // The clock reads this variable through the closure, so the test moves time by assigning to
    // it.
    let wall = 1_000;
    const clock = new HybridClock("phone", () => wall);
    const first = clock.next();
    const second = clock.next();
    expect(compareStamps(first, second)).toBeLessThan(0);
    // The wall clock has not moved between the two calls, so the time stays 1_000 and the counter
    // sets the second stamp apart.
    expect(parseStamp(second)).toEqual({ time: 1_000, counter: 1, device: "phone" });
    // Another device's clock runs ahead: what this one stamps next still comes after what it saw.
    clock.observe(stamp(5_000, "laptop", 3));
    // Still behind the observed 5_000, so the next stamp keeps that time and raises the counter
    // from 3 to 4, under this clock's own device id.
    wall = 2_000;
    const after = clock.next();
    expect(compareStamps(after, stamp(5_000, "laptop", 3))).toBeGreaterThan(0);
    expect(parseStamp(after)).toEqual({ time: 5_000, counter: 4, device: "phone" });
    // A change made earlier than the last stamp (an old outbox row) is stamped after it all the same.
    expect(compareStamps(clock.next(10), after)).toBeGreaterThan(0);
    // Restarted from its last stamp, it never goes back.
    const restarted = new HybridClock("phone", () => 0, clock.last());
    // The restarted clock's wall time is 0, so only the last stamp handed to the constructor can
    // put its next one later.
    expect(compareStamps(restarted.next(), clock.last())).toBeGreaterThan(0);
  });

  it("are read back only in their own form", () => {
    // The last two strings differ from a full stamp only in the device part: one is empty, the
    // other contains a space.
    for (const text of ["", "123", "00000000000a:0000:", "00000000000a:0000:bad device", 7]) {
      expect(parseStamp(text)).toBeNull();
    }
    expect(() => new HybridClock("no spaces", () => 0)).toThrow(RangeError);
  });
});

/**
 * updatedAt follows the time, so two entries with the same status and time have equal content even
 * when their devices, and so their stamps, differ. The first-exchange test relies on this.
 */
function day(status: string, time: number, options: { device?: string; weak?: boolean } = {}): DayEntry {
  return {
    s: stamp(time, options.device ?? "a"),
    ...(options.weak ? { w: 1 as const } : {}),
    status,
    time: null,
    completedAt: status === "completed" ? "2026-03-04T08:00:00.000Z" : null,
    note: null,
    updatedAt: new Date(time).toISOString(),
  };
}

/**
 * Routine and month are fixed because mergeBodies takes both from its first argument and does not
 * compare them.
 */
function month(days: Record<string, DayEntry>): SyncBody {
  return { kind: "month", routineId: "walk", month: "2026-03", days };
}

/**
 * Two fields are enough for these rows: merging picks a row by its document's stamp, and comparing
 * only serializes it.
 */
const walkRow = { id: "walk", name: "Walk" } as unknown as StoredRoutineRow;
const renamedRow = { id: "walk", name: "Evening walk" } as unknown as StoredRoutineRow;

/**
 * A null row stands for a deletion, which carries a stamp and competes like an edit.
 */
function routineBody(time: number, row: StoredRoutineRow | null, device = "a"): SyncBody {
  return { kind: "routine", id: "walk", s: stamp(time, device), row };
}

describe("the conflict table: the same result on both devices, whichever version each holds", () => {
  const D = "2026-03-04";
  const cases: { name: string; a: SyncBody; b: SyncBody; expected: SyncBody }[] = [
    {
      name: "a tick, then a skip on the other device: the skip",
      a: month({ [D]: day("completed", 100, { device: "a" }) }),
      b: month({ [D]: day("skipped", 200, { device: "b" }) }),
      expected: month({ [D]: day("skipped", 200, { device: "b" }) }),
    },
    {
      name: "a skip, then a tick on the other device: the tick",
      a: month({ [D]: day("skipped", 100, { device: "a" }) }),
      b: month({ [D]: day("completed", 200, { device: "b" }) }),
      expected: month({ [D]: day("completed", 200, { device: "b" }) }),
    },
    {
      name: "a tick against the app creating that day's occurrence later elsewhere: the tick",
      a: month({ [D]: day("completed", 100, { device: "a" }) }),
      b: month({ [D]: day("scheduled", 900, { device: "b", weak: true }) }),
      expected: month({ [D]: day("completed", 100, { device: "a" }) }),
    },
    {
      name: "two devices creating the same day's occurrence: one day, the later creation",
      a: month({ [D]: day("scheduled", 100, { device: "a", weak: true }) }),
      b: month({ [D]: day("scheduled", 150, { device: "b", weak: true }) }),
      expected: month({ [D]: day("scheduled", 150, { device: "b", weak: true }) }),
    },
    {
      name: "different days on each device: both days",
      a: month({ "2026-03-02": day("completed", 100) }),
      b: month({ "2026-03-03": day("skipped", 100, { device: "b" }) }),
      expected: month({
        "2026-03-02": day("completed", 100),
        "2026-03-03": day("skipped", 100, { device: "b" }),
      }),
    },
    {
      name: "an edit, then a delete on the other device: deleted",
      a: routineBody(100, renamedRow),
      b: routineBody(200, null, "b"),
      expected: routineBody(200, null, "b"),
    },
    {
      name: "a delete, then an edit on the other device: the edit",
      a: routineBody(100, null),
      b: routineBody(200, renamedRow, "b"),
      expected: routineBody(200, renamedRow, "b"),
    },
    {
      name: "two edits in the same millisecond: the device id decides, the same way everywhere",
      a: routineBody(100, walkRow, "a"),
      b: routineBody(100, renamedRow, "b"),
      expected: routineBody(100, renamedRow, "b"),
    },
  ];

  it.each(cases)("$name", ({ a, b, expected }) => {
    expect(mergeBodies(a, b)).toEqual(expected);
    // Swapping the arguments matters because mergeBodies returns its first argument on equal
    // stamps; the same-millisecond case avoids such a tie by using two devices.
    expect(mergeBodies(b, a)).toEqual(expected);
    // Merging what is already merged changes nothing.
    expect(sameBody(mergeBodies(mergeBodies(a, b), b), expected)).toBe(true);
  });

  it("three versions merge to one whatever the order", () => {
    // On 03-01 the completed entry wins, 300 over 200. On 03-02 the skip wins with the lowest
    // stamp, 40, because the entries at 50 and 500 are weak. 03-03 exists in one version and is
    // carried over.
    const versions = [
      month({ "2026-03-01": day("completed", 300), "2026-03-02": day("scheduled", 50, { weak: true }) }),
      month({
        "2026-03-01": day("skipped", 200, { device: "b" }),
        "2026-03-02": day("skipped", 40, { device: "b" }),
      }),
      month({
        "2026-03-02": day("missed", 500, { device: "c", weak: true }),
        "2026-03-03": day("completed", 10),
      }),
    ];
    const [x, y, z] = versions as [SyncBody, SyncBody, SyncBody];
    // The three merges vary both the grouping and the side each version is passed on.
    const orders = [
      mergeBodies(mergeBodies(x, y), z),
      mergeBodies(z, mergeBodies(y, x)),
      mergeBodies(mergeBodies(y, z), x),
    ];
    for (const merged of orders) expect(merged).toEqual(orders[0]);
    expect((orders[0] as Extract<SyncBody, { kind: "month" }>).days["2026-03-02"]?.status).toBe("skipped");
  });

  it("a device's own library taken in on its first exchange keeps what the server already holds as it is", () => {
    // Same status and time on devices b and a: only the stamps differ, so the held entry stays,
    // stamp included. Plain stamp order could have replaced it and caused a needless write.
    const held = month({ "2026-03-01": day("completed", 100, { device: "b" }) });
    const sameDay = month({ "2026-03-01": day("completed", 100, { device: "a" }) });
    expect(mergeOwnSnapshot(held, sameDay)).toEqual(held);
    // Here the content differs, so the entries are weighed as usual and the skip at 300 beats the
    // tick at 100.
    const laterSkip = month({ "2026-03-01": day("skipped", 300, { device: "a" }) });
    expect(mergeOwnSnapshot(held, laterSkip)).toEqual(laterSkip);
    // Weight is compared before stamps, so the tick at 1 beats the weak missed entry at 9.
    expect(laterEntry(day("completed", 1), day("missed", 9, { weak: true })).status).toBe("completed");
  });
});
