// The lifecycle's memory implementation, for tests: the test says when the app goes to the background
// and comes back.
import type { LifecycleSource, LifecycleState } from "../contract";

export function manualLifecycle(): { source: LifecycleSource; emit(state: LifecycleState): void } {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    source: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state) => [...listeners].forEach((listener) => listener(state)),
  };
}
