// The theme mode the root view draws with. A change redraws at once and is then written to the settings.
import { Subscribable } from "../lib/subscribable";
import type { ThemeMode } from "../data/records";
import type { SettingsStore } from "./settingsStore";

/** Stored text to mode: "dark" and "system" are themselves, anything else (or nothing) is light. */
export function themeModeFromText(text: string | null | undefined): ThemeMode {
  if (text === "dark") return "dark";
  if (text === "system") return "system";
  return "light";
}

export function themeModeToText(mode: ThemeMode): string {
  switch (mode) {
    case "dark":
      return "dark";
    case "system":
      return "system";
    case "light":
      return "light";
  }
}

export class ThemeController extends Subscribable {
  private current: ThemeMode = "light";
  private readonly store: SettingsStore;

  constructor(deps: { store: SettingsStore }) {
    super();
    this.store = deps.store;
  }

  get mode(): ThemeMode {
    return this.current;
  }

  /** Redraws with the new mode at once, then persists it. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.current = mode;
    this.notify();
    await this.store.saveThemeMode(themeModeToText(mode));
  }

  /** The mode read at start-up: set and redrawn, nothing written. */
  applyStartupMode(mode: ThemeMode): void {
    this.current = mode;
    this.notify();
  }
}
