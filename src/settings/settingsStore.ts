// The user's preferences: a handful of typed keys with the defaults that apply while a key was never
// written. Reads and writes go straight to the preference store; errors are not caught here.
import type { PreferenceStore } from "../platform/preferences/contract";

export const PREFERENCE_KEYS = {
  themeMode: "theme_mode",
  notificationsEnabled: "notifications_enabled",
  ongoingTrackerEnabled: "ongoing_tracker_enabled",
  weekStartDay: "week_start_day",
  biometricLockEnabled: "biometric_lock_enabled",
  lockTimeoutMinutes: "biometric_lock_timeout_minutes",
  hasCompletedOnboarding: "has_completed_onboarding",
} as const;

const K = PREFERENCE_KEYS;

export type PreferenceStoreOpener = () => Promise<PreferenceStore>;

export class SettingsStore {
  private readonly open: PreferenceStoreOpener;
  private handle: PreferenceStore | null = null;
  private pending: Promise<PreferenceStore> | null = null;

  /** `open` fetches the preference store; it is asked once (concurrent first calls share that fetch). */
  constructor(open: PreferenceStoreOpener) {
    this.open = open;
  }

  private prefs(): Promise<PreferenceStore> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.pending) {
      const attempt = this.open().then((store) => {
        this.handle = store;
        return store;
      });
      this.pending = attempt;
      // A failed fetch is not kept: the next call asks again.
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = null;
      });
    }
    return this.pending;
  }

  async loadThemeMode(): Promise<string> {
    return (await (await this.prefs()).getString(K.themeMode)) ?? "light";
  }

  async saveThemeMode(text: string): Promise<void> {
    await (await this.prefs()).setString(K.themeMode, text);
  }

  async notificationsEnabled(): Promise<boolean> {
    return (await (await this.prefs()).getBool(K.notificationsEnabled)) ?? true;
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await (await this.prefs()).setBool(K.notificationsEnabled, enabled);
  }

  async ongoingTrackerEnabled(): Promise<boolean> {
    return (await (await this.prefs()).getBool(K.ongoingTrackerEnabled)) ?? true;
  }

  async setOngoingTrackerEnabled(enabled: boolean): Promise<void> {
    await (await this.prefs()).setBool(K.ongoingTrackerEnabled, enabled);
  }

  async weekStartDay(): Promise<string> {
    return (await (await this.prefs()).getString(K.weekStartDay)) ?? "Monday";
  }

  async biometricLockEnabled(): Promise<boolean> {
    return (await (await this.prefs()).getBool(K.biometricLockEnabled)) ?? false;
  }

  async setBiometricLockEnabled(enabled: boolean): Promise<void> {
    await (await this.prefs()).setBool(K.biometricLockEnabled, enabled);
  }

  async lockTimeoutMinutes(): Promise<number> {
    return (await (await this.prefs()).getInt(K.lockTimeoutMinutes)) ?? 0;
  }

  async setLockTimeoutMinutes(minutes: number): Promise<void> {
    await (await this.prefs()).setInt(K.lockTimeoutMinutes, minutes);
  }

  async hasCompletedOnboarding(): Promise<boolean> {
    return (await (await this.prefs()).getBool(K.hasCompletedOnboarding)) ?? false;
  }

  async markOnboardingCompleted(): Promise<void> {
    await (await this.prefs()).setBool(K.hasCompletedOnboarding, true);
  }
}
