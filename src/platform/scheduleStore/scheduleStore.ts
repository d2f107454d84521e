// The kept schedules of notifications and alarms, in IndexedDB "velmora-notifications", shared by the
// page and the service worker. Changes made inside a batch are written in one transaction. Every change
// is announced to the other windows and the worker over a BroadcastChannel.
import type { DBSchema } from "idb";
import { openDB } from "idb";
import type { ScheduleEntry } from "../../reminders/scheduleClaims";
import { claimDue } from "../../reminders/scheduleClaims";
import type { Claim } from "../../reminders/scheduleClaims";
import type { ScheduleWrites } from "../ports";
import { loadOnce } from "../../lib/loadOnce";
import { SCHEDULE_CHANNEL, SCHEDULE_DATABASE } from "../storageNames";

interface ScheduleSchema extends DBSchema {
  entries: { key: string; value: ScheduleEntry };
  flags: { key: string; value: boolean };
}

type Change =
  | { op: "put"; entry: ScheduleEntry }
  | { op: "delete"; key: string }
  | { op: "clear"; kind: ScheduleEntry["kind"] };

/** What windows tell each other: the schedules changed, or an alarm is to stop ringing. */
export type ScheduleMessage = { type: "changed" } | { type: "stop-alarm"; id: number | null };

export class ScheduleStore implements ScheduleWrites {
  private depth = 0;
  private changes: Change[] = [];
  private readonly listeners = new Set<(message: ScheduleMessage) => void>();
  private channel: BroadcastChannel | null = null;

  constructor(private readonly name = SCHEDULE_DATABASE) {}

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
    const kept = changes.some((change) => change.op === "clear") ? await store.getAll() : [];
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
    return (await this.db()).getAll("entries");
  }

  async get(key: string): Promise<ScheduleEntry | undefined> {
    return (await this.db()).get("entries", key);
  }

  /** Takes every due entry in one transaction, so another window cannot take it too. */
  async claim(now: number): Promise<Claim> {
    const db = await this.db();
    const tx = db.transaction("entries", "readwrite");
    const claim = claimDue(await tx.store.getAll(), now);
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
