/*
 * Runs ScheduleStore against IndexedDB and checks how batches are folded into one transaction, how
 * claims take due entries, how changes reach other stores, and how unreadable values are handled.
 * Small builders make entries around one fixed moment, and the claim rules are written here, so
 * the store's transactions are tested apart from the real rule. Stores made within a test share
 * one database by name, which lets a second store stand for another window. Some tests go round
 * the store, planting raw values or counting transactions on the IndexedDB prototype, and that
 * patch has to be undone before the next test. The last table calls readScheduleEntry directly.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AlarmSettings } from "../alarms/contract";
import type { NotificationContent } from "../notifications/contract";
import { freshIndexedDB } from "../testing/browserStorage";
import type { ClaimRule, ScheduleEntry, ScheduleMessage } from "./contract";
import { alarmEntry, entryKey, notificationEntry, readScheduleEntry } from "./scheduleEntries";
import { ScheduleStore } from "./scheduleStore";
import { SCHEDULE_DATABASE } from "../storageNames";

/**
 * Months count from zero, so 2 is March. The moment is built from local parts, as the entry
 * builders read hours and minutes back in local time.
 */
const NOW = new Date(2026, 2, 4, 9, 0).getTime();

const settings = (id: number, at = NOW + 60_000): AlarmSettings => ({
  id,
  at: new Date(at),
  assetAudioPath: "alarm.mp3",
  volume: 1,
  fadeInMs: 1000,
  vibrate: true,
  fullScreen: true,
  notificationTitle: `Alarm ${id}`,
  notificationBody: "Ring",
  stopButton: "Dismiss",
  routineId: `routine-${id}`,
});
const content = (id: number): NotificationContent => ({
  id,
  channelId: "reminders",
  title: `Routine ${id}`,
  body: "Time for it",
  payload: `routine-${id}`,
  persistent: true,
  actions: true,
  hidden: { title: "A routine is due", body: "07:30" },
});
/**
 * Leaving out `at` passes undefined on, which brings in the default of `settings`: one minute
 * after NOW, so not yet due.
 */
const alarm = (id: number, at?: number) => alarmEntry(settings(id, at));
const notice = (id: number, at = NOW + 60_000) => notificationEntry(content(id), new Date(at), "daily", true);

/** Takes everything due and removes it (the store's part is the transaction, not the rule). */
const takeAll: ClaimRule = (entries, now) => {
  // An entry due exactly at `now` is taken too.
  const due = entries.filter((entry) => entry.at <= now);
  return {
    due: due.map((entry) => ({ entry, dueAt: entry.at, late: false })),
    advanced: [],
    removed: due.map((entry) => entry.key),
  };
};

/** Writes a value straight into the stored entries, of any form (as damage or another version leaves it). */
async function plant(value: unknown): Promise<void> {
  // Name, version and object stores match what ScheduleStore opens. When planting comes first,
  // this upgrade is the one that creates the stores; the later open at version 1 finds them and
  // runs none of its own.
  const db = await openDB(SCHEDULE_DATABASE, 1, {
    upgrade(database) {
      database.createObjectStore("entries", { keyPath: "key" });
      database.createObjectStore("flags");
    },
  });
  await db.put("entries", value);
  db.close();
}

/**
 * Records the mode of each transaction opened on any connection until `restore` is called. Callers
 * restore in a finally block, since the patched prototype would otherwise outlast a failed test.
 */
function countTransactions(): { modes: string[]; restore(): void } {
  const modes: string[] = [];
  const original = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase["transaction"]>
  ) {
    // IndexedDB takes a missing mode as "readonly", so it is recorded as that.
    modes.push(String(args[1] ?? "readonly"));
    return original.apply(this, args);
  } as IDBDatabase["transaction"];
  return { modes, restore: () => void (IDBDatabase.prototype.transaction = original) };
}

let stores: ScheduleStore[] = [];
const storeWithLog = () => {
  const lines: string[] = [];
  const store = new ScheduleStore(SCHEDULE_DATABASE, (line) => lines.push(line));
  stores.push(store);
  return { store, lines };
};

beforeEach(freshIndexedDB);
afterEach(() => {
  stores = [];
});

