import type { ReactElement, ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import type { Routine } from "../data/records";
import { errorText } from "../platform/log/log";
import type { EditorServices } from "../screens/shared/screenServices";
import { addBackStep, ensureBackGuard, pushBackGuard } from "../ui/backNavigation";
import { BottomBar } from "./BottomBar";
import { createFirstLoadOrder, FirstLoadContext } from "../ui/firstLoad";
import { haptic } from "../ui/controls";
import { takeLaunchTarget } from "./launchAddress";
import { homeRequests } from "./homeRequests";
import type { IconProps } from "../ui/icons";
import { onLocked } from "../ui/lockState";
import { openNewRoutineEditor, reopenHeldEditor } from "../screens/editor/routineEditorSlot";
import { toast } from "../ui/toastStore";
import { displayName } from "../lib/userText";

/** One tab of the home view: its model, how to reload it and the screen that shows it. */
export interface HomeTabSpec<M = unknown> {
  id: string;
  label: string;
  icon: ReactElement<IconProps>;
  createModel: () => M;
  reload: (model: M) => Promise<unknown>;
  render: (model: M) => ReactNode;
  /** Whether a routine created from the add button reloads this tab's model. */
  reloadAfterCreate: boolean;
}

export interface HomeTabsProps {
  tabs: readonly HomeTabSpec[];
  /** Saves a routine made in the editor (the repository's saveRoutine). */
  saveRoutine: (routine: Routine) => Promise<void>;
  /** What the routine editor opened from the add button reaches. */
  editor: EditorServices;
  /** A storage error from a reload or a save: the gate decides what to show. */
  onStorageError: (error: unknown) => void;
}

interface Disposable {
  dispose?: () => void;
}

/** The home view: four tab bodies kept alive at once, the banner slot and the bottom bar. */
/** The tab the home view shows, and the one it showed when the app lock last came down (taken once). */
let shownTab = 0;
let tabAtLock: number | null = null;
onLocked(() => {
  tabAtLock = shownTab;
});

export function HomeTabs({ tabs, saveRoutine, editor, onStorageError }: HomeTabsProps) {
  // The address may ask for a tab or the editor (the manifest's shortcuts).
  const [launch] = useState(() => takeLaunchTarget(tabs.map((tab) => tab.id)));
  // The home view drawn again after an unlock comes back on the tab the lock covered.
  const [selected, setSelected] = useState(() => {
    const kept = tabAtLock;
    const asked = tabs.findIndex((tab) => tab.id === launch.tab);
    if (asked >= 0) return asked;
    return kept !== null && kept < tabs.length ? kept : 0;
  });
  useEffect(() => {
    shownTab = selected;
    tabAtLock = null;
  }, [selected]);
  // The models live as long as the home view.
  const [models] = useState(() => tabs.map((tab) => tab.createModel()));
  // The shown tab loads first; the hidden tabs' screens wait for it before their own first loads.
  const [firstLoads] = useState(createFirstLoadOrder);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const root = document.documentElement;
    root.style.setProperty("--vm-toast-bottom", "92px");
    return () => {
      mounted.current = false;
      root.style.removeProperty("--vm-toast-bottom");
    };
  }, []);

  useEffect(
    () => () => {
      for (const model of models) (model as Disposable | null)?.dispose?.();
    },
    [models],
  );

  const reload = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    tab.reload(models[index]).catch((error: unknown) => {
      editor.log(`Tab reload error: ${errorText(error)}`);
      onStorageError(error);
    });
  };

  /** Shows the tab and reloads the model behind it, also when it was already shown. */
  const selectTab = (index: number) => {
    // A floating message belongs to the screen that started it: leaving that screen takes it away.
    if (index !== selected) toast.hide();
    setSelected(index);
    reload(index);
    // Back from another tab goes to Today first.
    if (index !== 0) pushBackGuard();
  };

  const backToToday = useRef({ selected, selectTab });
  useEffect(() => {
    backToToday.current = { selected, selectTab };
  });
  useEffect(() => {
    const remove = addBackStep({
      pending: () => backToToday.current.selected !== 0,
      run: () => backToToday.current.selectTab(0),
    });
    // Opened on another tab (a "/routines" address): Back goes to Today first.
    ensureBackGuard();
    return remove;
  }, []);

  const createRoutine = async (tapped = true) => {
    // Opened from the address (a shortcut) there was no tap to answer.
    if (tapped) haptic("light");
    // The sheet saves before it closes: a failed save keeps it open with what was typed, and closing it
    // after that brings the failure here.
    let routine: Routine | null;
    try {
      routine = await openNewRoutineEditor(editor, saveRoutine);
    } catch (error) {
      onStorageError(error);
      return;
    }
    if (!routine) return;
    tabs.forEach((tab, index) => {
      if (tab.reloadAfterCreate) reload(index);
    });
    if (mounted.current) {
      toast.hide();
      toast.show(`Created routine "${displayName(routine.name)}"!`);
    }
  };

  // The sheet the app lock closed opens again with what was typed.
  useEffect(() => {
    void (async () => {
      let reopened;
      try {
        reopened = await reopenHeldEditor(editor, saveRoutine);
      } catch (error) {
        onStorageError(error);
        return;
      }
      if (!reopened?.routine) return;
      tabs.forEach((_, index) => reload(index));
      if (mounted.current) {
        toast.hide();
        toast.show(
          reopened.created
            ? `Created routine "${displayName(reopened.routine.name)}"!`
            : `Updated "${displayName(reopened.routine.name)}"!`,
        );
      }
    })();
    // Once, when the home view is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A notification tap asks for a tab; a write made outside the tabs (the alarm's "Mark done") reloads the
  // shown one.
  const requestTarget = useRef({ selectTab, reload, selected });
  useEffect(() => {
    requestTarget.current = { selectTab, reload, selected };
  });
  useEffect(
    () =>
      homeRequests.subscribe((request) => {
        const target = requestTarget.current;
        if (request.type === "data-changed") target.reload(target.selected);
        else {
          const index = tabs.findIndex((tab) => tab.id === request.tab);
          if (index >= 0) target.selectTab(index);
        }
      }),
    [tabs],
  );

  const createOnLaunch = useRef(launch.addRoutine);
  useEffect(() => {
    if (!createOnLaunch.current) return;
    createOnLaunch.current = false;
    void createRoutine(false);
  });

  return (
    <div className="vm-home">
      <FirstLoadContext value={firstLoads}>
        <main className="vm-home__body">
          {tabs.map((tab, index) => (
            <div
              key={tab.id}
              id={`vm-panel-${tab.id}`}
              role="tabpanel"
              aria-labelledby={`vm-tab-${tab.id}`}
              className="vm-home__panel"
              data-active={index === selected}
              inert={index !== selected}
            >
              {tab.render(models[index])}
            </div>
          ))}
        </main>
      </FirstLoadContext>
      {/* The advertising banner's place: Velmora shows no ads, so it stays empty. */}
      <div className="vm-home__banner" />
      <BottomBar
        tabs={tabs.map((tab) => ({
          id: tab.id,
          label: tab.label,
          icon: tab.icon,
          panelId: `vm-panel-${tab.id}`,
        }))}
        selected={selected}
        onSelect={selectTab}
        onAdd={() => void createRoutine()}
      />
    </div>
  );
}
