// The calendar card of the progress screen: a month of days coloured by completions, or a year of month
// tiles with miniature calendars; paging, a jump back to the current month, and a day summary sheet.
import type { CSSProperties } from "react";
import { useState } from "react";
import type { DayCounts, DayStates } from "../../progress/statistics";
import { completedOnDay, heatColour, monthTotal, yearTotal } from "../../progress/statistics";
import { BoxCard, PushButton, StatusPill, haptic } from "../../ui/controls";
import type { PastDayRepository } from "../../progress/pastDayModel";
import type { Clock } from "../../platform/clock/contract";
import { dateKey } from "../../data/textForms";
import { BottomSheet } from "../shared/BottomSheet";
import { CheckIcon } from "../../ui/icons";
import { ChevronLeftIcon, ChevronRightIcon, GridIcon, MonthIcon } from "../../ui/moreIcons";
import {
  calendarSubtitle,
  calendarTitle,
  dayCellName,
  dayLook,
  daySheetTitle,
  dayTime,
  daySummary,
  monthCells,
  monthShortName,
  monthStartOf,
  sameMonth,
  shiftMonth,
  shiftYear,
  showTodayChip,
} from "./monthLayout";
import { PastDayRoutines } from "./PastDayRoutines";
import "./calendar.css";

/**
 * Monday first, so the blanks from monthCells have to follow a Monday-first week for the days to
 * sit under their letters. T and S occur twice, which is why the header row uses the index as key.
 */
const WEEKDAY_INITIALS = ["M", "T", "W", "T", "F", "S", "S"] as const;

/**
 * Drops the alpha byte and writes the rest as six hex digits: 0xff0a0b0c is masked to 0x0a0b0c,
 * printed as "a0b0c" and padded to "#0a0b0c". Without the padding a small red part would give a
 * five-digit colour, which CSS rejects. The mask also turns a negative 32-bit value into a
 * non-negative one.
 */
function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

export interface MonthYearCalendarProps {
  dayCounts: DayCounts;
  /** What each date with occurrences holds; a date without an entry had none. */
  dayStates: DayStates;
  /** Runs after a past day's status was changed in the day sheet (the figures are loaded again). */
  onDayChanged?: () => Promise<void>;
  clock: Clock;
  /** Where the day sheet reads and changes a past day's routines. */
  repository: PastDayRepository;
}

/**
 * Holds the displayed month, the view and the open day; the figures come in as props. Both views
 * read the same displayed date, so switching between them with the toggle keeps the month.
 */
