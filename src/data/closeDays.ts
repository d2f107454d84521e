// Closing the days that passed. For every active routine, every day from the one its current schedule
// and status hold since (its start, its creation and its last change, whichever is latest) up to
// yesterday on which that schedule made it due has an occurrence afterwards: a day without one gets a
// missed occurrence, and every occurrence before today still scheduled becomes missed. All of it is one
// transaction, so a step cut short leaves the days closed or not, never half. Running it again writes
// nothing.
//
// The repository runs it before anything reads the day's figures and before any change of a routine's
// status or schedule; so a paused stretch is never due: the days before the pause were closed while the
// routine was active, and the pause itself moved the routine's last change past them. Runs inside the
// database engine; today and the timestamp of the written rows arrive as parameters.
import type { Database } from "@sqlite.org/sqlite-wasm";
import {
  calendarDateOf,
  dayNumberOfKey,
  daysInMonth,
  isDueOnDay,
  keyOfDayNumber,
  type DueRule,
} from "./dueDays";
import { lowerBound, type OccurrenceIndex } from "./occurrenceIndex";
import { decodeFrequencyConfig, parseFrequencyType } from "./records";
import type { CloseDaysRequest, CloseDaysResult } from "./sql";
import { parseReminderTime, timeKey } from "./textForms";

/** However old a routine's data claims to be, no more than this many days back are walked. */
const MAX_DAYS_BACK = 3660;

/**
 * Past this many missing days (a restored long history's first closing, weeks without a start) the rows
 * are written without the occurrence index following each one: so many changes make it build afresh at
 * the next summary anyway.
 */
const LONG_CLOSE = 4096;

const ACTIVE_ROUTINES_SQL =
  "SELECT id, frequency_type, frequency_config, start_date, reminder_time, created_at, updated_at " +
  "FROM routines WHERE status = 'active'";

// The missing days arrive as one JSON array of [routine id, date key, scheduled time] rows (walked as
// binary JSON, so a row's text is not read again for each of its fields).
const INSERT_MISSED_SQL =
  "INSERT OR IGNORE INTO routine_occurrences " +
  "(id, routine_id, scheduled_date, scheduled_time, status, completed_at, note, updated_at) " +
  "SELECT (j.value->>0) || '_' || (j.value->>1), j.value->>0, j.value->>1, j.value->>2, 'missed', NULL, NULL, ? " +
  "FROM jsonb_each(?) AS j";

// An unknown status reads as scheduled everywhere, so it is closed the same way.
const MARK_MISSED_SQL =
  "UPDATE routine_occurrences SET status = 'missed', completed_at = NULL, updated_at = ? " +
  "WHERE status NOT IN ('completed', 'skipped', 'missed') AND scheduled_date < ?";

interface Missing {
  routineId: string;
  date: string;
  time: string | null;
}

const TWO_DIGITS = Array.from({ length: 32 }, (_, value) => String(value).padStart(2, "0"));

function dueEveryDay(rule: DueRule): boolean {
  switch (rule.frequencyType) {
    case "daily":
    case "timesPerWeek":
      return true;
    case "selectedDays":
      return !Array.isArray(rule.frequencyConfig.days);
    default:
      return false;
  }
}

/** The due days before today that have no occurrence, of every active routine. */
function missingDays(db: Database, index: OccurrenceIndex, today: number): Missing[] {
  const missing: Missing[] = [];
  const rows = db.selectObjects(ACTIVE_ROUTINES_SQL);
  for (const row of rows) {
    const routineId = row.id;
    if (typeof routineId !== "string") continue;
    const start = dayNumberOfKey(String(row.start_date));
    const created = dayNumberOfKey(String(row.created_at));
    const changed = dayNumberOfKey(String(row.updated_at));
    // A routine whose dates cannot be read is left as it is: nothing is made up for it.
    if (start === null || created === null || changed === null) continue;
    const from = Math.max(start, created, changed, today - MAX_DAYS_BACK);
    if (from >= today) continue;
    const rule: DueRule = {
      frequencyType: parseFrequencyType(row.frequency_type),
      frequencyConfig: decodeFrequencyConfig(row.frequency_config),
    };
    const reminder = parseReminderTime(row.reminder_time);
    const time = reminder ? timeKey(reminder) : null;
    const stored = index.datesOf(db, routineId);
    let at = lowerBound(stored, keyOfDayNumber(from));
    // A routine due every day whose every day in the range is stored has nothing missing: the usual case
    // at a start, found without walking its history.
    if (dueEveryDay(rule) && lowerBound(stored, keyOfDayNumber(today)) - at === today - from) continue;
    // One pass in step with the routine's stored dates (ascending), the date key built day by day.
    let { year, month, day: dayOfMonth } = calendarDateOf(from);
    let monthLength = daysInMonth(year, month);
    let yearText = String(year).padStart(4, "0");
    for (let day = from; day < today; day += 1) {
      if (isDueOnDay(rule, day, start)) {
        const date = `${yearText}-${TWO_DIGITS[month]}-${TWO_DIGITS[dayOfMonth]}`;
        while (at < stored.length && stored[at]! < date) at += 1;
        if (stored[at] !== date) missing.push({ routineId, date, time });
      }
      dayOfMonth += 1;
      if (dayOfMonth > monthLength) {
        dayOfMonth = 1;
        month += 1;
        if (month > 12) {
          month = 1;
          year += 1;
          yearText = String(year).padStart(4, "0");
        }
        monthLength = daysInMonth(year, month);
      }
    }
  }
  return missing;
}

export function closePastDays(
  db: Database,
  index: OccurrenceIndex,
  { today, stamp }: CloseDaysRequest,
): CloseDaysResult {
  const todayNumber = dayNumberOfKey(today);
  if (todayNumber === null) throw new RangeError(`Not a date key: ${today}`);
  const missing = missingDays(db, index, todayNumber);
  const open = index.scheduledBefore(db, today);
  if (missing.length === 0 && open === 0) return { inserted: 0, marked: 0 };

  let inserted = 0;
  let marked = 0;
  const long = missing.length > LONG_CLOSE;
  try {
    db.transaction((tx) => {
      if (long) index.suspend(tx);
      if (missing.length > 0) {
        const rows = JSON.stringify(missing.map(({ routineId, date, time }) => [routineId, date, time]));
        tx.exec({ sql: INSERT_MISSED_SQL, bind: [stamp, rows] });
        inserted = tx.changes();
      }
      if (open > 0) {
        tx.exec({ sql: MARK_MISSED_SQL, bind: [stamp, today] });
        marked = tx.changes();
      }
    });
  } finally {
    // Committed or rolled back, the index follows the writes again before the next one.
    if (long) index.resume(db);
  }
  return { inserted, marked };
}
