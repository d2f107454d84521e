// The data lifecycle's memory implementation, for tests: held and lost on request, with a storage that is
// empty or not and other tabs that hold the data or not, as the test says.
import type { DatabaseHold, DatabaseLifecycle } from "../contract";

export interface MemoryDatabaseLifecycle extends DatabaseLifecycle, DatabaseHold {
  /** What `storageIsEmpty` answers (true at first). */
  empty: boolean;
  /** Whether another tab holds the data or waits for it (none at first). */
  otherTabHolds: boolean;
}

export function memoryDatabaseLifecycle(): MemoryDatabaseLifecycle {
  let holding = false;
  const heldListeners = new Set<() => void>();
  const lostListeners = new Set<() => void>();
  const inFlight = new Set<Promise<unknown>>();
  const lifecycle: MemoryDatabaseLifecycle = {
    empty: true,
    otherTabHolds: false,
    holds: () => holding,
    onHeld(listener) {
      heldListeners.add(listener);
      return () => heldListeners.delete(listener);
    },
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    async whenIdle() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    storageIsEmpty: async () => lifecycle.empty,
    anyTabHolds: async () => holding || lifecycle.otherTabHolds,
    held() {
      holding = true;
      for (const listener of [...heldListeners]) listener();
    },
    lost() {
      holding = false;
      for (const listener of [...lostListeners]) {
        try {
          listener();
        } catch {
          // One listener's failure does not keep the others from hearing it.
        }
      }
    },
    tracked(call) {
      inFlight.add(call);
      const done = () => inFlight.delete(call);
      call.then(done, done);
      return call;
    },
  };
  return lifecycle;
}
