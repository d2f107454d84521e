// The user's preferences (their keys, types and defaults are in preferencesSchema.ts). Reads and writes
// go straight to the preference store; errors are not caught here.
import type { ThemeMode } from "../data/records";
import { loadOnce } from "../lib/loadOnce";
import type { PreferenceStore } from "../platform/preferences/contract";
import {
  readPreference,
  readPreferences,
  writePreference,
  type PreferenceName,
  type Preferences,
} from "./preferencesSchema";

export type PreferenceStoreOpener = () => Promise<PreferenceStore>;

export class SettingsStore {
  private readonly prefs: () => Promise<PreferenceStore>;

  /** `open` fetches the preference store; it is asked once (concurrent first calls share that fetch). */
  constructor(open: PreferenceStoreOpener) {
    // A failed fetch is not kept: the next call asks again.
    this.prefs = loadOnce(open);
  }

  private async read<N extends PreferenceName>(name: N) {
    return readPreference(await this.prefs(), name);
  }

  /** Every preference at once, each read and checked, or the first failure. */
  async all(): Promise<Preferences> {
    return readPreferences(await this.prefs());
  }

  async loadThemeMode(): Promise<ThemeMode> {
    return this.read("themeMode");
  }

  async saveThemeMode(mode: ThemeMode): Promise<void> {
    await writePreference(await this.prefs(), "themeMode", mode);
  }

  async notificationsEnabled(): Promise<boolean> {
    return this.read("notificationsEnabled");
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await writePreference(await this.prefs(), "notificationsEnabled", enabled);
  }

  async ongoingTrackerEnabled(): Promise<boolean> {
    return this.read("ongoingTrackerEnabled");
  }

  async setOngoingTrackerEnabled(enabled: boolean): Promise<void> {
    await writePreference(await this.prefs(), "ongoingTrackerEnabled", enabled);
  }

  async weekStartDay(): Promise<string> {
    return this.read("weekStartDay");
  }

  async biometricLockEnabled(): Promise<boolean> {
    return this.read("biometricLockEnabled");
  }

  async setBiometricLockEnabled(enabled: boolean): Promise<void> {
    await writePreference(await this.prefs(), "biometricLockEnabled", enabled);
  }

  async lockTimeoutMinutes(): Promise<number> {
    return this.read("lockTimeoutMinutes");
  }

  async setLockTimeoutMinutes(minutes: number): Promise<void> {
    await writePreference(await this.prefs(), "lockTimeoutMinutes", minutes);
  }

  async hasCompletedOnboarding(): Promise<boolean> {
    return this.read("hasCompletedOnboarding");
  }

  async markOnboardingCompleted(): Promise<void> {
    await writePreference(await this.prefs(), "hasCompletedOnboarding", true);
  }
}
