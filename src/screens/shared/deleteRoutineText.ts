import { displayName } from "../../lib/userText";

/** The question of the delete confirmation, quoting the routine's name (a long one cut). */
export function deleteConfirmationText(name: string): string {
  return `Are you sure you want to delete "${displayName(name)}"? This action cannot be undone.`;
}
