// The routine editor's form: name, description, category, schedule, reminder time and icon. It never
// stores the routine; saving hands the finished Routine to whoever opened the sheet.
import { useEffect, useRef, useState } from "react";
import { BoxCard, LabeledField, PushButton, SegmentedChoice, SelectChip } from "../../ui/controls";
import { AddIcon, EditIcon } from "../../ui/icons";
import { AddAlarmIcon, AlarmIcon, CalendarMonthIcon, RepeatIcon } from "../../ui/moreIcons";
import { DESCRIPTION_LIMIT, NAME_LIMIT } from "../../lib/userText";
import { newId, type Category, type Routine } from "../../data/records";
import type { EditorServices } from "../shared/screenServices";
import { toast } from "../../ui/toastStore";
import { appFeedback } from "../shared/feedback";
import { argbToCss } from "./colors";
import { EditorPresenter, type EditorRepository } from "./editorPresenter";
import {
  chooseCategory,
  chooseFrequency,
  hasEditorChanges,
  initialEditorState,
  withCategories,
  type EditorState,
} from "./editorState";
import { HabitGlyph } from "./HabitGlyph";
import { HabitIconCatalogue } from "./habitIcons";
import { NewCategoryDialog } from "./NewCategoryDialog";
import { editorDays, scheduleSummary, type FrequencyChoice } from "./schedule";
import { formatTime12h, parseTimeInputValue, timeInputValue } from "./timeText";

export type { EditorRepository };

export interface RoutineEditorFormProps {
  /** The routine to edit, or null to create one. */
  routine: Routine | null;
  /** Closes the sheet with the finished routine, or with none. */
  onFinish: (result: Routine | null) => void;
  /** False once the sheet is closing: late answers are then ignored. */
  active?: boolean;
  /** The categories' store, the notification permission, the time and the log. */
  services: EditorServices;
  /** Told whether the form holds changes that closing it would lose, whenever that changes. */
  onChangesChange?: (changed: boolean) => void;
  /** What was typed before (kept while the app lock covered the app); the form starts from it. */
  draft?: EditorState;
  /** Told the form's state whenever it changes. */
  onStateChange?: (state: EditorState) => void;
}

const frequencyItems = [
  { value: "daily", label: "Everyday", icon: <RepeatIcon /> },
  { value: "weekdays", label: "Weekdays", icon: <HabitGlyph glyph="work_outline" /> },
  { value: "custom", label: "Custom Days", icon: <CalendarMonthIcon /> },
] as const satisfies readonly { value: FrequencyChoice; label: string; icon: unknown }[];