export function MonthYearCalendar({
  dayCounts,
  dayStates,
  onDayChanged,
  clock,
  repository,
}: MonthYearCalendarProps) {
  // The initialiser runs for the first render alone, so the calendar stays on the month it shows
  // even when the clock moves on to the next one.
  const [displayed, setDisplayed] = useState(() => monthStartOf(clock.now()));
  const [yearView, setYearView] = useState(false);
  // The day whose sheet is open, or null while it is closed.
  const [sheetDay, setSheetDay] = useState<Date | null>(null);
  // Read on each render, so the marking of today catches up at the next render; no timer here
  // forces one at midnight.
  const now = clock.now();

  const year = displayed.getFullYear();
  const month = displayed.getMonth();
  // getMonth counts from 0 while monthTotal takes 1 to 12: with March 2024 displayed, month is 2
  // and the call gets 3. In the year view the month plays no part in the total.
  const total = yearView ? yearTotal(dayCounts, year) : monthTotal(dayCounts, year, month + 1);
  const unit = yearView ? "year" : "month";

  // The step is -1 or 1, counted in years or months depending on the view. The updater form works
  // from the latest date, so two quick taps move two steps even without a render in between.
  const page = (step: number) => {
    haptic("light");
    setDisplayed((current) => (yearView ? shiftYear(current, step) : shiftMonth(current, step)));
  };

  return (
    <BoxCard className="vm-cal" padding={14} role="region" aria-label="Calendar">
      <div className="vm-cal__header">
        <div className="vm-cal__heading">
          <div className="vm-cal__title-row">
            <h2 className="vm-cal__title">{calendarTitle(displayed, yearView)}</h2>
            {showTodayChip(displayed, yearView, now) && (
              <button
                type="button"
                className="vm-cal__today-chip"
                onClick={() => {
                  haptic("light");
                  // Asks the clock again because the rendered now may date from before midnight.
                  // The year view is left as well, so the chip ends on the days of the current
                  // month from either view.
                  setDisplayed(monthStartOf(clock.now()));
                  setYearView(false);
                }}
              >
                <span>Today</span>
              </button>
            )}
          </div>
          <p className="vm-cal__subtitle">{calendarSubtitle(displayed, yearView, total)}</p>
        </div>
        <div className="vm-cal__actions">
          <button
            type="button"
            className={yearView ? "vm-cal__toggle vm-cal__toggle--on" : "vm-cal__toggle"}
            onClick={() => {
              haptic("light");
              setYearView((on) => !on);
            }}
          >
            {yearView ? <MonthIcon size={16} /> : <GridIcon size={16} />}
            <span>{yearView ? "Month" : "Year"}</span>
          </button>
          <button
            type="button"
            className="vm-cal__step"
            aria-label={`Previous ${unit}`}
            onClick={() => page(-1)}
          >
            <ChevronLeftIcon size={18} />
          </button>
          <button type="button" className="vm-cal__step" aria-label={`Next ${unit}`} onClick={() => page(1)}>
            <ChevronRightIcon size={18} />
          </button>
        </div>
      </div>

      {yearView ? (
        <YearGrid
          year={year}
          dayCounts={dayCounts}
          now={now}
          onOpen={(monthStart) => {
            haptic("light");
            // Both updates land in one render, so the tile's month opens without the previously
            // displayed one showing first.
            setDisplayed(monthStart);
            setYearView(false);
          }}
        />
      ) : (
        <MonthGrid
          year={year}
          month={month}
          dayCounts={dayCounts}
          dayStates={dayStates}
          now={now}
          onDay={(day) => {
            haptic("selection");
            // Future days open the sheet too; DaySheet decides what is offered there.
            setSheetDay(day);
          }}
        />
      )}

      <ul className="vm-cal__legend" aria-label="Legend">
        <li>
          <span className="vm-cal__swatch vm-cal__swatch--done" aria-hidden="true">
            <CheckIcon size={10} />
          </span>
          Done
        </li>
        <li>
          <span className="vm-cal__swatch vm-cal__swatch--today" aria-hidden="true" />
          Today
        </li>
        <li className="vm-cal__legend-missed">
          <span className="vm-cal__swatch vm-cal__swatch--missed" aria-hidden="true" />
          Missed
        </li>
        <li className="vm-cal__legend-skipped">
          <span className="vm-cal__swatch vm-cal__swatch--skipped" aria-hidden="true" />
          Skipped
        </li>
        <li className="vm-cal__legend-upcoming">
          <span className="vm-cal__swatch vm-cal__swatch--upcoming" aria-hidden="true" />
          Upcoming
        </li>
      </ul>

      <DaySheet
        day={sheetDay}
        dayCounts={dayCounts}
        dayStates={dayStates}
        onClose={() => setSheetDay(null)}
        onDayChanged={onDayChanged}
        clock={clock}
        repository={repository}
      />
    </BoxCard>
  );
}

interface MonthGridProps {
  year: number;
  /**
   * 0 for January to 11 for December, as Date.getMonth gives it.
   */
  month: number;
  dayCounts: DayCounts;
  dayStates: DayStates;
  now: Date;
  onDay: (day: Date) => void;
}

/**
 * Turns the cells of one month into buttons. The completion count picks the heat colour, while
 * count, date, clock and stored state together pick the look, which feeds both the class and the
 * accessible name.
 */
