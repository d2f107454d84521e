import { describe, expect, it } from "vitest";
import { occurrenceFromRow, occurrenceToRow } from "../data/records";
import { readBackupOccurrence } from "./backupReading";

const written = {
  id: "r_2026-03-02",
  routine_id: "r",
  scheduled_date: "2026-03-02",
  scheduled_time: "07:05",
  status: "completed",
  completed_at: "2026-03-02T06:31:00.000Z",
  note: "ok",
  updated_at: "2026-03-02T06:31:00.000Z",
};

/** The general reading of an element: the record's rules, null where they fail, in the stored form. */
function general(element: Record<string, unknown>) {
  try {
    return occurrenceToRow(occurrenceFromRow(element));
  } catch {
    return null;
  }
}

describe("reading an occurrence element", () => {
  it.each<[string, Record<string, unknown>]>([
    ["as written", written],
    [
      "without a time, note or completion",
      { ...written, scheduled_time: null, note: null, completed_at: null },
    ],
    [
      "with missing optional keys",
      { id: "a", routine_id: "r", scheduled_date: "x", status: "done", updated_at: written.updated_at },
    ],
    ["with an unknown status", { ...written, status: "finished" }],
    ["with microseconds", { ...written, completed_at: "2026-03-02T06:31:00.000123Z" }],
    ["with an offset", { ...written, updated_at: "2026-03-02T08:31:00.000+02:00" }],
    ["with local time", { ...written, updated_at: "2026-03-02T08:31:00" }],
    ["with an impossible date", { ...written, updated_at: "2026-02-30T06:31:00.000Z" }],
    ["with an impossible completion", { ...written, completed_at: "2026-02-30T06:31:00.000Z" }],
    ["with a number for the id", { ...written, id: 5 }],
    ["with a number for the note", { ...written, note: 5 }],
    ["without an update time", { ...written, updated_at: undefined }],
    ["with a completion that is not text", { ...written, completed_at: 17 }],
    // Texts in the written form that are no real moment, or that read as another one.
    ...[
      "2026-02-29T06:31:00.000Z",
      "2028-02-29T06:31:00.000Z",
      "2100-02-29T06:31:00.000Z",
      "2000-02-29T06:31:00.000Z",
      "2026-04-31T06:31:00.000Z",
      "2026-12-31T23:59:59.999Z",
      "2026-13-01T06:31:00.000Z",
      "2026-00-10T06:31:00.000Z",
      "2026-03-00T06:31:00.000Z",
      "2026-03-02T24:00:00.000Z",
      "2026-03-02T23:60:00.000Z",
      "2026-03-02T23:59:60.000Z",
      "0000-01-01T00:00:00.000Z",
      "9999-12-31T23:59:59.999Z",
      "2026-03-02T06:31:00.000z",
      "2026-03-02 06:31:00.000Z",
      "+2026-03-02T06:31:00.000Z",
      "2026-03-02T06:31:00.000Z\n",
    ].flatMap((text): [string, Record<string, unknown>][] => [
      [`with an update time of ${JSON.stringify(text)}`, { ...written, updated_at: text }],
      [`with a completion of ${JSON.stringify(text)}`, { ...written, completed_at: text }],
    ]),
  ])("%s reads as the record's rules read it", (_, element) => {
    expect(readBackupOccurrence(element)).toEqual(general(element));
  });
});
