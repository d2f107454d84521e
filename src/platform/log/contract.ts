/** One line of the debug log. */
export type LogLine = (line: string) => void;