function MonthGrid({ year, month, dayCounts, dayStates, now, onDay }: MonthGridProps) {
  return (
    <div className="vm-cal__month">
      <div className="vm-cal__weekdays" aria-hidden="true">
        {WEEKDAY_INITIALS.map((initial, index) => (
          <span key={index}>{initial}</span>
        ))}
      </div>
      <div className="vm-cal__days">
        {monthCells(year, month).map((cell) => {
          // Blanks bring their own key and days use their number, 1 to 31, so a blank's key must
          // not be one of those.
          if (cell.kind === "blank")
            return <span key={cell.key} className="vm-cal__blank" aria-hidden="true" />;
          const count = completedOnDay(dayCounts, cell.date);
          // A date without an entry passes undefined. The lookup works as long as the map is keyed
          // with the same text that dateKey produces.
          const look = dayLook(count, cell.date, now, dayStates.get(dateKey(cell.date)));
          // A look of "done" takes the place of "today", so the time is checked separately: today
          // with the look "done" still gets the today class and aria-current, while a done day
          // last week doesn't.
          const isToday = look === "today" || (look === "done" && dayTime(cell.date, now) === "today");
          // With null the style stays undefined, and the background is left to the class of the
          // look.
          const heat = heatColour(count);
          const style: CSSProperties | undefined =
            heat === null ? undefined : { background: argbToCss(heat) };
          return (
            <button
              key={cell.date.getDate()}
              type="button"
              className={`vm-cal__day vm-cal__day--${look}${isToday ? " vm-cal__day--is-today" : ""}`}
              style={style}
              aria-label={dayCellName(cell.date, count, look)}
              aria-current={isToday ? "date" : undefined}
              onClick={() => onDay(cell.date)}
            >
              <span>{cell.date.getDate()}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

interface YearGridProps {
  year: number;
  dayCounts: DayCounts;
  now: Date;
  onOpen: (monthStart: Date) => void;
}

/**
 * The miniatures use the same cells as the month grid but get no day states, so a day without a
 * completion looks the same whether it was missed, skipped or is still to come.
 */
function YearGrid({ year, dayCounts, now, onOpen }: YearGridProps) {
  return (
    <div className="vm-cal__year">
      {Array.from({ length: 12 }, (_, month) => {
        const start = new Date(year, month, 1);
        const current = sameMonth(start, now);
        // The index counts from 0 for Date and monthCells but from 1 for monthTotal: December is
        // 11 there and 12 here.
        const total = monthTotal(dayCounts, year, month + 1);
        // The hidden spans complete the button's name: 5 completions in 2024 read as the month
        // name, "2024,", "5" and "completed". A total of 0 goes into a hidden span, so it stays in
        // the name without a visible count.
        return (
          <button
            key={month}
            type="button"
            className={current ? "vm-cal__tile vm-cal__tile--current" : "vm-cal__tile"}
            aria-current={current ? "date" : undefined}
            onClick={() => onOpen(start)}
          >
            <span className="vm-cal__tile-top">
              <span className="vm-cal__tile-name">
                {monthShortName(month)}
                <span className="vm-visually-hidden">{` ${year}, `}</span>
              </span>
              {total > 0 ? (
                <span className="vm-cal__tile-count">{total}</span>
              ) : (
                <span className="vm-visually-hidden">0</span>
              )}
              <span className="vm-visually-hidden"> completed</span>
            </span>
            <span className="vm-cal__mini" aria-hidden="true">
              {monthCells(year, month).map((cell) =>
                cell.kind === "blank" ? (
                  <span key={cell.key} />
                ) : (
                  <span
                    key={cell.date.getDate()}
                    className={
                      completedOnDay(dayCounts, cell.date) >= 1
                        ? "vm-cal__mini-day--done"
                        : "vm-cal__mini-day"
                    }
                  />
                ),
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}

interface DaySheetProps {
  /**
   * null closes the sheet and empties its content.
   */
  day: Date | null;
  dayCounts: DayCounts;
  dayStates: DayStates;
  onClose: () => void;
  /**
   * When left out, a past day shows its summary without the routine choices.
   */
  onDayChanged?: () => Promise<void>;
  clock: Clock;
  repository: PastDayRepository;
}

/**
 * Stays mounted while closed; day alone drives whether the sheet is open. The summary is worked
 * out from the props on each render, so new figures arriving after a change update the pill and
 * the message while the sheet is open.
 */
function DaySheet({ day, dayCounts, dayStates, onClose, onDayChanged, clock, repository }: DaySheetProps) {
  const now = clock.now();
  const count = day ? completedOnDay(dayCounts, day) : 0;
  const summary = day ? daySummary(count, day, now, dayStates.get(dateKey(day))) : null;
  // The routine choices need an onDayChanged and a day whose dayTime is "past"; today and later
  // days get the message and the Close button. The key matters because PastDayRoutines creates its
  // model once per mount: another day brings another key, and so a fresh model without the rows of
  // the day before.
  return (
    <BottomSheet
      open={day !== null}
      onClose={onClose}
      className="vm-day-sheet"
      title={<h2 className="vm-day-sheet__title">{day ? daySheetTitle(day) : ""}</h2>}
      aside={
        summary && (
          <StatusPill
            text={summary.pill}
            background={summary.done ? "var(--vm-accent)" : "var(--vm-background)"}
            color={summary.done ? "#ffffff" : "var(--vm-text)"}
            className={summary.done ? "vm-pg-on-accent" : undefined}
          />
        )
      }
    >
      {summary && (
        <>
          <p className="vm-day-sheet__message">{summary.message}</p>
          {day && onDayChanged && dayTime(day, now) === "past" && (
            <PastDayRoutines key={day.getTime()} day={day} onChanged={onDayChanged} repository={repository} />
          )}
          <PushButton fullWidth onPress={onClose}>
            Close
          </PushButton>
        </>
      )}
    </BottomSheet>
  );
}
