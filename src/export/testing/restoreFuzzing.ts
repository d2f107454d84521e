// Mutated backups thrown at one database, for the restore fuzz tests: no restore may crash, and after each
// one every row that was stored is still there, unchanged or overwritten by an id the document names.
// Each case is one seed's corpus on a fresh database; the two test files share the seeds between them so
// they run side by side.
import { describe, expect, it } from "vitest";
import type { SqlConnection, SqlRow } from "../../data/sql";
import { makeOccurrence, makeRoutine } from "../../data/testing/fixtures";
import { mulberry32 } from "../../lib/testing/seededRandom";
import { backupFixture } from "./backupFixture";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const TABLES = {
  categories: "categories",
  routines: "routines",
  occurrences: "routine_occurrences",
} as const;

async function snapshot(connection: SqlConnection) {
  const result = new Map<string, Map<string, SqlRow>>();
  for (const table of Object.values(TABLES)) {
    const rows = await connection.query(`SELECT * FROM ${table}`);
    result.set(table, new Map(rows.map((row) => [String(row.id), row])));
  }
  const [journal] = await connection.query("SELECT count(*) AS n, max(rowid) AS last FROM sync_outbox");
  return { tables: result, journalCount: Number(journal?.n), journalLast: Number(journal?.last ?? 0) };
}

/** The ids a document's array names (any element with a string id). */
function idsIn(document: unknown, key: string): Set<string> {
  const ids = new Set<string>();
  if (document === null || typeof document !== "object" || Array.isArray(document)) return ids;
  const list = Object.hasOwn(document, key) ? (document as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(list)) return ids;
  for (const element of list) {
    if (element && typeof element === "object" && typeof (element as { id?: unknown }).id === "string") {
      ids.add((element as { id: string }).id);
    }
  }
  return ids;
}

function mutate(value: Json, next: () => number, depth = 0): Json {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const odd = (): Json =>
    pick<() => Json>([
      () => null,
      () => true,
      () => -1.5e308,
      () => 7,
      () => "",
      () => "7:5",
      () => '=HYPERLINK("x")',
      () => "2026-13-45T99:99",
      () => "#zzz",
      () => [],
      () => ({}),
      () => ({ __proto__: { polluted: true } }) as unknown as Json,
      () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}') as Json,
      () => "sleep",
      () => "walk",
      () => "walk_2026-03-02",
    ])();
  if (Array.isArray(value)) {
    const copy = [...value];
    const action = next();
    if (action < 0.2 && copy.length > 0) copy.splice(Math.floor(next() * copy.length), 1);
    else if (action < 0.35 && copy.length > 0) copy.push(copy[Math.floor(next() * copy.length)]!);
    else if (action < 0.45) copy.push(odd());
    const index = Math.floor(next() * copy.length);
    if (copy.length > 0 && depth < 4) copy[index] = mutate(copy[index]!, next, depth + 1);
    return copy;
  }
  if (value !== null && typeof value === "object") {
    const copy: Record<string, Json> = Object.create(null) as Record<string, Json>;
    for (const key of Object.keys(value)) copy[key] = value[key]!;
    const keys = Object.keys(copy);
    const key = pick(keys.length > 0 ? keys : ["id"]);
    const action = next();
    if (action < 0.15) delete copy[key];
    else if (action < 0.5) copy[key] = odd();
    else if (action < 0.6)
      copy[pick(["__proto__", "constructor", "id", "routine_id", "category_id"])] = odd();
    else if (depth < 4 && copy[key] !== undefined) copy[key] = mutate(copy[key]!, next, depth + 1);
    return copy as Json;
  }
  return next() < 0.5 ? odd() : value;
}

function mutateText(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  const action = next();
  if (action < 0.4) return text.slice(0, at);
  if (action < 0.7)
    return text.slice(0, at) + pick(next, ["{", "]", '"', ",", "\\u0000", "\u2028"]) + text.slice(at);
  return text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 20));
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

/**
 * The closing that follows every restore: a day before today still scheduled is marked missed, whether or
 * not the document names it; nothing else of the row changes but its write time.
 */
function closedAsMissed(before: SqlRow, after: SqlRow | undefined, today: string): boolean {
  if (!after || before.status !== "scheduled" || after.status !== "missed") return false;
  if (!(String(before.scheduled_date) < today)) return false;
  const rest = (row: SqlRow) => JSON.stringify({ ...row, status: null, updated_at: null });
  return rest(before) === rest(after);
}

