// The app itself, loaded by main.tsx once the database worker is on its way.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appUpdate } from "./core/appUpdate";
import { RootView } from "./core/RootView";
import { registerServiceWorker } from "./core/serviceWorkerRegistration";
import { services } from "./core/services";
import { startApp } from "./core/startup";
import { applyThemeMode } from "./core/theme";
import { installTestHook } from "./platform/browser/testHook";

/**
 * Start-up: each step awaited; the root view is mounted last. On a returning start the database opens
 * first, beside the rest (its worker is already loading SQLite, see main.tsx), so the first data request
 * (Today's) finds it ready. On a first visit the first request opens it.
 */
export async function runApp(returning: boolean): Promise<void> {
  // The test door exists only in the build the end-to-end tests drive; elsewhere this line and the
  // module behind it are not in the build at all.
  if (__VELMORA_TEST_BUILD__) installTestHook();
  if (returning) {
    // A failure here is the gate's to show: its own open meets the same failure and reports it.
    services
      .database()
      .connection()
      .catch(() => undefined);
  }
  await startApp({
    ads: () => services.ads(),
    reminders: () => services.reminders(),
    loadThemeMode: () => services.settingsStore().loadThemeMode(),
    applyThemeMode: (mode) => {
      services.themeController().applyStartupMode(mode);
      applyThemeMode(document, mode);
    },
    mount: () => {
      const element = document.getElementById("root");
      if (!element) return;
      createRoot(element).render(
        <StrictMode>
          <RootView />
        </StrictMode>,
      );
    },
    log: (line) => services.log()(line),
  });
  // Offline support for the built app only; the development server serves fresh files.
  if (import.meta.env.PROD) void registerServiceWorker(services.log(), appUpdate);
}