describe("the kept schedules", () => {
  it("a batch writes all its changes in one transaction, and claiming takes an entry only once", async () => {
    const { store } = storeWithLog();
    // The read happens before counting starts, so its own transaction is not among the modes.
    await store.all();
    const counted = countTransactions();
    try {
      await store.batch(async () => {
        await store.clear("alarm");
        for (let id = 1; id <= 200; id++) {
          await store.put(alarm(id, NOW - 1000));
          await store.delete(`notification:${id}`);
        }
      });
      // The clear's read of the stored entries shares the transaction with the 200 puts and 200
      // deletes, so no "readonly" shows up beside it.
      expect(counted.modes).toEqual(["readwrite"]);
    } finally {
      counted.restore();
    }
    // Read-write transactions on the same object store run one after the other, so the later claim
    // reads what the earlier one left. Only the sum is fixed, as either call may be the one that
    // gets all 200.
    const [first, second] = await Promise.all([store.claim(NOW, takeAll), store.claim(NOW, takeAll)]);
    expect(first.due.length + second.due.length).toBe(200);
    expect(await store.all()).toEqual([]);
  });

  it("a batch's clears and puts end as written in that order, whichever kind", async () => {
    const { store } = storeWithLog();
    await store.batch(async () => {
      await store.put(alarm(1));
      await store.put(alarm(2));
      await store.put(notice(1));
    });
    await store.batch(async () => {
      // Put before the clear: gone with it. Put after: kept. The other kind is left alone.
      await store.put(alarm(3));
      await store.clear("alarm");
      await store.put(alarm(2));
      await store.put(alarm(4));
      await store.delete("alarm:4");
    });
    // The clear marks the stored alarm:1 and alarm:2 and the batch's own alarm:3 as deleted. The
    // put after it brings alarm:2 back, and alarm:4 ends deleted because its delete follows its
    // put.
    expect((await store.all()).map((entry) => entry.key).sort()).toEqual(["alarm:2", "notification:1"]);
  });

  it("nested batches write once, when the outer one ends", async () => {
    const { store } = storeWithLog();
    await store.all();
    const counted = countTransactions();
    try {
      await store.batch(async () => {
        await store.put(alarm(1));
        // The inner batch takes the depth from 2 back to 1, not 0, so it writes nothing and both
        // puts wait for the outer one.
        await store.batch(async () => store.put(alarm(2)));
        expect(store.batching).toBe(true);
        expect(counted.modes).toEqual([]);
      });
      expect(counted.modes).toEqual(["readwrite"]);
    } finally {
      counted.restore();
    }
    expect(store.batching).toBe(false);
    expect((await store.all()).length).toBe(2);
  });

  it("a claim writes what the rule advanced and removed in the same transaction, and announces it", async () => {
    const { store } = storeWithLog();
    await store.put(notice(1, NOW - 1000));
    await store.put(alarm(2, NOW - 1000));
    await store.put(alarm(3, NOW + 60_000));
    const heard: ScheduleMessage[] = [];
    // Subscribing after the three puts keeps their own "changed" messages out of `heard`.
    store.subscribe((message) => heard.push(message));
    // The daily notification moves on by 24 hours and the one-shot alarm is removed, so one claim
    // exercises both kinds of write.
    const advance: ClaimRule = (entries, now) => {
      const due = entries.filter((entry) => entry.at <= now);
      return {
        due: due.map((entry) => ({ entry, dueAt: entry.at, late: false })),
        advanced: due
          .filter((entry) => entry.repeat)
          .map((entry) => ({ ...entry, at: entry.at + 86_400_000 })),
        removed: due.filter((entry) => !entry.repeat).map((entry) => entry.key),
      };
    };
    const claim = await store.claim(NOW, advance);
    // getAll returns values in key order, so alarm:2 comes first although notification:1 was put
    // first.
    expect(claim.due.map((each) => each.entry.key)).toEqual(["alarm:2", "notification:1"]);
    expect(Object.fromEntries((await store.all()).map((entry) => [entry.key, entry.at]))).toEqual({
      "alarm:3": NOW + 60_000,
      "notification:1": NOW - 1000 + 86_400_000,
    });
    expect(heard).toEqual([{ type: "changed" }]);
    // Nothing is due any more, and a claim that takes nothing announces nothing, so `heard` stays
    // at one message.
    expect((await store.claim(NOW, advance)).due).toEqual([]);
    expect(heard).toEqual([{ type: "changed" }]);
  });

  it("tells the other windows' stores of its changes", async () => {
    const { store } = storeWithLog();
    const other = storeWithLog().store;
    // The subscription must come before the put: it opens the other store's channel, and a
    // BroadcastChannel does not replay earlier messages. Listeners belong to one store, so the
    // message can only arrive over that channel.
    const heard = new Promise<ScheduleMessage>((resolve) => other.subscribe(resolve));
    await store.put(alarm(1));
    expect(await heard).toEqual({ type: "changed" });
    expect((await other.all()).map((entry) => entry.key)).toEqual(["alarm:1"]);
  });

  it("remembers flags", async () => {
    const { store } = storeWithLog();
    expect(await store.flag("told")).toBe(false);
    await store.setFlag("told");
    // A second store shows that the flag was read from the database and not from the first one's
    // memory.
    expect(await storeWithLog().store.flag("told")).toBe(true);
  });
});