/** Restores in each seeded case. */
export const FUZZ_ROUNDS = 100;

/** The seeds of the cases, ten for each of the two files. */
export const FUZZ_SEEDS: readonly [readonly number[], readonly number[]] = [
  Array.from({ length: 10 }, (_, index) => 20261220 + 2 * index),
  Array.from({ length: 10 }, (_, index) => 20261221 + 2 * index),
];

/**
 * The corpus suite for one half of the seeds (each test file runs one half): every seed's restores
 * never crash, most restore, and some are refused as invalid.
 */
export function describeFuzzedRestores(half: 0 | 1): void {
  describe("a fuzzed restore corpus", () => {
    it.each(FUZZ_SEEDS[half])(
      "of seed %i never crashes and changes only rows the document names by id",
      { timeout: 60_000 },
      async (seed) => {
        const outcomes = await fuzzRestores(seed, FUZZ_ROUNDS);
        expect(outcomes.failed).toBe(0);
        expect(outcomes.restored).toBeGreaterThan(FUZZ_ROUNDS / 2);
        expect(outcomes.invalid).toBeGreaterThan(FUZZ_ROUNDS / 40);
      },
    );
  });
}

/**
 * Throws `rounds` mutated backups, from the corpus of the given seed, at one database and checks each
 * restore: nothing crashes, no stored row goes, a row changes only when the document names its id (or when
 * the closing after the restore marks a past day missed), and the journal only grows. Gives how each restore ended.
 */
export async function fuzzRestores(seed: number, rounds: number) {
  const fixture = await backupFixture();
  const { repository, connection, service } = fixture;
  await repository.addCategory({
    id: "cat-own",
    name: "Own",
    icon: "star",
    color: 0xff123456,
    sortOrder: 5,
  });
  await repository.saveRoutine(makeRoutine({ id: "walk", name: "Walk", categoryId: "cat-own" }));
  await repository.saveRoutine(
    makeRoutine({
      id: "read",
      frequencyType: "selectedDays",
      frequencyConfig: { days: [1, 3] },
      reminderTime: { hour: 7, minute: 5 },
    }),
  );
  await repository.insertOccurrences([
    makeOccurrence("walk", "2026-03-02", {
      status: "completed",
      completedAt: new Date(Date.UTC(2026, 2, 2, 7)),
    }),
    makeOccurrence("walk", "2026-03-03", { status: "missed", note: "rain" }),
    makeOccurrence("read", "2026-03-02"),
  ]);
  const seeds = [JSON.parse(await service.buildDocument()) as Json];
  const odd = JSON.parse(await service.buildDocument()) as { routines: Record<string, Json>[] };
  odd.routines[0]!.frequency_config = '{"days":[2,4]}';
  odd.routines[0]!.id = "sleep"; // shares its id with a category
  seeds.push(odd as unknown as Json);

  const now = fixture.clock.now();
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, "0"))
    .join("-");
  const next = mulberry32(seed);
  const outcomes = { restored: 0, invalid: 0, "too-large": 0, failed: 0 };
  for (let round = 0; round < rounds; round++) {
    const seed = seeds[round % seeds.length]!;
    let document: Json = seed;
    for (let step = 1 + Math.floor(next() * 4); step > 0; step--) document = mutate(document, next);
    let text = JSON.stringify(document);
    if (next() < 0.15) text = mutateText(text, next);

    const before = await snapshot(connection);
    const { outcome } = await service.importBackup(text);
    outcomes[outcome] += 1;
    const after = await snapshot(connection);

    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: nothing may change
    }
    for (const [key, table] of Object.entries(TABLES)) {
      const named = idsIn(parsed, key);
      for (const [id, row] of before.tables.get(table)!) {
        const now = after.tables.get(table)!.get(id);
        expect(now, `${table} ${id} deleted (round ${round})`).toBeDefined();
        if (JSON.stringify(now) !== JSON.stringify(row) && !closedAsMissed(row, now, today)) {
          expect(
            named.has(id),
            `${table} ${id} changed without the document naming it (round ${round})`,
          ).toBe(true);
        }
      }
    }
    // The journal only grows.
    const [kept] = await connection.query("SELECT count(*) AS n FROM sync_outbox WHERE rowid <= ?", [
      before.journalLast,
    ]);
    expect(Number(kept?.n)).toBe(before.journalCount);
    if (seeds.length < 12 && outcome === "restored" && next() < 0.01) seeds.push(document);
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  return outcomes;
}
