// The stored form of one preference value: a small tagged object, {"t":"bool","v":true}, so its type is
// known when it is read back. A key read with another type than it was written with fails that read, and
// so does a value that is not in the tagged form.
import { PreferenceTypeError, type PreferenceType } from "./contract";

export interface TaggedValue {
  t: PreferenceType;
  v: unknown;
}

export function isValidValue(type: PreferenceType, value: unknown): boolean {
  switch (type) {
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "string":
      return typeof value === "string";
  }
}

/** The tagged form of a value about to be written; a value the type cannot hold is refused. */
export function tagged(key: string, type: PreferenceType, value: unknown): TaggedValue {
  if (!isValidValue(type, value)) throw new TypeError(`Preference "${key}" cannot hold ${String(value)}`);
  return { t: type, v: value };
}

/** The value of a stored record read as `expected`; anything else is a PreferenceTypeError. */
export function readTaggedValue(key: string, expected: PreferenceType, stored: unknown): unknown {
  const record = stored as Partial<TaggedValue> | null;
  if (typeof record !== "object" || record === null || typeof record.t !== "string") {
    throw new PreferenceTypeError(key, expected, "an untyped value");
  }
  if (record.t !== expected) throw new PreferenceTypeError(key, expected, `a ${record.t} value`);
  if (!isValidValue(expected, record.v)) throw new PreferenceTypeError(key, expected, "a malformed value");
  return record.v;
}

/** Whether a text is in the tagged form at all (its value may still be malformed). */
export function parseTaggedText(text: string): TaggedValue | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== "object" || parsed === null) return null;
    return typeof (parsed as Partial<TaggedValue>).t === "string" ? (parsed as TaggedValue) : null;
  } catch {
    return null;
  }
}
