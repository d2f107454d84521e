// The occurrence index: statistics aggregates kept beside the database so that the checklist and the
// progress screen never need the occurrence rows themselves.
//
// It holds, per date, the number of occurrences and how many are in each status, and per routine its
// (date, status) run in date order. It is built from the table on the first summary after the database was
// opened (one grouped scan inside the engine) and then kept current by temporary triggers that report
// every inserted, updated and deleted occurrence row to a JavaScript function, cascade deletes and
// INSERT OR REPLACE included. The answers follow the statistics rules exactly (their plain reference is
// progress/testing/referenceStatistics.ts); a property test holds the two together.
import type { Database } from "@sqlite.org/sqlite-wasm";
import type { DayFacts, StatsFigures, SummaryRequest, SummaryResult } from "./sql";

/** Statistics aggregates kept beside the database, fed by every write the engine carries out. */
export interface OccurrenceIndex {
  /** Installs what the index needs on the freshly opened database (functions, temporary triggers). */
  attach(db: Database): void;
  /** A write failed part-way: whatever the index holds may be wrong; rebuild before the next answer. */
  invalidate(): void;
  /** Stops following the writes row by row (ahead of a long write); rebuilt at the next answer. */
  suspend(db: Database): void;
  /** Follows the writes again after `suspend` (harmless when it never stopped). */
  resume(db: Database): void;
  summary(db: Database, request: SummaryRequest): SummaryResult;
  /** Builds what the next summary needs, if it is not built yet. */
  prepare(db: Database): void;
  /** A routine's occurrence dates, ascending. */
  datesOf(db: Database, routineId: string): readonly string[];
  /** The number of occurrences dated before `today` that are still scheduled. */
  scheduledBefore(db: Database, today: string): number;
}

const SCHEDULED = 0;
const COMPLETED = 1;
const SKIPPED = 2;
const MISSED = 3;
type StatusCode = typeof SCHEDULED | typeof COMPLETED | typeof SKIPPED | typeof MISSED;

/** Stored status text to its code; an unknown text reads as scheduled, as it does for the records. */
function codeOfStatus(status: unknown): StatusCode {
  switch (status) {
    case "completed":
      return COMPLETED;
    case "skipped":
      return SKIPPED;
    case "missed":
      return MISSED;
    default:
      return SCHEDULED;
  }
}

const CODE_OF_LETTER: Readonly<Record<string, StatusCode>> = {
  s: SCHEDULED,
  c: COMPLETED,
  k: SKIPPED,
  m: MISSED,
};

const CHANGE_FUNCTION = "velmora_occurrence_changed";

const TRIGGER_NAMES = [
  "velmora_occurrence_inserted",
  "velmora_occurrence_deleted",
  "velmora_occurrence_updated",
] as const;

const TRIGGER_STATEMENTS = [
  `CREATE TEMP TRIGGER IF NOT EXISTS ${TRIGGER_NAMES[0]} AFTER INSERT ON main.routine_occurrences
   BEGIN SELECT ${CHANGE_FUNCTION}(NULL, NULL, NULL, NEW.routine_id, NEW.scheduled_date, NEW.status); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS ${TRIGGER_NAMES[1]} AFTER DELETE ON main.routine_occurrences
   BEGIN SELECT ${CHANGE_FUNCTION}(OLD.routine_id, OLD.scheduled_date, OLD.status, NULL, NULL, NULL); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS ${TRIGGER_NAMES[2]} AFTER UPDATE ON main.routine_occurrences
   WHEN OLD.routine_id IS NOT NEW.routine_id OR OLD.scheduled_date IS NOT NEW.scheduled_date
     OR OLD.status IS NOT NEW.status
   BEGIN SELECT ${CHANGE_FUNCTION}(OLD.routine_id, OLD.scheduled_date, OLD.status,
     NEW.routine_id, NEW.scheduled_date, NEW.status); END`,
];

// One grouped pass over the statuses index (routine, date, status; schema.ts): per routine its dates as a
// JSON array and its statuses as one letter each, both in the index's date order, the table not read.
const BUILD_SQL = `SELECT routine_id, json_group_array(scheduled_date),
    group_concat(CASE status WHEN 'completed' THEN 'c' WHEN 'skipped' THEN 'k' WHEN 'missed' THEN 'm'
      ELSE 's' END, '')
  FROM routine_occurrences GROUP BY routine_id`;

/** Past this many row changes between two summaries, rebuilding is cheaper than following them. */
const FOLLOW_LIMIT = 4096;

