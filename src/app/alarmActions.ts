// What the alarm screen's "Mark done" does: the same check-off as the Today screen's check box, through
// the Today model (the occurrence written, the checklist and the progress notification refreshed), with
// the same floating message and its UNDO. The home view's shown tab then reloads.
import type { TodayViewModel } from "../schedule/todayViewModel";
import { toggleMessage } from "../screens/today/todayText";
import { homeRequests } from "./homeRequests";
import { toast } from "../ui/toastStore";

/**
 * Ticks today's occurrence of the routine, when it is on today's checklist and not yet completed, through
 * `model` (a fresh Today model, disposed here once done with).
 */
export async function markRoutineDoneToday(model: TodayViewModel, routineId: string): Promise<void> {
  try {
    await model.load();
    const item = model.items.find((each) => each.routine.id === routineId);
    if (!item || item.occurrence.status === "completed") return;
    const change = await model.toggleCompletion(item);
    homeRequests.dataChanged();
    if (!change) return;
    toast.show(toggleMessage(false, item.routine.name), {
      label: "UNDO",
      onPress: () => {
        void model
          .undoToggle(change)
          .then(() => homeRequests.dataChanged())
          .finally(() => model.dispose());
      },
    });
  } catch (error) {
    model.dispose();
    throw error;
  }
}
