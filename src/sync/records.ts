// What devices exchange, before sealing, and how two versions of it become one. Three kinds of document:
// a routine, a category (each one document, the later stamp winning whole, a deletion included) and a
// routine's month of occurrences: one document per routine and month, its days merged one by one.
//
// A day's entry made by the app on its own (the creation of a day's occurrence, or a day taken in from a
// device's own history on its first exchange) is "weak": any entry a person made beats it, whatever the
// stamps; between two of the same weight the later stamp wins. So a device that creates today's
// occurrence after another device ticked it never undoes the tick.
import type { CategoryRow, StoredRoutineRow } from "../data/records";
import type { OutboxRow, SyncedOccurrence, SyncSnapshot } from "../data/syncData";
import { compareStamps } from "./clock";

export interface DayEntry {
  /** Clock stamp. */
  readonly s: string;
  /** 1 when the app made this entry on its own; absent when a person did. */
  readonly w?: 1;
  readonly status: string;
  readonly time: string | null;
  readonly completedAt: string | null;
  readonly note: string | null;
  readonly updatedAt: string;
}

export type SyncBody =
  | {
      readonly kind: "routine";
      readonly id: string;
      readonly s: string;
      readonly row: StoredRoutineRow | null;
    }
  | { readonly kind: "category"; readonly id: string; readonly s: string; readonly row: CategoryRow | null }
  | {
      readonly kind: "month";
      readonly routineId: string;
      readonly month: string;
      readonly days: Readonly<Record<string, DayEntry>>;
    };

/** The natural key a document id is made of. */
export function naturalKeyOf(body: SyncBody): { kind: SyncBody["kind"]; key: string } {
  switch (body.kind) {
    case "routine":
    case "category":
      return { kind: body.kind, key: body.id };
    case "month":
      return { kind: "month", key: `${body.routineId}\u0000${body.month}` };
  }
}

export function monthKey(routineId: string, month: string): string {
  return `${routineId}\u0000${month}`;
}

/** Which of two day entries stands: a person's over the app's, then the later stamp. */
export function laterEntry(a: DayEntry, b: DayEntry): DayEntry {
  const weakA = a.w === 1;
  const weakB = b.w === 1;
  if (weakA !== weakB) return weakA ? b : a;
  return compareStamps(a.s, b.s) >= 0 ? a : b;
}

function sameContent(a: DayEntry, b: DayEntry): boolean {
  return (
    a.status === b.status &&
    a.time === b.time &&
    a.completedAt === b.completedAt &&
    a.note === b.note &&
    a.updatedAt === b.updatedAt
  );
}

function sameEntry(a: DayEntry | undefined, b: DayEntry): boolean {
  return a !== undefined && a.s === b.s && a.w === b.w && sameContent(a, b);
}

/**
 * Merges two versions of one document. The result is the same whatever their order, and merging a
 * version again changes nothing, so every device ends on the same content.
 */
export function mergeBodies(a: SyncBody, b: SyncBody): SyncBody {
  if (a.kind === "month" && b.kind === "month") {
    const days: Record<string, DayEntry> = { ...a.days };
    for (const [date, entry] of Object.entries(b.days)) {
      const held = days[date];
      days[date] = held ? laterEntry(held, entry) : entry;
    }
    return { kind: "month", routineId: a.routineId, month: a.month, days: sortedDays(days) };
  }
  if (a.kind === "month" || b.kind === "month") return a;
  return compareStamps(a.s, b.s) >= 0 ? a : b;
}

function sortedDays(days: Record<string, DayEntry>): Record<string, DayEntry> {
  const sorted: Record<string, DayEntry> = {};
  for (const date of Object.keys(days).sort()) sorted[date] = days[date]!;
  return sorted;
}

/** Whether two versions hold the same content (no write is needed to go from one to the other). */
export function sameBody(a: SyncBody, b: SyncBody): boolean {
  if (a.kind === "month" && b.kind === "month") {
    const keysA = Object.keys(a.days);
    if (keysA.length !== Object.keys(b.days).length) return false;
    return keysA.every((date) => sameEntry(b.days[date], a.days[date]!));
  }
  if (a.kind !== b.kind || a.kind === "month" || b.kind === "month") return false;
  return a.s === b.s && JSON.stringify(a.row) === JSON.stringify(b.row);
}

/**
 * Takes a device's own version into a document on a first exchange: a day whose content is already held
 * keeps its entry (and stamp), so taking in a library that came from the server writes nothing.
 */
export function mergeOwnSnapshot(held: SyncBody | null, own: SyncBody): SyncBody {
  if (!held) return own;
  if (held.kind === "month" && own.kind === "month") {
    const days: Record<string, DayEntry> = { ...held.days };
    for (const [date, entry] of Object.entries(own.days)) {
      const existing = days[date];
      if (existing && sameContent(existing, entry)) continue;
      days[date] = existing ? laterEntry(existing, entry) : entry;
    }
    return { ...held, days: sortedDays(days) };
  }
  if (
    held.kind === "routine" &&
    own.kind === "routine" &&
    JSON.stringify(held.row) === JSON.stringify(own.row)
  ) {
    return held;
  }
  if (
    held.kind === "category" &&
    own.kind === "category" &&
    JSON.stringify(held.row) === JSON.stringify(own.row)
  ) {
    return held;
  }
  return mergeBodies(held, own);
}

