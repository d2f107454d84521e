/** The question of the delete confirmation, quoting the routine's name. */
export function deleteConfirmationText(name: string): string {
  return `Are you sure you want to delete "${name}"? This action cannot be undone.`;
}
