// The start-up sequence: each step is awaited before the next, and the first frame is drawn only by
// the last one. Start-up never opens the database; the first data request does.
import type { ThemeMode } from "../../data/records";
import { errorText } from "../../platform/log/log";
import type { AdService } from "../adService";
import type { LogLine } from "../../platform/log/contract";
import type { RemindersPort } from "../../reminders/remindersPort";
import { themeModeFromText } from "../../settings/preferencesSchema";

export interface StartupPorts {
  ads: () => AdService;
  reminders: () => Pick<RemindersPort, "initialize">;
  /** The stored text of the theme mode ("light" when none is stored). */
  loadThemeMode: () => Promise<string>;
  /** Sets the theme controller's mode and notifies its listeners, without writing it back. */
  applyThemeMode: (mode: ThemeMode) => void;
  /** Mounts the root view. */
  mount: () => void | Promise<void>;
  log: LogLine;
}

export async function startApp(ports: StartupPorts): Promise<void> {
  // The advertising step: attempted once; a failure is only logged.
  try {
    await ports.ads().initialize();
  } catch (error) {
    ports.log(`AdService initialization error: ${errorText(error)}`);
  }

  // The notification service catches and logs its own failures; a throw here still must not stop the app.
  try {
    await ports.reminders().initialize();
  } catch (error) {
    ports.log(`NotificationService initialization error: ${errorText(error)}`);
  }

  // The theme mode from the preference store; when the store cannot be read, light.
  let mode: ThemeMode = "light";
  try {
    mode = themeModeFromText(await ports.loadThemeMode());
  } catch (error) {
    ports.log(`Theme mode load error: ${errorText(error)}`);
  }
  ports.applyThemeMode(mode);

  await ports.mount();
}