export function RoutineEditorForm({
  routine,
  onFinish,
  active = true,
  services,
  onChangesChange,
  draft,
  onStateChange,
}: RoutineEditorFormProps) {
  const [state, setState] = useState<EditorState>(() => draft ?? initialEditorState(routine));
  const [nameError, setNameError] = useState<string | null>(null);
  const [categoryDialogOpen, setCategoryDialogOpen] = useState(false);
  // Shown when the platform cannot open its picker from a tap: the field itself, in plain sight.
  const [pickerFallback, setPickerFallback] = useState(false);
  const timeInput = useRef<HTMLInputElement>(null);
  const categoryRow = useRef<HTMLDivElement>(null);
  const changed = hasEditorChanges(routine, state);
  const [presenter] = useState(
    () =>
      new EditorPresenter({
        repository: services.repository,
        reminders: services.reminders,
        clock: services.clock,
        log: services.log,
        feedback: appFeedback(toast),
        newId,
      }),
  );
  const editing = routine !== null;

  const applyCategories = (categories: readonly Category[] | null) => {
    if (categories) setState((current) => withCategories(current, categories));
  };

  useEffect(() => {
    presenter.setOpen(active);
  }, [presenter, active]);

  useEffect(() => {
    onChangesChange?.(changed);
  }, [changed, onChangesChange]);

  useEffect(() => {
    onStateChange?.(state);
  }, [state, onStateChange]);

  // The selected chip is kept in sight within its row, also a new category's chip at the end of it (the
  // row scrolls sideways; the form itself stays where it is).
  useEffect(() => {
    const row = categoryRow.current;
    const chip = row?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (!row || !chip) return;
    const rowBox = row.getBoundingClientRect();
    const chipBox = chip.getBoundingClientRect();
    if (chipBox.left < rowBox.left) row.scrollLeft -= rowBox.left - chipBox.left;
    else if (chipBox.right > rowBox.right) row.scrollLeft += chipBox.right - rowBox.right;
  }, [state.categoryId, state.categories]);

  useEffect(() => {
    presenter.setOpen(true);
    void presenter.loadCategories().then(applyCategories);
    return () => presenter.setOpen(false);
    // The list is read once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addCategory = async (category: Category) => {
    const categories = await presenter.addCategory(category, () => setCategoryDialogOpen(false));
    if (categories)
      setState((current) => ({ ...withCategories(current, categories), categoryId: category.id }));
  };

  const pickTime = async () => {
    const value = await presenter.timeToPick(state.reminderTime);
    const input = timeInput.current;
    if (value === null || !input) return;
    input.value = value;
    try {
      input.showPicker();
    } catch (error) {
      presenter.pickerFailed(error);
      setPickerFallback(true);
      // Drawn in the next frame; focus it then so its own controls take the keys and taps.
      requestAnimationFrame(() => input.focus());
    }
  };

  const save = () => {
    const result = presenter.save(state, routine);
    setNameError(result.nameError);
    if (result.routine) onFinish(result.routine);
  };

  const reminder = state.reminderTime;

  return (
    <div className="editor">
      <form className="editor__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <LabeledField
          label="Routine Name"
          hint="e.g., 8h Deep Sleep, Deep Work Session, 30m Reading"
          value={state.name}
          limit={NAME_LIMIT}
          focusFirst={!editing}
          onChange={(name) => {
            setState((current) => ({ ...current, name }));
            setNameError(presenter.nameEdited(name, nameError));
          }}
          validator={() => nameError}
          showValidation={nameError !== null}
        />
        <LabeledField
          label="Description (Optional)"
          hint="e.g., Read 10 pages before going to sleep"
          value={state.description}
          limit={DESCRIPTION_LIMIT}
          onChange={(description) => setState((current) => ({ ...current, description }))}
        />

        <div className="editor__row">
          <span className="editor__label" id="editor-category-label">
            Category
          </span>
          <button
            type="button"
            className="editor-small-button"
            onClick={() => {
              presenter.newCategoryPressed();
              setCategoryDialogOpen(true);
            }}
          >
            <AddIcon size={16} />
            <span>New Category</span>
          </button>
        </div>
        <div
          className="vm-chip-row"
          role="radiogroup"
          aria-labelledby="editor-category-label"
          ref={categoryRow}
        >
          {state.categories.map((category) => (
            <SelectChip
              key={category.id}
              kind="radio"
              label={category.name}
              selected={category.id === state.categoryId}
              color={argbToCss(category.color)}
              onPress={() => setState((current) => chooseCategory(current, category))}
            />
          ))}
        </div>

        <span className="editor__label">Frequency Schedule</span>
        <SegmentedChoice
          label="Frequency Schedule"
          items={frequencyItems}
          selected={state.frequencyChoice}
          onChange={(choice) => setState((current) => chooseFrequency(current, choice))}
        />
        {state.frequencyChoice === "custom" && (
          <div className="editor-days" role="group" aria-label="Custom days">
            {editorDays.map((entry) => {
              const selected = state.selectedDays.includes(entry.day);
              return (
                <button
                  key={entry.day}
                  type="button"
                  aria-label={entry.shortName}
                  aria-pressed={selected}
                  className={selected ? "editor-day editor-day--selected" : "editor-day"}
                  onClick={() => setState(presenter.dayPressed(entry.day))}
                >
                  <span className="editor-day__face" aria-hidden="true">
                    {entry.letter}
                  </span>
                </button>
              );
            })}
          </div>
        )}

        <div className="editor__row">
          <span className="editor__label">Reminder Time</span>
          {reminder && (
            <button
              type="button"
              className="editor-text-button"
              onClick={() => setState((current) => ({ ...current, reminderTime: null }))}
            >
              Clear Reminder
            </button>
          )}
        </div>
        <div className="editor-reminder">
          <BoxCard padding={0} background="var(--vm-background)">
            <button type="button" className="editor-reminder__card" onClick={() => void pickTime()}>
              {reminder ? (
                <>
                  <AlarmIcon size={26} />
                  <span className="editor-reminder__texts">
                    <span className="editor-reminder__time">{formatTime12h(reminder)}</span>
                    <span className="editor-reminder__summary">
                      {scheduleSummary(state.frequencyChoice, state.selectedDays, reminder)}
                    </span>
                  </span>
                  <span className="editor-small-button editor-small-button--static">
                    <EditIcon size={14} />
                    <span>Change</span>
                  </span>
                </>
              ) : (
                <>
                  <AddAlarmIcon size={26} />
                  <span className="editor-reminder__pick">+ Pick Custom Reminder Time</span>
                </>
              )}
            </button>
          </BoxCard>
          <input
            ref={timeInput}
            className={
              pickerFallback
                ? "editor-reminder__input editor-reminder__input--shown"
                : "editor-reminder__input"
            }
            type="time"
            aria-label="Reminder time"
            tabIndex={pickerFallback ? 0 : -1}
            defaultValue={reminder ? timeInputValue(reminder) : ""}
            onChange={(event) => {
              const picked = parseTimeInputValue(event.target.value);
              if (picked) setState((current) => ({ ...current, reminderTime: picked }));
            }}
          />
        </div>

        <span className="editor__label" id="editor-icon-label">
          Habit Icon
        </span>
        <div className="vm-chip-row" role="group" aria-labelledby="editor-icon-label">
          {HabitIconCatalogue.map((entry) => {
            const selected = entry.name === state.icon;
            return (
              <button
                key={entry.name}
                type="button"
                aria-label={entry.label}
                aria-pressed={selected}
                className={selected ? "editor-icon editor-icon--selected" : "editor-icon"}
                onClick={() => setState(presenter.iconPressed(entry.name))}
              >
                <HabitGlyph glyph={entry.glyph} size={24} />
              </button>
            );
          })}
        </div>
      </form>
      <div className="editor__foot">
        <PushButton fullWidth onPress={save}>
          {editing ? "Save Changes ✨" : "Create Routine 🚀"}
        </PushButton>
      </div>

      <NewCategoryDialog
        open={categoryDialogOpen}
        onClose={() => setCategoryDialogOpen(false)}
        categoriesInList={state.categories.length}
        onAdd={addCategory}
      />
    </div>
  );
}
