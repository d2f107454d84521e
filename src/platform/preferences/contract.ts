// Typed key-value preferences, and the error for a key read with another type than it holds.

/** Typed key-value preferences. A key stored with another type than asked for is an error for that read. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** What a preference value is stored as. */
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
