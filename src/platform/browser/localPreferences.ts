// The preference store over localStorage. Each value is kept in a small tagged form,
// {"t":"bool","v":true}, so its type is known when it is read back: a key read with another type than it
// was written with fails that read, and so does a value that is not in the tagged form.
import { PreferenceTypeError, type PreferenceType } from "../../settings/preferenceTypes";
import type { PreferenceStore } from "../ports";

interface TaggedValue {
  t: PreferenceType;
  v: unknown;
}

function isValidValue(type: PreferenceType, value: unknown): boolean {
  switch (type) {
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "string":
      return typeof value === "string";
  }
}

function readTagged(key: string, expected: PreferenceType, text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferenceTypeError(key, expected, "an unreadable value");
  }
  const tagged = parsed as Partial<TaggedValue> | null;
  if (typeof tagged !== "object" || tagged === null || typeof tagged.t !== "string") {
    throw new PreferenceTypeError(key, expected, "an untyped value");
  }
  if (tagged.t !== expected) throw new PreferenceTypeError(key, expected, `a ${tagged.t} value`);
  if (!isValidValue(expected, tagged.v)) throw new PreferenceTypeError(key, expected, "a malformed value");
  return tagged.v;
}

/** The browser's preference store; `storage` is looked up at each call (localStorage by default). */
export function localPreferences(storage: () => Storage = () => window.localStorage): PreferenceStore {
  const get = (key: string, type: PreferenceType): unknown => {
    const text = storage().getItem(key);
    return text === null ? null : readTagged(key, type, text);
  };
  const set = (key: string, type: PreferenceType, value: unknown): void => {
    if (!isValidValue(type, value)) throw new TypeError(`Preference "${key}" cannot hold ${String(value)}`);
    storage().setItem(key, JSON.stringify({ t: type, v: value } satisfies TaggedValue));
  };
  return {
    getBool: async (key) => get(key, "bool") as boolean | null,
    getInt: async (key) => get(key, "int") as number | null,
    getString: async (key) => get(key, "string") as string | null,
    setBool: async (key, value) => set(key, "bool", value),
    setInt: async (key, value) => set(key, "int", value),
    setString: async (key, value) => set(key, "string", value),
  };
}
