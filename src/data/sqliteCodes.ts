// The SQLite result codes this app tells apart, read from the errors SQLite's JavaScript API throws.

/** The file's content is damaged. */
export const SQLITE_CORRUPT = 11;
/** The file is not a database at all. */
export const SQLITE_NOTADB = 26;

/** The SQLite result code an error carries, if it carries one. */
export function resultCodeOf(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === "number" ? code : undefined;
}

/** Whether SQLite refused the file as damaged or as no database (it is then left exactly as it is). */
export function isDamagedFileError(error: unknown): boolean {
  const code = resultCodeOf(error);
  return code === SQLITE_NOTADB || code === SQLITE_CORRUPT;
}
