import type { LogLine } from "./contract";

/** The debug log: one line per call, over console.debug. */
export const log: LogLine = (line) => {
  console.debug(line);
};

/** The text of an error for a log line (never shown to the user). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
