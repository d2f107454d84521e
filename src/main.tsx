import "./core/fonts";
import "./core/theme.css";
import "./core/controls/controls.css";
import "./core/shell.css";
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
 * Start-up: each step awaited; the root view is mounted last. On a returning start (the service worker
 * answers from its cache, so nothing competes for the network) the database worker and SQLite start
 * first, beside the rest; the first data request (Today's) then finds them ready. On a first visit the
 * first request opens them, so the page's own files come first.
 */
async function main(): Promise<void> {
  if (typeof navigator !== "undefined" && navigator.serviceWorker?.controller) {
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

// The test door exists only in the build the end-to-end tests drive; elsewhere this line and the
// module behind it are not in the build at all.
if (__VELMORA_TEST_BUILD__) installTestHook();
void main();
