// The action menu of a routine card: which entries it offers, by the routine's status.
import { displayName } from "../../lib/userText";
import type { RoutineStatus } from "../../data/records";

export type RoutineAction = "edit" | "pause" | "activate" | "archive" | "delete";

export const routineActionText: Readonly<Record<RoutineAction, string>> = {
  edit: "Edit Routine",
  pause: "Pause Routine",
  activate: "Activate Routine",
  archive: "Archive Routine",
  delete: "Delete Routine",
};

/** Edit always; Pause only when active; Activate unless active; Archive unless archived; Delete always. */
export function routineActionsFor(status: RoutineStatus): RoutineAction[] {
  const actions: RoutineAction[] = ["edit"];
  if (status === "active") actions.push("pause");
  if (status !== "active") actions.push("activate");
  if (status !== "archived") actions.push("archive");
  actions.push("delete");
  return actions;
}

export function emptyStateLine(status: RoutineStatus): string {
  return `No ${status} routines found`;
}

export function savedMessage(created: boolean, name: string): string {
  const shown = displayName(name);
  return created ? `Created routine "${shown}"!` : `Updated "${shown}"!`;
}
