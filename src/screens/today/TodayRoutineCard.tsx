// One routine of today's checklist: check box, icon, texts and tags, streak, menu, and a swipe either way
// (toward the end edits, toward the start asks to delete). The card springs back after every swipe.
import type { MouseEvent } from "react";
import { memo, useCallback, useState, useSyncExternalStore } from "react";
import { StreakBadge } from "../../ui/controls";
import { clampForDisplay, DESCRIPTION_LIMIT, displayName } from "../../lib/userText";
import { haptic } from "../../ui/controls/haptic";
import { CheckIcon, DeleteIcon, EditIcon, MoreVertIcon } from "../../ui/icons";
import { RoutineIcon, formatTime12h } from "../editor";
import { CardMenu, type CardMenuEntry } from "../shared/CardMenu";
import type { OptimisticChecks } from "./optimisticChecks";
import { ScheduleGlyph, SkipGlyph, UnskipGlyph } from "./todayGlyphs";
import type { TodayItemView } from "./todayModel";
import { argbCss, categoryTagFor, isCompleted } from "./todayText";
import type { SwipeDirection, SwipeOptions } from "../shared/useSwipe";
import { fromCard, useSwipe } from "../shared/useSwipe";
import "../shared/shared.css";

/** A release past 35% of the card's width acts. */
const todaySwipe: SwipeOptions = { actFraction: 0.35 };

type CardAction = "edit" | "delete" | "skip";

/** The card menu's entries, in order, the destructive one last; the middle one skips today or opens it again. */
const editEntry: CardMenuEntry<CardAction> = {
  value: "edit",
  label: "Edit Routine",
  icon: <EditIcon size={18} />,
};
const deleteEntry: CardMenuEntry<CardAction> = {
  value: "delete",
  label: "Delete Routine",
  icon: <DeleteIcon size={18} />,
};
const menuEntries: readonly CardMenuEntry<CardAction>[] = [
  editEntry,
  { value: "skip", label: "Skip Today", icon: <SkipGlyph size={18} /> },
  deleteEntry,
];
const skippedMenuEntries: readonly CardMenuEntry<CardAction>[] = [
  editEntry,
  { value: "skip", label: "Unskip", icon: <UnskipGlyph size={18} /> },
  deleteEntry,
];

export interface TodayRoutineCardProps {
  item: TodayItemView;
  checks: OptimisticChecks;
  onToggle: (item: TodayItemView, shownCompleted: boolean) => void;
  onEdit: (item: TodayItemView) => void;
  onDelete: (item: TodayItemView) => void;
  /** Skips today's occurrence, or with false opens it again. */
  onSkip: (item: TodayItemView, skipped: boolean) => void;
}

function TodayRoutineCardView({ item, checks, onToggle, onEdit, onDelete, onSkip }: TodayRoutineCardProps) {
  const { routine, occurrence, stats } = item;
  const skipped = occurrence.status === "skipped";
  const modelCompleted = isCompleted(occurrence);
  const completed = useSyncExternalStore(
    checks.subscribe,
    () => checks.shown(occurrence.id, modelCompleted),
    () => modelCompleted,
  );
  // The card knows only the built-in categories: the icon square takes the tag's colour, so a routine in a
  // category the user made shows the accent on both.
  const tag = categoryTagFor(routine.categoryId);

  const swipe = useSwipe(
    useCallback(
      (direction: SwipeDirection) => {
        haptic("medium");
        if (direction === "toEnd") onEdit(item);
        else onDelete(item);
      },
      [item, onEdit, onDelete],
    ),
    todaySwipe,
  );

  const openFromCard = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (!fromCard(event) || target.closest(".today-card__check, .today-card__menu")) return;
    haptic("light");
    onEdit(item);
  };

  // The menu is drawn inside the card's list item, so it stays within the page's landmarks.
  const [row, setRow] = useState<HTMLLIElement | null>(null);
  const runMenu = (action: CardAction) => {
    if (action === "edit") onEdit(item);
    else if (action === "delete") onDelete(item);
    else onSkip(item, !skipped);
  };

  const name = displayName(routine.name);
  const description = routine.description?.trim()
    ? clampForDisplay(routine.description, DESCRIPTION_LIMIT)
    : null;
  // A box the user has just checked pops as it fills (a CSS animation, started with the same drawing
  // that fills it); a box filled by a load, an undo or another tab does not.
  const [tappedOn, setTappedOn] = useState(false);
  const pop = tappedOn && completed;

  const reveal = swipe.offset > 0 ? "toEnd" : swipe.offset < 0 ? "toStart" : null;

  return (
    <li className="today-card-row" ref={setRow}>
      <div className="today-card__behind" data-reveal={reveal ?? undefined} aria-hidden="true">
        {reveal === "toEnd" && (
          <span className="today-card__panel today-card__panel--edit">
            <EditIcon size={20} />
            EDIT
          </span>
        )}
        {reveal === "toStart" && (
          <span className="today-card__panel today-card__panel--delete">
            DELETE
            <DeleteIcon size={20} />
          </span>
        )}
      </div>
      <div
        className={[
          "vm-box-card",
          "today-card",
          completed ? "today-card--done" : "",
          skipped && !completed ? "today-card--skipped" : "",
          swipe.dragging ? "today-card--dragging" : "",
        ]
          .filter(Boolean)
          .join(" ")}
        style={{ transform: swipe.offset ? `translateX(${swipe.offset}px)` : undefined }}
        onClick={openFromCard}
        {...swipe.handlers}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={completed}
          aria-label={name}
          className="today-card__check"
          onClick={() => {
            haptic("medium");
            setTappedOn(!completed);
            onToggle(item, completed);
          }}
        >
          <span className={pop ? "today-card__box today-card__box--pop" : "today-card__box"}>
            {completed && <CheckIcon size={20} />}
          </span>
        </button>
        <span
          className="today-card__icon"
          style={{ background: argbCss(tag.color, 0.25) }}
          aria-hidden="true"
        >
          <RoutineIcon icon={routine.icon} size={20} />
        </span>
        <button type="button" className="today-card__texts">
          <span className="today-card__name" dir="auto">
            {name}
          </span>
          {description && (
            <span className="today-card__description" dir="auto">
              {description}
            </span>
          )}
          <span className="today-card__tags">
            {skipped && !completed && (
              <span className="today-card__tag today-card__tag--skipped">Skipped</span>
            )}
            <span className="today-card__tag" dir="auto" style={{ background: argbCss(tag.color, 0.35) }}>
              {tag.name}
            </span>
            {routine.reminderTime && (
              <span className="today-card__tag today-card__tag--time">
                <ScheduleGlyph size={10} />
                {formatTime12h(routine.reminderTime)}
              </span>
            )}
          </span>
        </button>
        {/* The streak badge stands over the menu button, in a column the card has anyway: it takes no
            row of its own, and its place is kept while there is no streak, so a check that starts one
            never moves the rest. */}
        <div className="today-card__side">
          {stats.currentStreak > 0 ? (
            <span className="today-card__streak">
              <StreakBadge streak={stats.currentStreak} compact />
            </span>
          ) : (
            <span className="today-card__streak today-card__streak--none" aria-hidden="true">
              <StreakBadge streak={1} compact />
            </span>
          )}
          <CardMenu
            name={routine.name}
            entries={skipped ? skippedMenuEntries : menuEntries}
            onSelect={runMenu}
            container={row}
            triggerClassName="today-card__menu"
          >
            <MoreVertIcon size={22} />
          </CardMenu>
        </div>
      </div>
    </li>
  );
}

export const TodayRoutineCard = memo(TodayRoutineCardView);
