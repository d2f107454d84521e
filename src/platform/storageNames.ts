// The names under which the app keeps its data in the browser: the one place that says them.

/** The database file in the origin's private file system (OPFS, through SQLite's "opfs-sahpool" storage). */
export const DATABASE_FILE_NAME = "velmora_v1.db";
/** The Web Lock a tab holds while its worker has the database open; the worker goes by the same name. */
export const DATABASE_LOCK_NAME = "velmora-db";
export const DATABASE_WORKER_NAME = DATABASE_LOCK_NAME;
/** The IndexedDB database of the preferences (each value is also copied to localStorage under its key). */
export const PREFERENCES_DATABASE = "velmora-preferences";
/** The IndexedDB database of the kept notification and alarm schedules; tabs share them on a channel of
 * the same name. */
export const SCHEDULE_DATABASE = "velmora-notifications";
export const SCHEDULE_CHANNEL = SCHEDULE_DATABASE;
