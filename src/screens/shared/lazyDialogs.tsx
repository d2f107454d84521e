// The dialogs the lists open, each loaded with its file when first needed (and ahead of that on idle).
// Same props as the dialog itself; nothing is drawn while it is closed and not loaded yet.
import { lazyPart } from "../../ui/lazyPart";
import type { DeleteRoutineConfirmProps } from "./DeleteRoutineConfirm";

const deleteConfirm = lazyPart(
  () => import("./DeleteRoutineConfirm"),
  (m) => m.DeleteRoutineConfirm,
);

/** "Delete Routine?", loaded on demand. */
export function DeleteRoutineConfirm(props: DeleteRoutineConfirmProps) {
  if (props.name === null && !deleteConfirm.loaded()) return null;
  return <deleteConfirm.Component {...props} />;
}
