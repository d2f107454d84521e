// The kept schedules of notifications and alarms, in IndexedDB "velmora-notifications", shared by the
// page and the service worker. Changes made inside a batch are written in one transaction. Every change
// is announced to the other windows and the worker over a BroadcastChannel. What is read is checked: a
// stored value that is not an entry of ours (damaged, or another version's) is left out and logged.
import type { DBSchema } from "idb";
import { openDB } from "idb";
import type { LogLine } from "../log/contract";
import { log as debugLog } from "../log/log";
import type { Claim, ClaimRule, ScheduleEntry, ScheduleMessage, ScheduleWrites } from "./contract";
import { readScheduleEntry } from "./scheduleEntries";

import { loadOnce } from "../../lib/loadOnce";
import { SCHEDULE_CHANNEL, SCHEDULE_DATABASE } from "../storageNames";

interface ScheduleSchema extends DBSchema {
  /** Entries as stored: read through readScheduleEntry. */
  entries: { key: string; value: unknown };
  flags: { key: string; value: boolean };
}

type Change =
  | { op: "put"; entry: ScheduleEntry }
  | { op: "delete"; key: string }
  | { op: "clear"; kind: ScheduleEntry["kind"] };

export class ScheduleStore implements ScheduleWrites {
  private depth = 0;
  private changes: Change[] = [];
  private readonly listeners = new Set<(message: ScheduleMessage) => void>();
  private channel: BroadcastChannel | null = null;

  /** The keys of the values found not to be entries, each logged once. */
  private readonly logged = new Set<string>();

  constructor(
    private readonly name = SCHEDULE_DATABASE,
    private readonly log: LogLine = debugLog,
  ) {}

  /** The entries among stored values; the others are left out, each logged once. */
  private entries(values: readonly unknown[]): ScheduleEntry[] {
    const entries: ScheduleEntry[] = [];
    for (const value of values) {
      const entry = readScheduleEntry(value);
      if (entry) {
        entries.push(entry);
        continue;
      }
      const key = (value as { key?: unknown } | null)?.key;
      const name = typeof key === "string" ? key : "(no key)";
      if (this.logged.has(name)) continue;
      this.logged.add(name);
      this.log(`Schedule entry skipped, not readable: ${name}`);
    }
    return entries;
  }

  // Opened at the first use; a failed open is not kept, so the next use tries again.
  private readonly db = loadOnce(() =>
    openDB<ScheduleSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore("entries", { keyPath: "key" });
        db.createObjectStore("flags");
      },
    }),
  );

  /** True while a batch collects changes (the timer then waits for it). */
  get batching(): boolean {
    return this.depth > 0;
  }

  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.depth++;
    let result: T;
    try {
      result = await work();
    } finally {
      this.depth--;
    }
    if (this.depth === 0) await this.flush();
    return result;
  }

  put(entry: ScheduleEntry): Promise<void> {
    return this.change({ op: "put", entry });
  }

  delete(key: string): Promise<void> {
    return this.change({ op: "delete", key });
  }

  clear(kind: ScheduleEntry["kind"]): Promise<void> {
    return this.change({ op: "clear", kind });
  }

  private async change(change: Change): Promise<void> {
    this.changes.push(change);
    if (this.depth === 0) await this.flush();
  }

  private async flush(): Promise<void> {
    const changes = this.changes;
    this.changes = [];
    if (changes.length === 0) return;
    const db = await this.db();
    const tx = db.transaction("entries", "readwrite");
    const store = tx.store;
    // The changes are folded into what each key ends as, so a key cleared and armed again in the same
    // batch (a rescheduling) is one put. A clear deletes by key from one read of the entries, never by
    // walking a cursor: a cursor step is a round trip, and a rescheduling clears a thousand entries.
    // A clear takes every stored value of its kind, readable or not.
    const kept = (changes.some((change) => change.op === "clear") ? await store.getAll() : []) as {
      key: string;
      kind?: unknown;
    }[];
    const final = new Map<string, ScheduleEntry | null>();
    for (const change of changes) {
      if (change.op === "put") final.set(change.entry.key, change.entry);
      else if (change.op === "delete") final.set(change.key, null);
      else {
        for (const entry of kept) if (entry.kind === change.kind) final.set(entry.key, null);
        for (const [key, entry] of final) if (entry?.kind === change.kind) final.set(key, null);
      }
    }
    for (const [key, entry] of final) {
      if (entry) void store.put(entry);
      else void store.delete(key);
    }
    await tx.done;
    this.announce({ type: "changed" });
  }

  async all(): Promise<ScheduleEntry[]> {
    return this.entries(await (await this.db()).getAll("entries"));
  }

  async get(key: string): Promise<ScheduleEntry | undefined> {
    const value = await (await this.db()).get("entries", key);
    return value === undefined ? undefined : this.entries([value])[0];
  }

  /**
   * Takes every entry due at `now` (as the rule says) in one transaction, so another window cannot take
   * it too.
   */
  async claim(now: number, rule: ClaimRule): Promise<Claim> {
    const db = await this.db();
    const tx = db.transaction("entries", "readwrite");
    const claim = rule(this.entries(await tx.store.getAll()), now);
    for (const entry of claim.advanced) void tx.store.put(entry);
    for (const key of claim.removed) void tx.store.delete(key);
    await tx.done;
    if (claim.due.length > 0) this.announce({ type: "changed" });
    return claim;
  }

  async flag(name: string): Promise<boolean> {
    return (await (await this.db()).get("flags", name)) === true;
  }

  async setFlag(name: string): Promise<void> {
    await (await this.db()).put("flags", true, name);
  }

  /** Listens to this window's changes and to those of the other windows and the worker. */
  subscribe(listener: (message: ScheduleMessage) => void): () => void {
    this.listeners.add(listener);
    this.openChannel();
    return () => this.listeners.delete(listener);
  }

  /** Tells this window and the others. */
  announce(message: ScheduleMessage): void {
    for (const listener of [...this.listeners]) listener(message);
    try {
      this.openChannel()?.postMessage(message);
    } catch {
      // A closed channel: the other windows read the storage at their next wake-up anyway.
    }
  }

  private openChannel(): BroadcastChannel | null {
    if (this.channel || typeof BroadcastChannel === "undefined") return this.channel;
    this.channel = new BroadcastChannel(SCHEDULE_CHANNEL);
    this.channel.onmessage = (event: MessageEvent<ScheduleMessage>) => {
      for (const listener of [...this.listeners]) listener(event.data);
    };
    return this.channel;
  }
}
