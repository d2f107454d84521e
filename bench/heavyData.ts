// The heavy data set: 40 active daily routines with three years of occurrences each (about 44,000 rows),
// written in one batch. Deterministic: the same seed gives the same rows.
import type { SqlConnection, SqlStatement, SqlValue } from "../src/data/sql";
import { mulberry32 } from "../src/lib/testing/seededRandom";

export const HEAVY_ROUTINES = 40;
/**
 * Counts today as one of the days: 40 routines × 1,095 days make 43,800 occurrences.
 */
export const HEAVY_DAYS = 3 * 365;

const pad = (n: number) => String(n).padStart(2, "0");

/** The date key `days` days before the given date key (calendar arithmetic, no time zone involved). */
export function dateKeyBefore(dateKey: string, days: number): string {
  const [y, m, d] = dateKey.split("-").map(Number) as [number, number, number];
  // The day may be zero or negative here; Date.UTC carries it into earlier months. One day before
  // 2026-03-01 becomes day 0 of March, which is 2026-02-28.
  const date = new Date(Date.UTC(y, m - 1, d - days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

const CATEGORIES = ["sleep", "work", "reading", "exercise"];
const ICONS = ["bedtime", "work", "book", "fitness", "water", "walk", "meditate"];
const OCCURRENCE_COLUMNS = 8;
/**
 * A full statement binds 400 × 8 = 3,200 values. The default set takes 110 occurrence statements,
 * the last with 200 rows.
 */
const ROWS_PER_STATEMENT = 400;

export interface HeavyData {
  routineIds: string[];
  occurrenceCount: number;
}

/**
 * Builds the statements without running them. The routines come first, so every occurrence refers
 * to a routine already inserted.
 */
export function heavyStatements(today: string, options: { days?: number; routines?: number } = {}) {
  const days = options.days ?? HEAVY_DAYS;
  const routineCount = options.routines ?? HEAVY_ROUTINES;
  // All random values come from this one generator in a fixed order. An added or removed draw
  // shifts every later one and so changes the data behind the bench figures.
  const next = mulberry32(20260315);
  const statements: SqlStatement[] = [];
  const routineIds: string[] = [];
  const startDate = dateKeyBefore(today, days - 1);

  const routineRows: SqlValue[] = [];
  for (let r = 0; r < routineCount; r++) {
    const id = `bench-routine-${pad(r)}`;
    routineIds.push(id);
    // Hours run from 6 to 21 and then repeat: r = 17 gives hour 7 and, being odd, the reminder
    // 07:30. Every fifth routine has no reminder.
    const hour = 6 + (r % 16);
    routineRows.push(
      id,
      `Routine ${r + 1}`,
      r % 3 === 0 ? `Description of routine ${r + 1}` : null,
      CATEGORIES[r % CATEGORIES.length]!,
      ICONS[r % ICONS.length]!,
      "daily",
      "{}",
      `${startDate}T00:00:00.000`,
      r % 5 === 4 ? null : `${pad(hour)}:${r % 2 === 0 ? "00" : "30"}`,
      "active",
      r,
      `${startDate}T00:00:00.000`,
      `${startDate}T00:00:00.000`,
    );
  }
  statements.push({
    sql:
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
      "start_date, reminder_time, status, sort_order, created_at, updated_at) VALUES " +
      Array.from({ length: routineCount }, () => "(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)").join(", "),
    params: routineRows,
  });

  let pending: SqlValue[] = [];
  let occurrenceCount = 0;
  const flush = () => {
    if (pending.length === 0) return;
    const rows = pending.length / OCCURRENCE_COLUMNS;
    statements.push({
      sql:
        "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, " +
        "completed_at, note, updated_at) VALUES " +
        Array.from({ length: rows }, () => "(?, ?, ?, ?, ?, ?, ?, ?)").join(", "),
      params: pending,
    });
    // A new array, not an emptied one: the statement just added still holds the old array as its
    // parameters.
    pending = [];
  };

  for (let r = 0; r < routineCount; r++) {
    const id = routineIds[r]!;
    // Each routine has its own habit strength, so streaks and rates differ between routines.
    const strength = 0.55 + 0.4 * next();
    const time = r % 5 === 4 ? null : `${pad(6 + (r % 16))}:00`;
    for (let back = days - 1; back >= 0; back--) {
      const date = dateKeyBefore(today, back);
      let status: string;
      // Today is still open, so nothing is missed yet: about 40 % of the routines are completed
      // and the rest scheduled.
      if (back === 0) status = next() < 0.4 ? "completed" : "scheduled";
      else {
        const roll = next();
        // With a strength of 0.80, a roll of 0.70 is completed, 0.82 skipped and 0.90 missed.
        // Strength stays below 0.95, which leaves room for missed days in every routine.
        status = roll < strength ? "completed" : roll < strength + 0.05 ? "skipped" : "missed";
        // Yesterday and the day before keep unfinished occurrences as scheduled; missed begins
        // three days back.
        if (back < 3 && status === "missed") status = "scheduled";
      }
      const completedAt = status === "completed" ? `${date}T07:45:00.000Z` : null;
      // The id joins routine and date, so it is unique as long as a routine has one occurrence a
      // day.
      pending.push(
        `${id}_${date}`,
        id,
        date,
        time,
        status,
        completedAt,
        null,
        completedAt ?? `${date}T05:00:00.000Z`,
      );
      occurrenceCount++;
      // Tested after each row, so no statement exceeds the limit. Rows left over from one routine
      // share a statement with the next.
      if (pending.length >= ROWS_PER_STATEMENT * OCCURRENCE_COLUMNS) flush();
    }
  }
  // Writes the last, partly filled group; without it those rows would be counted but never
  // inserted.
  flush();
  return { statements, routineIds, occurrenceCount };
}

/** Seeds the heavy data set in one batch (all or nothing). */
export async function seedHeavyData(
  connection: SqlConnection,
  today: string,
  options: { days?: number; routines?: number } = {},
): Promise<HeavyData> {
  const { statements, routineIds, occurrenceCount } = heavyStatements(today, options);
  await connection.batch(statements);
  return { routineIds, occurrenceCount };
}