interface RoutineRun {
  /** Date keys in ascending text order (unique: one occurrence per routine and date). */
  readonly dates: string[];
  readonly codes: StatusCode[];
  completed: number;
  missed: number;
  scheduled: number;
  bestRun: number | null;
  cached: { today: string; figures: StatsFigures } | null;
}

interface DayTally {
  total: number;
  completed: number;
  missed: number;
  skipped: number;
  scheduled: number;
}

function newTally(): DayTally {
  return { total: 0, completed: 0, missed: 0, skipped: 0, scheduled: 0 };
}

function newRun(): RoutineRun {
  return { dates: [], codes: [], completed: 0, missed: 0, scheduled: 0, bestRun: null, cached: null };
}

/** Counted by the tallies: each status code's own count. */
function countOf(
  tally: { completed: number; missed: number; scheduled: number },
  code: StatusCode,
  delta: number,
) {
  if (code === COMPLETED) tally.completed += delta;
  else if (code === MISSED) tally.missed += delta;
  else if (code === SCHEDULED) tally.scheduled += delta;
}

const ZERO_FIGURES: StatsFigures = Object.freeze({
  currentStreak: 0,
  bestStreak: 0,
  totalCompleted: 0,
  consistencyRate: 0,
});

/** First position in ascending keys whose key is not below `key`. */
export function lowerBound(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid]! < key) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** First position whose key is above `key`. */
function upperBound(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid]! <= key) low = mid + 1;
    else high = mid;
  }
  return low;
}

function rate(completed: number, counted: number): number {
  return counted === 0 ? 0 : completed / counted;
}

/** A change the index cannot place: what it holds no longer matches the table. */
class OutOfStep extends Error {}

class IndexState {
  built = false;
  private runs = new Map<string, RoutineRun>();
  private days = new Map<string, DayTally>();
  private dayKeys: string[] = [];
  private count = 0;
  completed = 0;
  missed = 0;
  scheduled = 0;
  private overallBestRun: number | null = null;
  private overallCached: { today: string; figures: StatsFigures } | null = null;
  private changesSinceSummary = 0;

  drop(): void {
    this.built = false;
    this.runs = new Map();
    this.days = new Map();
    this.dayKeys = [];
    this.count = 0;
    this.completed = 0;
    this.missed = 0;
    this.scheduled = 0;
    this.overallBestRun = null;
    this.overallCached = null;
    this.changesSinceSummary = 0;
  }

  build(db: Database): void {
    this.drop();
    const rows = db.selectArrays(BUILD_SQL);
    for (const [routineId, datesJson, letters] of rows) {
      let dates = (JSON.parse(String(datesJson)) as unknown[]).map(String);
      const text = String(letters ?? "");
      if (text.length !== dates.length) throw new Error("Occurrence index: unexpected status run");
      let codes = Array.from(text, (letter) => CODE_OF_LETTER[letter] ?? SCHEDULED);
      if (!isAscending(dates)) {
        // The engine orders text by its bytes; the rules order date keys as JavaScript compares them.
        const order = dates.map((_, index) => index).sort((a, b) => (dates[a]! < dates[b]! ? -1 : 1));
        const unsorted = dates;
        dates = order.map((index) => unsorted[index]!);
        codes = order.map((index) => codes[index]!);
      }
      const run: RoutineRun = { ...newRun(), dates, codes };
      for (let i = 0; i < dates.length; i += 1) {
        const date = dates[i]!;
        const code = codes[i]!;
        let tally = this.days.get(date);
        if (!tally) {
          tally = newTally();
          this.days.set(date, tally);
        }
        tally.total += 1;
        if (code === SKIPPED) tally.skipped += 1;
        countOf(tally, code, 1);
        countOf(run, code, 1);
      }
      this.count += dates.length;
      this.completed += run.completed;
      this.missed += run.missed;
      this.scheduled += run.scheduled;
      this.runs.set(String(routineId), run);
    }
    this.dayKeys = [...this.days.keys()].sort();
    this.built = true;
  }

  /** Reported by the triggers for every changed row; never throws into the write that fired it. */
  onChange(
    oldRoutine: unknown,
    oldDate: unknown,
    oldStatus: unknown,
    newRoutine: unknown,
    newDate: unknown,
    newStatus: unknown,
  ): void {
    if (!this.built) return;
    try {
      this.changesSinceSummary += 1;
      if (this.changesSinceSummary > FOLLOW_LIMIT) {
        this.drop();
        return;
      }
      if (oldRoutine !== null && oldRoutine !== undefined)
        this.remove(String(oldRoutine), String(oldDate), codeOfStatus(oldStatus));
      if (newRoutine !== null && newRoutine !== undefined)
        this.add(String(newRoutine), String(newDate), codeOfStatus(newStatus));
    } catch {
      // Whatever went wrong, the table is the truth: rebuild from it at the next summary.
      this.drop();
    }
  }

