// Sync runs on its own while the app is open: it resumes at start, when the device is back online, when
// the page shows again, and when this tab takes the data over (the port itself does nothing in a tab that
// does not hold the data); it stops when another tab takes the data. Changes that arrive from other devices reload the shown screen and the
// reminders of the routines they touched follow.
import type { Routine } from "../data/records";
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import type { RemindersPort } from "../reminders/remindersPort";
import type { SyncPort } from "../sync/syncPort";

export interface SyncRunningDeps {
  sync: SyncPort;
  reminders: () => Pick<RemindersPort, "scheduleRoutineReminders" | "cancelRoutineReminders">;
  listRoutines: () => Promise<Routine[]>;
  /** The stored data changed elsewhere: the shown screen reloads. */
  dataChanged: () => void;
  onDatabaseHeld: (listener: () => void) => () => void;
  /** Another tab took the data: this one's connection no longer works. */
  onConnectionLost: (listener: () => void) => () => void;
  log: LogLine;
  /** The page's own events; the browser's by default. */
  events?: { window: Pick<Window, "addEventListener" | "removeEventListener">; document: Document };
}

/** Arms the reminders of the routines that still are, and cancels those of the routines gone. */
export async function followRemoteRoutines(
  routineIds: readonly string[],
  deps: Pick<SyncRunningDeps, "reminders" | "listRoutines">,
): Promise<void> {
  if (routineIds.length === 0) return;
  const routines = new Map((await deps.listRoutines()).map((routine) => [routine.id, routine]));
  const reminders = deps.reminders();
  for (const id of new Set(routineIds)) {
    const routine = routines.get(id);
    if (routine) await reminders.scheduleRoutineReminders(routine);
    else await reminders.cancelRoutineReminders(id);
  }
}

/** Starts the resumes and the following of remote changes; returns what stops them. */
export function startSyncRunning(deps: SyncRunningDeps): () => void {
  const win = deps.events?.window ?? window;
  const doc = deps.events?.document ?? document;
  const resume = (why: string) => {
    deps.sync.resume().catch((error: unknown) => deps.log(`Sync resume (${why}) error: ${errorText(error)}`));
  };
  const onOnline = () => resume("online");
  const onVisibility = () => {
    if (doc.visibilityState === "visible") resume("visible");
  };
  win.addEventListener("online", onOnline);
  doc.addEventListener("visibilitychange", onVisibility);
  const stopHeld = deps.onDatabaseHeld(() => resume("held"));
  const stopLost = deps.onConnectionLost(() => {
    deps.sync.close?.().catch((error: unknown) => deps.log(`Sync stop error: ${errorText(error)}`));
  });
  const stopRemote = deps.sync.onRemoteChange((routineIds) => {
    deps.dataChanged();
    followRemoteRoutines(routineIds, deps).catch((error: unknown) =>
      deps.log(`Sync reminder follow error: ${errorText(error)}`),
    );
  });
  resume("start");
  return () => {
    win.removeEventListener("online", onOnline);
    doc.removeEventListener("visibilitychange", onVisibility);
    stopHeld();
    stopLost();
    stopRemote();
  };
}
