// An in-memory preference store for tests: typed like the browser one (the same type rule, from
// taggedPreference.ts), with a way to plant a value of any type and to make the store fail.
import type { PreferenceStore, PreferenceType } from "./contract";
import { readTaggedValue, tagged } from "./taggedPreference";

export interface MemoryPreferences extends PreferenceStore {
  /** The stored values by key, with their types. */
  readonly values: Map<string, { type: PreferenceType; value: boolean | number | string }>;
  /** Every write, in order, as "key=value". */
  readonly writes: string[];
  /** Makes every later read and write fail with this error (null: work again). */
  failWith(error: Error | null): void;
}

export function memoryPreferences(): MemoryPreferences {
  const values: MemoryPreferences["values"] = new Map();
  const writes: string[] = [];
  let failure: Error | null = null;
  const check = () => {
    if (failure) throw failure;
  };
  const get = (key: string, type: PreferenceType) => {
    check();
    const stored = values.get(key);
    if (stored === undefined) return null;
    // The same type rule as the browser store's.
    return readTaggedValue(key, type, { t: stored.type, v: stored.value });
  };
  const set = (key: string, type: PreferenceType, value: boolean | number | string) => {
    check();
    tagged(key, type, value);
    values.set(key, { type, value });
    writes.push(`${key}=${String(value)}`);
  };
  return {
    values,
    writes,
    failWith(error) {
      failure = error;
    },
    getBool: async (key) => get(key, "bool") as boolean | null,
    getInt: async (key) => get(key, "int") as number | null,
    getString: async (key) => get(key, "string") as string | null,
    setBool: async (key, value) => set(key, "bool", value),
    setInt: async (key, value) => set(key, "int", value),
    setString: async (key, value) => set(key, "string", value),
  };
}
