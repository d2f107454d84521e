// Draws the backup or the restore sheet while the exports ask for one. Mounted once in the root view; the
// sheets themselves load the first time one is wanted.
import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { onLocked } from "../../ui/lockState";
import { closeSheets, sheetClosed, sheetRequests } from "./backupSheetRequests";

const Sheets = lazy(async () => {
  const module = await import("./BackupSheets");
  return { default: module.SheetFor };
});

export function BackupSheetsHost() {
  const request = useSyncExternalStore(
    sheetRequests.subscribe,
    sheetRequests.snapshot,
    sheetRequests.snapshot,
  );
  useEffect(() => onLocked(closeSheets), []);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <Sheets key={request.key} request={request} onClosed={() => sheetClosed(request.key)} />
    </Suspense>
  );
}
