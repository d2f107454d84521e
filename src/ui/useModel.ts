import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../lib/changeNotifier";

/** Redraws the calling screen whenever the model notifies; returns the model for reading. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(
    model.subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}