// --------------------------------------------------------------------------------------------------------
// From the outbox and from a snapshot

/** A change for one document, ready to be merged into it. */
export type BodyUpdate = SyncBody;

function parsePayload(row: OutboxRow): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(row.payload);
    return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The document change an outbox row stands for, under its stamp; null for a row that cannot be read. */
export function updateFromOutbox(row: OutboxRow, stamp: string): BodyUpdate | null {
  const payload = parsePayload(row);
  if (!payload) return null;
  switch (row.entityType) {
    case "routine":
      return {
        kind: "routine",
        id: row.entityId,
        s: stamp,
        row: row.operation === "delete" ? null : (stripStamp(payload) as unknown as StoredRoutineRow),
      };
    case "category":
      return {
        kind: "category",
        id: row.entityId,
        s: stamp,
        row: row.operation === "delete" ? null : (stripStamp(payload) as unknown as CategoryRow),
      };
    case "routine_occurrence": {
      const routineId = text(payload.routineId);
      const date = text(payload.scheduledDate);
      const status = text(payload.status);
      if (!routineId || !date || !status || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
      const entry: DayEntry = {
        s: stamp,
        ...(row.operation === "insert" ? { w: 1 as const } : {}),
        status,
        time: text(payload.scheduledTime),
        completedAt: text(payload.completedAt),
        note: text(payload.note),
        updatedAt: text(payload.updatedAt) ?? row.createdAt,
      };
      return { kind: "month", routineId, month: date.slice(0, 7), days: { [date]: entry } };
    }
    default:
      return null;
  }
}

function stripStamp(payload: Record<string, unknown>): Record<string, unknown> {
  const { stamp: _stamp, ...rest } = payload;
  return rest;
}

/**
 * A device's whole library as documents, for its first exchange (or, with `strong`, to replace every
 * device's data after a restore). `stampOf` gives the stamp of a change made at a time (epoch ms).
 */
export function bodiesFromSnapshot(
  snapshot: SyncSnapshot,
  stampOf: (at: number) => string,
  options: { strong: boolean; now: number },
): SyncBody[] {
  const bodies: SyncBody[] = [];
  for (const row of snapshot.categories) {
    bodies.push({ kind: "category", id: row.id, s: stampOf(options.strong ? options.now : 0), row });
  }
  for (const row of snapshot.routines) {
    bodies.push({
      kind: "routine",
      id: row.id,
      s: stampOf(options.strong ? options.now : timeOf(row.updated_at)),
      row,
    });
  }
  const months = new Map<string, { routineId: string; month: string; days: Record<string, DayEntry> }>();
  for (const occurrence of snapshot.occurrences) {
    const month = occurrence.scheduledDate.slice(0, 7);
    const key = monthKey(occurrence.routineId, month);
    let held = months.get(key);
    if (!held) months.set(key, (held = { routineId: occurrence.routineId, month, days: {} }));
    held.days[occurrence.scheduledDate] = entryOf(
      occurrence,
      stampOf(timeOf(occurrence.updatedAt)),
      options.strong,
    );
  }
  for (const { routineId, month, days } of months.values()) {
    bodies.push({ kind: "month", routineId, month, days: sortedDays(days) });
  }
  return bodies;
}

function entryOf(occurrence: SyncedOccurrence, stamp: string, strong: boolean): DayEntry {
  // What a person chose (done, skipped) is theirs; a day still open or closed as missed is the app's.
  const weak = !strong && occurrence.status !== "completed" && occurrence.status !== "skipped";
  return {
    s: stamp,
    ...(weak ? { w: 1 as const } : {}),
    status: occurrence.status,
    time: occurrence.scheduledTime,
    completedAt: occurrence.completedAt,
    note: occurrence.note,
    updatedAt: occurrence.updatedAt,
  };
}

function timeOf(text: string): number {
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : 0;
}

/** The occurrences a month document holds, as the repository takes them in. */
export function occurrencesOf(body: Extract<SyncBody, { kind: "month" }>): SyncedOccurrence[] {
  return Object.entries(body.days).map(([date, entry]) => ({
    routineId: body.routineId,
    scheduledDate: date,
    scheduledTime: entry.time,
    status: entry.status,
    completedAt: entry.completedAt,
    note: entry.note,
    updatedAt: entry.updatedAt,
  }));
}

/** Reads a decrypted body; null when it is not one of ours. */
export function readBody(textValue: string): SyncBody | null {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object") return null;
  const body = value as Record<string, unknown>;
  if (
    (body.kind === "routine" || body.kind === "category") &&
    typeof body.id === "string" &&
    typeof body.s === "string"
  ) {
    return value as SyncBody;
  }
  if (
    body.kind === "month" &&
    typeof body.routineId === "string" &&
    typeof body.month === "string" &&
    body.days !== null &&
    typeof body.days === "object"
  ) {
    return value as SyncBody;
  }
  return null;
}
