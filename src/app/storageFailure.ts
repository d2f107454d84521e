import { DatabaseOpenError } from "../data/sql";

/** Why the data cannot be used in this tab; each has its own fixed message. */
export type StorageFailure =
  "locked-by-other-tab" | "taken-by-other-tab" | "damaged" | "unsupported" | "failed";

/** The failure an error stands for; anything that is not a typed open error counts as "failed". */
export function storageFailureOf(error: unknown): StorageFailure {
  if (error instanceof DatabaseOpenError) return error.kind;
  return "failed";
}

export interface FailureText {
  title: string;
  text: string;
  /** Whether this tab can take the data over from another one. */
  canTakeOver: boolean;
  /** Whether trying again can ever help ("Try again" is shown only then). */
  canRetry: boolean;
}

export const FAILURE_TEXTS: Record<StorageFailure, FailureText> = {
  "locked-by-other-tab": {
    title: "Velmora is open in another tab",
    text: "Your habits can be used in one tab at a time. Close the other tab and try again, or use Velmora here instead.",
    canTakeOver: true,
    canRetry: true,
  },
  "taken-by-other-tab": {
    title: "Velmora was opened in another tab",
    text: "This tab has handed your habits over to the other one. Use Velmora here to take them back.",
    canTakeOver: true,
    canRetry: true,
  },
  damaged: {
    title: "Your data file cannot be read",
    text: "Velmora could not read the file that holds your habits. Nothing was changed or overwritten.",
    canTakeOver: false,
    canRetry: true,
  },
  unsupported: {
    title: "This browser cannot keep your habits",
    text: "Velmora keeps everything on this device in the browser's private storage, which is not available here. Private windows often turn it off: open Velmora in a normal window of an up-to-date browser.",
    canTakeOver: false,
    canRetry: false,
  },
  failed: {
    title: "Your habits could not be opened",
    text: "Something stopped Velmora from opening its data. Nothing was changed. Please try again.",
    canTakeOver: false,
    canRetry: true,
  },
};
