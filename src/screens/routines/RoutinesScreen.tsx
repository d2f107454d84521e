// The Routines tab: the whole library of routines by status, narrowed by category and search text, with
// per-routine edit, pause, activate, archive and delete.
import { useCallback, useEffect, useRef, useState } from "react";
import { SegmentedChoice, SelectChip, SquareIconButton } from "../../ui/controls";
import { AddIcon, TuneIcon } from "../../ui/icons";
import { ArchiveIcon, BoltIcon, ClearIcon, PauseCircleIcon, SearchIcon } from "../../ui/moreIcons";
import { toast } from "../../ui/toastStore";
import { useFirstLoadOrder } from "../../ui/firstLoad";
import { useModel } from "../../ui/useModel";
import type { Routine, RoutineStatus } from "../../data/records";
import { errorText, log } from "../../platform/log/log";
import { argbToCss } from "../editor/colors";
import { openRoutineEditor } from "../editor/openEditor";
import type { EditorServices } from "../shared/screenServices";
import { DeleteRoutineConfirm } from "../shared/lazyDialogs";
import { LoadFailure } from "../shared/LoadFailure";
import { emptyStateLine, savedMessage, type RoutineAction } from "./routineActions";
import { RoutineCard } from "./RoutineCard";
import type { RoutinesViewModel } from "./routinesViewModel";
import "../shared/shared.css";
import "./routines.css";

const statusItems = [
  { value: "active", label: "Active", icon: <BoltIcon /> },
  { value: "paused", label: "Paused", icon: <PauseCircleIcon /> },
  { value: "archived", label: "Archived", icon: <ArchiveIcon /> },
] as const satisfies readonly { value: RoutineStatus; label: string; icon: unknown }[];

/** Storage errors end here: one log line; the screen reports nothing to the user. */
const report = (what: string) => (error: unknown) => {
  log(`${what}: ${errorText(error)}`);
};

export interface RoutinesScreenProps {
  model: RoutinesViewModel;
  /** What the routine editor opened from here reaches. */
  services: EditorServices;
}

export function RoutinesScreen({ model, services }: RoutinesScreenProps) {
  useModel(model);
  const [deleting, setDeleting] = useState<Routine | null>(null);
  const shown = useRef(true);
  const searchField = useRef<HTMLInputElement>(null);
  const firstLoads = useFirstLoadOrder();

  useEffect(() => {
    shown.current = true;
    let live = true;
    // Hidden at first: the first load waits for the shown tab's.
    void firstLoads.shownLoaded.then(() => {
      if (live) model.load().catch(report("Routines load error"));
    });
    return () => {
      live = false;
      shown.current = false;
    };
  }, [model, firstLoads]);

  const openEditor = useCallback(
    async (routine: Routine | null) => {
      // The sheet saves before it closes; a failed save keeps it open with what was typed.
      let result: Routine | null;
      try {
        result = await openRoutineEditor(services, routine, (edited) => model.saveRoutine(edited));
      } catch {
        return; // closed after a failed save (logged by the sheet)
      }
      if (!result) return;
      if (!shown.current) return;
      toast.hide();
      toast.show(savedMessage(routine === null, result.name));
    },
    [model, services],
  );

  const editRoutine = useCallback((routine: Routine) => void openEditor(routine), [openEditor]);

  const runAction = useCallback(
    (routine: Routine, action: RoutineAction) => {
      switch (action) {
        case "edit":
          void openEditor(routine);
          return;
        case "delete":
          setDeleting(routine);
          return;
        case "pause":
          model.setRoutineStatus(routine.id, "paused").catch(report("Routine status error"));
          return;
        case "activate":
          model.setRoutineStatus(routine.id, "active").catch(report("Routine status error"));
          return;
        case "archive":
          model.setRoutineStatus(routine.id, "archived").catch(report("Routine status error"));
          return;
      }
    },
    [model, openEditor],
  );

  const visible = model.visibleRoutines;
  const query = model.searchQuery;

  return (
    <section className="vm-page routines" aria-labelledby="routines-title">
      <header className="vm-app-bar routines__bar">
        <h1 className="vm-app-bar__title" id="routines-title" tabIndex={-1}>
          ROUTINES
        </h1>
        <SquareIconButton
          icon={<AddIcon />}
          label="New routine"
          size={40}
          background="var(--vm-accent)"
          color="#ffffff"
          onPress={() => void openEditor(null)}
        />
      </header>

      <div className="routines__controls">
        <div className="routines-search">
          <SearchIcon size={20} className="routines-search__glyph" />
          <input
            ref={searchField}
            className="routines-search__input"
            type="search"
            dir="auto"
            aria-label="Search routines"
            placeholder="Search routines by title..."
            value={query}
            onChange={(event) => model.setSearchQuery(event.target.value)}
          />
          {query.length > 0 && (
            <button
              type="button"
              className="routines-search__clear"
              aria-label="Clear search"
              onClick={() => {
                model.setSearchQuery("");
                // The button goes with the text: focus stays in the search field.
                searchField.current?.focus();
              }}
            >
              <ClearIcon size={20} />
            </button>
          )}
        </div>

        <SegmentedChoice
          label="Routine status"
          items={statusItems}
          selected={model.statusFilter}
          onChange={(status) => model.setStatusFilter(status)}
        />

        <div className="vm-chip-row" role="group" aria-label="Category filter">
          <SelectChip
            label="All"
            selected={model.categoryFilter === null}
            onPress={() => model.setCategoryFilter(null)}
          />
          {model.categories.map((category) => (
            <SelectChip
              key={category.id}
              label={category.name}
              selected={model.categoryFilter === category.id}
              color={argbToCss(category.color)}
              onPress={() => model.setCategoryFilter(category.id)}
            />
          ))}
        </div>
      </div>

      <div className="vm-scroll routines__content">
        {/* A reload keeps the list (and its scroll position) until the new one arrives. */}
        {model.loading && !model.loaded ? (
          <div className="vm-loading" role="status" aria-label="Loading routines">
            <div className="vm-spinner" />
          </div>
        ) : model.loadFailed ? (
          <LoadFailure onRetry={() => model.load().catch(report("Routines load error"))} />
        ) : visible.length > 0 ? (
          <ul className="routines__list" aria-label="Routines">
            {visible.map((routine) => (
              <RoutineCard
                key={`routines_screen_${routine.id}`}
                routine={routine}
                category={model.categoryFor(routine)}
                onEdit={editRoutine}
                onDelete={setDeleting}
                onAction={runAction}
              />
            ))}
          </ul>
        ) : (
          <div className="routines-empty">
            <TuneIcon size={64} className="routines-empty__glyph" />
            <p className="routines-empty__line">{emptyStateLine(model.statusFilter)}</p>
            <p className="routines-empty__hint">Tap the &quot;+&quot; button above to add a routine</p>
          </div>
        )}
      </div>

      <DeleteRoutineConfirm
        name={deleting?.name ?? null}
        onCancel={() => setDeleting(null)}
        returnFocus={() => document.getElementById("routines-title")}
        onDelete={() => {
          const routine = deleting;
          setDeleting(null);
          if (routine) model.deleteRoutine(routine.id).catch(report("Routine delete error"));
        }}
      />
    </section>
  );
}
