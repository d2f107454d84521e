import type { OccurrenceIndex } from "./engine";

// TODO(statistics): the aggregates that answer `summary` without reading every row.
export function createOccurrenceIndex(): OccurrenceIndex {
  return {
    attach() {},
    invalidate() {},
    summary() {
      throw new Error("The occurrence index is not available yet");
    },
  };
}
