// What a preference value is stored as, and the error for a key read with another type than it holds.

export type PreferenceType = "bool" | "int" | "string";

/** A key was read as one type but holds a value of another (or an unreadable value). */
export class PreferenceTypeError extends Error {
  readonly key: string;
  readonly expected: PreferenceType;
  constructor(key: string, expected: PreferenceType, found: string) {
    super(`Preference "${key}" holds ${found}, not ${expected}`);
    this.name = "PreferenceTypeError";
    this.key = key;
    this.expected = expected;
  }
}