  prepare(db: Database): void {
    if (!this.built) this.build(db);
  }

  /** The routine's occurrence dates in ascending order (empty when it has none). */
  datesOf(routineId: string): readonly string[] {
    return this.runs.get(routineId)?.dates ?? [];
  }

  /** How many occurrences dated before `today` are still scheduled (or carry an unknown status). */
  scheduledBefore(today: string): number {
    let count = this.scheduled;
    for (let i = lowerBound(this.dayKeys, today); i < this.dayKeys.length; i += 1) {
      count -= this.days.get(this.dayKeys[i]!)!.scheduled;
    }
    return count;
  }

  summary(db: Database, request: SummaryRequest): SummaryResult {
    this.prepare(db);
    this.changesSinceSummary = 0;
    const { today } = request;
    const routines: Record<string, StatsFigures> = {};
    for (const id of request.routineIds ?? []) {
      const run = this.runs.get(id);
      routines[id] = run ? this.routineFigures(run, today) : ZERO_FIGURES;
    }
    const result: SummaryResult = {
      occurrenceCount: this.count,
      overall: this.overallFigures(today),
      routines,
    };
    if (request.includeDays) {
      result.days = this.dayKeys.map((date): DayFacts => {
        const tally = this.days.get(date)!;
        return {
          date,
          total: tally.total,
          completed: tally.completed,
          missed: tally.missed,
          skipped: tally.skipped,
        };
      });
    }
    return result;
  }

  private tallyDay(date: string, code: StatusCode, delta: 1 | -1): void {
    let tally = this.days.get(date);
    if (!tally) {
      if (delta < 0) throw new OutOfStep();
      tally = newTally();
      this.days.set(date, tally);
      this.dayKeys.splice(lowerBound(this.dayKeys, date), 0, date);
    }
    tally.total += delta;
    this.count += delta;
    if (code === SKIPPED) tally.skipped += delta;
    countOf(tally, code, delta);
    countOf(this, code, delta);
    if (tally.total === 0) {
      this.days.delete(date);
      this.dayKeys.splice(lowerBound(this.dayKeys, date), 1);
    }
    this.overallBestRun = null;
    this.overallCached = null;
  }

  private add(routineId: string, date: string, code: StatusCode): void {
    let run = this.runs.get(routineId);
    if (!run) {
      run = newRun();
      this.runs.set(routineId, run);
    }
    const at = lowerBound(run.dates, date);
    if (run.dates[at] === date) throw new OutOfStep();
    run.dates.splice(at, 0, date);
    run.codes.splice(at, 0, code);
    this.adjustRun(run, code, 1);
    this.tallyDay(date, code, 1);
  }

  private remove(routineId: string, date: string, code: StatusCode): void {
    const run = this.runs.get(routineId);
    const at = run ? lowerBound(run.dates, date) : -1;
    if (!run || run.dates[at] !== date || run.codes[at] !== code) throw new OutOfStep();
    run.dates.splice(at, 1);
    run.codes.splice(at, 1);
    this.adjustRun(run, code, -1);
    if (run.dates.length === 0) this.runs.delete(routineId);
    this.tallyDay(date, code, -1);
  }

  private adjustRun(run: RoutineRun, code: StatusCode, delta: 1 | -1): void {
    countOf(run, code, delta);
    run.bestRun = null;
    run.cached = null;
  }

