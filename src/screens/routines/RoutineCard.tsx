// One routine in the Routines list: icon, name, description, tags and the action menu; a tap edits it,
// a swipe right edits and a swipe left asks to delete (the menu offers both too).
import { memo, useState, type ReactElement } from "react";
import { BoxCard, haptic } from "../../ui/controls";
import { clampForDisplay, DESCRIPTION_LIMIT, displayName } from "../../lib/userText";
import { DeleteIcon, EditIcon, MoreVertIcon, type IconProps } from "../../ui/icons";
import { AlarmIcon, ArchiveIcon, PauseCircleIcon, PlayCircleIcon } from "../../ui/moreIcons";
import type { Category, Routine } from "../../data/records";
import { argbTint, argbToCss } from "../editor/colors";
import { RoutineIcon } from "../editor/HabitGlyph";
import { CardMenu } from "../shared/CardMenu";
import { formatTime12h } from "../editor/timeText";
import { routineActionsFor, routineActionText, type RoutineAction } from "./routineActions";
import { scheduleTag } from "./scheduleTag";
import { useSwipe, type SwipeOptions } from "../shared/useSwipe";

/** A release past 30% of the card's width, and at least 72 px, acts. */
const routinesSwipe: SwipeOptions = { actFraction: 0.3, actMinPx: 72 };

const actionGlyphs: Readonly<Record<RoutineAction, ReactElement<IconProps>>> = {
  edit: <EditIcon size={18} />,
  pause: <PauseCircleIcon size={18} />,
  activate: <PlayCircleIcon size={18} />,
  archive: <ArchiveIcon size={18} />,
  delete: <DeleteIcon size={18} />,
};

export interface RoutineCardProps {
  routine: Routine;
  /** The routine's category, or the stand-in when it no longer exists. */
  category: Category;
  onEdit: (routine: Routine) => void;
  onDelete: (routine: Routine) => void;
  onAction: (routine: Routine, action: RoutineAction) => void;
}

/** Redrawn only when its routine, its category or a callback changes. */
export const RoutineCard = memo(function RoutineCard({
  routine,
  category,
  onEdit: onEditRoutine,
  onDelete: onDeleteRoutine,
  onAction: onRoutineAction,
}: RoutineCardProps) {
  const onEdit = () => onEditRoutine(routine);
  const onDelete = () => onDeleteRoutine(routine);
  const onAction = (action: RoutineAction) => onRoutineAction(routine, action);
  const swipe = useSwipe((direction) => {
    haptic("medium");
    if (direction === "toEnd") onEdit();
    else onDelete();
  }, routinesSwipe);
  // The menu is drawn inside the card's list item, so it stays within the page's landmarks.
  const [cardElement, setCardElement] = useState<HTMLLIElement | null>(null);
  const colour = argbToCss(category.color);
  const name = displayName(routine.name);
  const revealing = swipe.offset > 0 ? "right" : swipe.offset < 0 ? "left" : null;

  return (
    <li className="routines-card" data-routine-id={routine.id} ref={setCardElement}>
      <div className="routines-card__reveal" data-side={revealing ?? undefined} aria-hidden="true">
        <span className="routines-card__reveal-edit">
          <EditIcon size={20} />
          EDIT
        </span>
        <span className="routines-card__reveal-delete">
          DELETE
          <DeleteIcon size={20} />
        </span>
      </div>
      <div
        className={
          swipe.dragging ? "routines-card__slide routines-card__slide--dragging" : "routines-card__slide"
        }
        style={{ transform: `translateX(${swipe.offset}px)` }}
        {...swipe.handlers}
      >
        <BoxCard padding={16} className="routines-card__box">
          {/* A tap anywhere on the card edits the routine; the name is the button for keyboards. */}
          <div
            className="routines-card__row"
            onClick={(event) => {
              const target = event.target as Element;
              if (!event.currentTarget.contains(target) || target.closest(".routines-card__menu")) return;
              haptic("light");
              onEdit();
            }}
          >
            <span className="routines-card__icon" style={{ background: argbTint(category.color, 0.3) }}>
              <RoutineIcon icon={routine.icon} size={24} />
            </span>
            <div className="routines-card__texts">
              <button type="button" className="routines-card__name" dir="auto">
                {name}
              </button>
              {routine.description && (
                <span className="routines-card__description" dir="auto">
                  {clampForDisplay(routine.description, DESCRIPTION_LIMIT)}
                </span>
              )}
              <span className="routines-card__tags">
                <span className="routines-tag" style={{ background: argbTint(category.color, 0.35) }}>
                  <span className="routines-tag__dot" style={{ background: colour }} />
                  <bdi>{category.name}</bdi>
                </span>
                <span className="routines-tag">{scheduleTag(routine)}</span>
                {routine.reminderTime && (
                  <span className="routines-tag">
                    <AlarmIcon size={12} />
                    {formatTime12h(routine.reminderTime)}
                  </span>
                )}
              </span>
            </div>
            <CardMenu
              name={routine.name}
              entries={routineActionsFor(routine.status).map((action) => ({
                value: action,
                label: routineActionText[action],
                icon: actionGlyphs[action],
              }))}
              onSelect={onAction}
              container={cardElement}
              triggerClassName="vm-square-button routines-card__menu"
            >
              <span className="vm-square-button__face" style={{ width: 36, height: 36 }}>
                <MoreVertIcon size={20} />
              </span>
            </CardMenu>
          </div>
        </BoxCard>
      </div>
    </li>
  );
});
