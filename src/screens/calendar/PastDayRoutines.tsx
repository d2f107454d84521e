// The routines of a past day in the calendar's day sheet, each with "Done" / "Skipped" / "Not done": the
// way to fix a forgotten tick, or to mark a day skipped afterwards. Each choice is shown at once and
// stored; the figures of the progress screen follow.
import { format } from "date-fns";
import { useEffect, useState } from "react";
import { SegmentedChoice } from "../../ui/controls";
import type { SegmentedItem } from "../../ui/controls";
import { useModel } from "../../ui/useModel";
import { displayName } from "../../lib/userText";
import { errorText, log } from "../../platform/log/log";
import type { DayChoice } from "../../progress/pastDayModel";
import { PastDayModel, type PastDayRepository } from "../../progress/pastDayModel";
import { RoutineIcon } from "../editor";
import "./pastDay.css";

const CHOICES: readonly SegmentedItem<DayChoice>[] = [
  { value: "done", label: "Done" },
  { value: "skipped", label: "Skipped" },
  { value: "notDone", label: "Not done" },
];

export interface PastDayRoutinesProps {
  /** Local midnight of a day before today. */
  day: Date;
  /** Runs after each stored change. */
  onChanged: () => Promise<void>;
  /** The store the day's routines are read from and changed in. */
  repository: PastDayRepository;
}

function report(prefix: string): (error: unknown) => void {
  return (error) => log(`${prefix}: ${errorText(error)}`);
}

export function PastDayRoutines({ day, onChanged, repository }: PastDayRoutinesProps) {
  const [model] = useState(() => new PastDayModel({ repository, onChanged: () => onChanged() }));
  useModel(model);
  const dayTime = day.getTime();

  useEffect(() => {
    model.load(new Date(dayTime)).catch(report("Day routines load error"));
  }, [model, dayTime]);

  if (!model.loaded && model.failure === null) return null;
  const dayName = format(day, "EEEE, MMMM d");
  return (
    <section className="vm-past-day" aria-label={`Routines on ${dayName}`}>
      {model.failure === "load" ? (
        <p className="vm-past-day__failure" role="alert">
          The routines of this day could not be loaded.
        </p>
      ) : (
        model.rows.length > 0 && (
          <ul className="vm-past-day__list">
            {model.rows.map(({ routine, choice }) => (
              <li key={routine.id} className="vm-past-day__row">
                <span className="vm-past-day__name">
                  <span className="vm-past-day__icon" aria-hidden="true">
                    <RoutineIcon icon={routine.icon} size={18} />
                  </span>
                  <span className="vm-past-day__text" dir="auto">
                    {displayName(routine.name)}
                  </span>
                </span>
                <SegmentedChoice
                  className="vm-past-day__choice"
                  label={`${displayName(routine.name)} on ${dayName}`}
                  items={CHOICES}
                  selected={choice}
                  onChange={(value) => {
                    model.choose(routine.id, value).catch(report("Day status save error"));
                  }}
                />
              </li>
            ))}
          </ul>
        )
      )}
      {model.failure === "save" && (
        <p className="vm-past-day__failure" role="alert">
          Your change could not be saved.
        </p>
      )}
    </section>
  );
}
