// Every preference the app keeps: its stored key, the type it is stored as, the value that applies while
// it was never written, and how a stored value reads. The settings store reads and writes through this
// table, one preference at a time or all of them at once.
import type { PreferenceStore } from "../platform/preferences/contract";
import type { ThemeMode } from "../data/records";
import type { PreferenceType } from "./preferenceTypes";

/** What each stored type holds. */
interface StoredForm {
  bool: boolean;
  int: number;
  string: string;
}

export interface PreferenceSpec<S extends PreferenceType, T> {
  readonly key: string;
  readonly type: S;
  readonly fallback: T;
  /** The value a stored value of the right type reads as. */
  readonly parse: (stored: StoredForm[S]) => T;
}

function preference<S extends PreferenceType, T = StoredForm[S]>(
  key: string,
  type: S,
  fallback: T,
  parse: (stored: StoredForm[S]) => T = (stored) => stored as unknown as T,
): PreferenceSpec<S, T> {
  return { key, type, fallback, parse };
}

/** Stored text to mode: "dark" and "system" are themselves, anything else (or nothing) is light. */
export function themeModeFromText(text: string | null | undefined): ThemeMode {
  if (text === "dark") return "dark";
  if (text === "system") return "system";
  return "light";
}

export const PREFERENCES = {
  themeMode: preference("theme_mode", "string", "light" as ThemeMode, themeModeFromText),
  notificationsEnabled: preference("notifications_enabled", "bool", true),
  ongoingTrackerEnabled: preference("ongoing_tracker_enabled", "bool", true),
  weekStartDay: preference("week_start_day", "string", "Monday"),
  biometricLockEnabled: preference("biometric_lock_enabled", "bool", false),
  lockTimeoutMinutes: preference("biometric_lock_timeout_minutes", "int", 0),
  hasCompletedOnboarding: preference("has_completed_onboarding", "bool", false),
} as const;

export type PreferenceName = keyof typeof PREFERENCES;

type ValueOf<N extends PreferenceName> = (typeof PREFERENCES)[N]["fallback"];
type StoredOf<N extends PreferenceName> = StoredForm[(typeof PREFERENCES)[N]["type"]];

/** Every preference with the value it reads as. */
export type Preferences = { readonly [N in PreferenceName]: ValueOf<N> };

const NAMES = Object.keys(PREFERENCES) as PreferenceName[];

const GETTERS = { bool: "getBool", int: "getInt", string: "getString" } as const;
const SETTERS = { bool: "setBool", int: "setInt", string: "setString" } as const;

/**
 * One preference as it reads: its stored value parsed, or its fallback while it was never written. A
 * value stored as another type fails the read (the store's PreferenceTypeError).
 */
export async function readPreference<N extends PreferenceName>(
  store: PreferenceStore,
  name: N,
): Promise<ValueOf<N>> {
  const entry = PREFERENCES[name] as PreferenceSpec<PreferenceType, ValueOf<N>>;
  const stored: unknown = await store[GETTERS[entry.type]](entry.key);
  return stored === null ? entry.fallback : entry.parse(stored as never);
}

/** Every preference at once: all of them read and valid, or the first failure. */
export async function readPreferences(store: PreferenceStore): Promise<Preferences> {
  const values = await Promise.all(NAMES.map((name) => readPreference(store, name)));
  return Object.fromEntries(NAMES.map((name, index) => [name, values[index]])) as unknown as Preferences;
}

/** Writes a preference in its stored form. */
export function writePreference<N extends PreferenceName>(
  store: PreferenceStore,
  name: N,
  value: StoredOf<N>,
): Promise<void> {
  const { key, type } = PREFERENCES[name];
  return (store[SETTERS[type]] as (key: string, value: StoredOf<N>) => Promise<void>)(key, value);
}
