// Where the exports ask for the backup and restore sheets; the host in the root view draws them. Kept
// free of React and of the sheets themselves, so asking costs nothing until a sheet is wanted.
import { Listeners } from "../../lib/subscribable";

/** How a restore ended, with the number of the document's entries left out (0 unless restored). */
export interface RestoreResult {
  readonly outcome: "restored" | "invalid" | "too-large" | "failed";
  readonly leftOut: number;
}

export interface BackupSheetRequest {
  readonly kind: "backup";
  readonly key: number;
  readonly document: string;
  copy(text: string): Promise<boolean>;
  /** Writes and shares the file; resolves with the message to show, or null for none. */
  shareFile(): Promise<string | null>;
}

export interface RestoreSheetRequest {
  readonly kind: "restore";
  readonly key: number;
  paste(): Promise<string | null>;
  /** Restores a pasted text or a chosen file (the file is read where the database is). */
  restore(source: string | File): Promise<RestoreResult>;
  /** Called once when the sheet closes, with whether a document was restored while it was open. */
  closed(restored: boolean): void;
}

export type SheetRequest = BackupSheetRequest | RestoreSheetRequest;
export type NewSheetRequest = Omit<BackupSheetRequest, "key"> | Omit<RestoreSheetRequest, "key">;

let current: SheetRequest | null = null;
let nextKey = 1;
const listeners = new Listeners();

function notify() {
  listeners.emit();
}

/** Shows a sheet; one replaces the other (the one replaced is answered as closed). */
export function requestSheet(request: NewSheetRequest): void {
  const previous = current;
  current = { ...request, key: nextKey++ } as SheetRequest;
  if (previous?.kind === "restore") previous.closed(false);
  notify();
}

/** The sheet with this key has closed. */
export function sheetClosed(key: number): void {
  if (current?.key !== key) return;
  current = null;
  notify();
}

/** Closes whichever sheet is shown (the app lock came down); a restore sheet answers as closed unrestored. */
export function closeSheets(): void {
  const previous = current;
  if (!previous) return;
  current = null;
  if (previous.kind === "restore") previous.closed(false);
  notify();
}

export const sheetRequests = {
  subscribe: listeners.subscribe,
  snapshot: (): SheetRequest | null => current,
};
