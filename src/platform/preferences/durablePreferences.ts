// The preference store of the browser: every value lives in IndexedDB ("velmora-preferences"), written in
// transactions with strict durability, so a write resolves only once the browser has put it on disk and
// a browser killed right after a setting changed still has it at the next start. (localStorage reaches
// the disk only seconds after a change.)
//
// localStorage keeps a copy of each value in the same tagged text, written after the durable write has
// committed; it is only a fast copy for whatever must be read before IndexedDB answers. When the store
// opens, the copy is brought in line with the durable values, and a value found only in localStorage (as
// written by earlier versions of the app) is first taken over into IndexedDB.
import { openDB, type IDBPDatabase } from "idb";
import type { PreferenceType } from "./contract";
import { errorText, log as debugLog } from "../log/log";
import type { LogLine } from "../log/contract";
import type { PreferenceStore } from "./contract";
import { parseTaggedText, readTaggedValue, tagged, type TaggedValue } from "./taggedPreference";
import { PREFERENCES_DATABASE } from "../storageNames";

export const PREFERENCES_STORE = "values";
const VERSION = 1;
const STRICT: IDBTransactionOptions = { durability: "strict" };

export interface DurablePreferencesOptions {
  /** The fast copy (localStorage by default); null: keep none. */
  fastCopy?: () => Storage | null;
  log?: LogLine;
}

function defaultFastCopy(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null; // storage switched off for this site
  }
}

function copier(fastCopy: () => Storage | null, log: LogLine) {
  return (key: string, record: unknown) => {
    try {
      const storage = fastCopy();
      const text = JSON.stringify(record);
      if (storage && storage.getItem(key) !== text) storage.setItem(key, text);
    } catch (error) {
      log(`Preference copy error: ${errorText(error)}`);
    }
  };
}

/** Takes over values only the fast copy holds, then brings the fast copy in line with the durable one. */
async function reconcile(db: IDBPDatabase, fastCopy: () => Storage | null, log: LogLine): Promise<void> {
  const copy = copier(fastCopy, log);
  const read = db.transaction(PREFERENCES_STORE, "readonly");
  const [keys, values] = await Promise.all([read.store.getAllKeys(), read.store.getAll(), read.done]);
  const durable = new Map<string, unknown>(keys.map((key, index) => [String(key), values[index]]));

  const adopted = new Map<string, TaggedValue>();
  try {
    const storage = fastCopy();
    for (let index = 0; storage && index < storage.length; index++) {
      const key = storage.key(index);
      if (key === null || durable.has(key)) continue;
      const record = parseTaggedText(storage.getItem(key) ?? "");
      if (record) adopted.set(key, record);
    }
  } catch (error) {
    log(`Preference copy error: ${errorText(error)}`);
  }
  if (adopted.size > 0) {
    const write = db.transaction(PREFERENCES_STORE, "readwrite", STRICT);
    await Promise.all([...[...adopted].map(([key, record]) => write.store.put(record, key)), write.done]);
    for (const [key, record] of adopted) durable.set(key, record);
  }
  for (const [key, record] of durable) copy(key, record);
}

/**
 * Opens the store's database and reconciles the fast copy; `gone` is called when that connection can no
 * longer be used (another tab wants a newer version, or the browser closed it).
 */
function openStore(fastCopy: () => Storage | null, log: LogLine, gone: () => void): Promise<IDBPDatabase> {
  const attempt = openDB(PREFERENCES_DATABASE, VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(PREFERENCES_STORE)) db.createObjectStore(PREFERENCES_STORE);
    },
    blocking() {
      void attempt.then((db) => db.close());
      gone();
    },
    terminated: gone,
  }).then(async (db) => {
    await reconcile(db, fastCopy, log);
    return db;
  });
  return attempt;
}

/** An open sent as the page starts (see openPreferencesEarly), waiting for the app's store to take it. */
let early: { attempt: Promise<IDBPDatabase>; gone: () => void } | null = null;

/**
 * Opens the preference database now, as the page starts, so the values the first frame needs (the theme,
 * whether onboarding is done, the app lock) are read at once when the app's script has loaded. The first
 * store made with the default fast copy takes this open.
 */
export function openPreferencesEarly(): void {
  if (early || typeof indexedDB === "undefined") return;
  const held = { attempt: null as unknown as Promise<IDBPDatabase>, gone: () => {} };
  held.attempt = openStore(defaultFastCopy, debugLog, () => held.gone());
  held.attempt.catch(() => undefined);
  early = held;
}

export function durablePreferences(options: DurablePreferencesOptions = {}): PreferenceStore {
  const fastCopy = options.fastCopy ?? defaultFastCopy;
  const log = options.log ?? debugLog;
  const copy = copier(fastCopy, log);
  let opening: Promise<IDBPDatabase> | null = null;

  const database = (): Promise<IDBPDatabase> => {
    if (!opening) {
      let attempt: Promise<IDBPDatabase>;
      // Open afresh next time once this connection is gone.
      const gone = () => {
        if (opening === attempt) opening = null;
      };
      const taken = options.fastCopy === undefined ? early : null;
      if (taken) {
        early = null;
        taken.gone = gone;
        attempt = taken.attempt;
      } else {
        attempt = openStore(fastCopy, log, gone);
      }
      opening = attempt;
      // A failed open is not kept: the next call tries again.
      attempt.catch(gone);
    }
    return opening;
  };

  const get = async (key: string, type: PreferenceType): Promise<unknown> => {
    const db = await database();
    const stored: unknown = await db.get(PREFERENCES_STORE, key);
    return stored === undefined ? null : readTaggedValue(key, type, stored);
  };

  const set = async (key: string, type: PreferenceType, value: unknown): Promise<void> => {
    const record = tagged(key, type, value);
    const db = await database();
    const write = db.transaction(PREFERENCES_STORE, "readwrite", STRICT);
    await Promise.all([write.store.put(record, key), write.done]);
    copy(key, record);
  };

  return {
    getBool: async (key) => (await get(key, "bool")) as boolean | null,
    getInt: async (key) => (await get(key, "int")) as number | null,
    getString: async (key) => (await get(key, "string")) as string | null,
    setBool: (key, value) => set(key, "bool", value),
    setInt: (key, value) => set(key, "int", value),
    setString: (key, value) => set(key, "string", value),
  };
}
