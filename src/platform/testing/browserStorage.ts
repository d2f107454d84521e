// Stand-ins for the browser's storage in unit tests: a Storage over a Map (as localStorage behaves) and a
// fresh in-memory IndexedDB, installed as the global one, for each case that asks.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { PREFERENCES_STORE } from "../preferences/durablePreferences";
import { PREFERENCES_DATABASE } from "../storageNames";

export function mapStorage(): Storage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get length() {
      return raw.size;
    },
    clear: () => raw.clear(),
    getItem: (key) => raw.get(key) ?? null,
    key: (index) => [...raw.keys()][index] ?? null,
    removeItem: (key) => void raw.delete(key),
    setItem: (key, value) => void raw.set(key, String(value)),
  };
}

/** Gives the process a new, empty IndexedDB (the state of a fresh browser profile). */
export function freshIndexedDB(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** Every record of the preference database, by key, read directly. */
export async function durableRecords(): Promise<Record<string, unknown>> {
  const db = await openDB(PREFERENCES_DATABASE, 1, {
    upgrade: (database) => void database.createObjectStore(PREFERENCES_STORE),
  });
  const keys = await db.getAllKeys(PREFERENCES_STORE);
  const values = await db.getAll(PREFERENCES_STORE);
  db.close();
  return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
}

/** Writes a record straight into the preference database, of any form (as damage would leave it). */
export async function plantRecord(key: string, record: unknown): Promise<void> {
  const db = await openDB(PREFERENCES_DATABASE, 1, {
    upgrade: (database) => void database.createObjectStore(PREFERENCES_STORE),
  });
  await db.put(PREFERENCES_STORE, record, key);
  db.close();
}
