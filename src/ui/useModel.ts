import { useSyncExternalStore } from "react";
import type { Subscribable } from "../lib/subscribable";

/** Redraws the calling screen whenever the model notifies; returns the model for reading. */
export function useModel<T extends Subscribable>(model: T): T {
  useSyncExternalStore(
    model.subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}