describe("reading the kept schedules", () => {
  it("a damaged or foreign stored value is left out of every read and logged once; the others are read", async () => {
    const { store, lines } = storeWithLog();
    await store.put(alarm(1, NOW - 1000));
    await store.put(notice(2, NOW - 1000));
    await plant({ key: "alarm:7", kind: "alarm", id: 7, at: "tomorrow" });
    await plant({ key: "sync:1", kind: "sync", id: 1, at: NOW - 1000 });
    expect((await store.all()).map((entry) => entry.key).sort()).toEqual(["alarm:1", "notification:2"]);
    // The key exists in storage, but a single read passes through the same check and gives
    // undefined, as if nothing were there.
    expect(await store.get("alarm:7")).toBeUndefined();
    const claim = await store.claim(NOW, takeAll);
    expect(claim.due.map((each) => each.entry.key).sort()).toEqual(["alarm:1", "notification:2"]);
    // Three reads met alarm:7 and two met sync:1, yet there is one line for each, because the
    // store remembers the names it has logged.
    expect(lines.sort()).toEqual([
      "Schedule entry skipped, not readable: alarm:7",
      "Schedule entry skipped, not readable: sync:1",
    ]);
  });

  it("a clear of a kind takes its unreadable values too", async () => {
    const { store } = storeWithLog();
    await plant({ key: "alarm:7", kind: "alarm", id: 7 });
    await store.put(notice(2));
    await store.clear("alarm");
    // The raw keys are read because `all` would leave out alarm:7 whether or not it had been
    // deleted.
    const db = await openDB(SCHEDULE_DATABASE, 1);
    expect(await db.getAllKeys("entries")).toEqual(["notification:2"]);
    db.close();
  });

  const good = { alarm: alarm(5), notice: notice(6) };
  // Copies the entry, so the shared good ones stay whole for the other rows. A row spoils one
  // thing at a time; the unknown kind also gets a matching key, so that the kind alone is what
  // fails.
  const changed = (entry: ScheduleEntry, change: Record<string, unknown>) => ({ ...entry, ...change });
  it.each<[string, unknown, boolean]>([
    ["an alarm as written", good.alarm, true],
    ["a notification as written", good.notice, true],
    ["a one-shot notification", notificationEntry(content(3), new Date(NOW), null, false), true],
    [
      "a snoozed alarm with its time of day",
      alarmEntry({ ...settings(8), snoozed: true, timeOfDay: { hour: 7, minute: 30 } }),
      true,
    ],
    ["nothing", null, false],
    ["a text", "alarm:5", false],
    ["a key that is not its kind and id", changed(good.alarm, { key: entryKey("alarm", 99) }), false],
    ["an unknown kind", changed(good.alarm, { kind: "sync", key: "sync:5" }), false],
    ["a time that is not a number", changed(good.notice, { at: "2026-03-04" }), false],
    ["a time that is not finite", changed(good.notice, { at: Number.NaN }), false],
    ["an unknown repeat", changed(good.notice, { repeat: "monthly" }), false],
    ["an hour out of the day", changed(good.notice, { hour: 24 }), false],
    ["a minute that is not whole", changed(good.notice, { minute: 7.5 }), false],
    ["a notification without its content", changed(good.notice, { notification: undefined }), false],
    [
      "a notification whose content names another id",
      changed(good.notice, { notification: content(7) }),
      false,
    ],
    [
      "a notification whose title is not a text",
      changed(good.notice, { notification: { ...content(6), title: 6 } }),
      false,
    ],
    [
      "a damaged hidden form",
      changed(good.notice, { notification: { ...content(6), hidden: { title: "x" } } }),
      false,
    ],
    ["an alarm without its settings", changed(good.alarm, { alarm: undefined }), false],
    [
      "an alarm whose volume is not a number",
      changed(good.alarm, { alarm: { ...good.alarm.alarm, volume: "loud" } }),
      false,
    ],
    ["an alarm that repeats", changed(good.alarm, { repeat: "daily" }), false],
  ])("%s: readable %s", (_name, value, readable) => {
    // toBe compares identity, so a readable value must come back as the very same object.
    expect(readScheduleEntry(value)).toBe(readable ? value : null);
  });
});