  /**
   * Dates count: a date is done when anything on it was completed; a date whose occurrences were all
   * skipped takes no part. Occurrences dated before today and still scheduled count as missed.
   */
  private overallFigures(today: string): StatsFigures {
    if (this.overallCached?.today === today) return this.overallCached.figures;
    if (this.count === 0) return ZERO_FIGURES;
    const keys = this.dayKeys;
    const isDone = (key: string) => this.days.get(key)!.completed > 0;
    const takesNoPart = (key: string) => {
      const tally = this.days.get(key)!;
      return tally.skipped === tally.total;
    };

    let currentStreak = 0;
    const fromToday = lowerBound(keys, today);
    for (let i = upperBound(keys, today) - 1; i >= 0; i -= 1) {
      const key = keys[i]!;
      if (takesNoPart(key)) continue;
      if (key === today) {
        if (isDone(key)) currentStreak += 1;
        continue;
      }
      if (!isDone(key)) break;
      currentStreak += 1;
    }

    if (this.overallBestRun === null) {
      let run = 0;
      let best = 0;
      for (const key of keys) {
        if (takesNoPart(key)) continue;
        run = isDone(key) ? run + 1 : 0;
        if (run > best) best = run;
      }
      this.overallBestRun = best;
    }

    // Scheduled before today: all scheduled ones but those dated today or later (usually a few dates).
    let scheduledBefore = this.scheduled;
    for (let i = fromToday; i < keys.length; i += 1) scheduledBefore -= this.days.get(keys[i]!)!.scheduled;
    const missed = this.missed + scheduledBefore;

    const figures = Object.freeze({
      currentStreak,
      bestStreak: Math.max(this.overallBestRun, currentStreak),
      totalCompleted: this.completed,
      consistencyRate: rate(this.completed, this.completed + missed),
    });
    this.overallCached = { today, figures };
    return figures;
  }

  /**
   * A routine's own occurrences count; only those dated today or earlier for the current figures, and
   * those before today still scheduled as missed.
   */
  private routineFigures(run: RoutineRun, today: string): StatsFigures {
    if (run.cached?.today === today) return run.cached.figures;
    const { dates, codes } = run;
    const upToToday = upperBound(dates, today);

    let completed = run.completed;
    let missed = run.missed + run.scheduled;
    for (let i = lowerBound(dates, today); i < dates.length; i += 1) {
      const code = codes[i]!;
      if (code === SCHEDULED) missed -= 1;
      else if (i < upToToday) continue;
      else if (code === COMPLETED) completed -= 1;
      else if (code === MISSED) missed -= 1;
    }

    let currentStreak = 0;
    for (let i = upToToday - 1; i >= 0; i -= 1) {
      const code = codes[i]!;
      if (code === SCHEDULED && dates[i] === today) continue;
      if (code === COMPLETED) currentStreak += 1;
      else if (code === MISSED || code === SCHEDULED) break;
    }

    if (run.bestRun === null) {
      let length = 0;
      let best = 0;
      for (const code of codes) {
        if (code === COMPLETED) {
          length += 1;
          if (length > best) best = length;
        } else if (code === MISSED) {
          length = 0;
        }
      }
      run.bestRun = best;
    }

    const figures = Object.freeze({
      currentStreak,
      bestStreak: Math.max(run.bestRun, currentStreak),
      totalCompleted: completed,
      consistencyRate: rate(completed, completed + missed),
    });
    run.cached = { today, figures };
    return figures;
  }
}

function isAscending(keys: readonly string[]): boolean {
  for (let i = 1; i < keys.length; i += 1) if (!(keys[i - 1]! < keys[i]!)) return false;
  return true;
}

export function createOccurrenceIndex(): OccurrenceIndex {
  const state = new IndexState();
  return {
    attach(db) {
      state.drop();
      // INSERT OR REPLACE removes the row it replaces; with recursive triggers that removal is reported.
      db.exec("PRAGMA recursive_triggers = ON");
      db.createFunction({
        name: CHANGE_FUNCTION,
        arity: 6,
        // Callable from our temporary triggers only, never from anything stored in the file.
        directOnly: true,
        xFunc: (_context, oldRoutine, oldDate, oldStatus, newRoutine, newDate, newStatus) => {
          state.onChange(oldRoutine, oldDate, oldStatus, newRoutine, newDate, newStatus);
          return null;
        },
      });
      // Temporary triggers live with this connection only; the file's schema is never touched.
      for (const statement of TRIGGER_STATEMENTS) db.exec(statement);
    },
    invalidate() {
      state.drop();
    },
    suspend(db) {
      // Rebuilt from the table at the next summary; meanwhile no row is reported one by one.
      state.drop();
      for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS temp.${name}`);
    },
    resume(db) {
      for (const statement of TRIGGER_STATEMENTS) db.exec(statement);
    },
    summary(db, request) {
      return state.summary(db, request);
    },
    prepare(db) {
      state.prepare(db);
    },
    datesOf(db, routineId) {
      state.prepare(db);
      return state.datesOf(routineId);
    },
    scheduledBefore(db, today) {
      state.prepare(db);
      return state.scheduledBefore(today);
    },
  };
}
