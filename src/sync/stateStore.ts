// Where sync keeps what it needs between sessions: the server settings, the two derived keys (as
// non-extractable CryptoKey objects, which IndexedDB stores as they are), the server password sealed
// under the sync key, this device's id and its clock's last stamp. Never the passphrase.
import { openDB, type IDBPDatabase } from "idb";

export interface SyncStateStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = "velmora-sync";
const STORE = "state";

/** The browser's store: one IndexedDB object store of this origin. */
export function indexedDbStateStore(): SyncStateStore {
  let opening: Promise<IDBPDatabase> | null = null;
  const db = () =>
    (opening ??= openDB(DB_NAME, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    }));
  return {
    async get(key) {
      return (await db()).get(STORE, key);
    },
    async set(key, value) {
      await (await db()).put(STORE, value, key);
    },
    async delete(key) {
      await (await db()).delete(STORE, key);
    },
  };
}

/** A store held in memory (tests; structured clone keeps values apart from the caller's). */
export function memoryStateStore(): SyncStateStore & { readonly values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key)),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
