import "./core/fonts";
import "./core/theme.css";
import "./core/controls/controls.css";
import "./core/shell.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RootView } from "./core/RootView";
import { registerServiceWorker } from "./core/serviceWorkerRegistration";
import { services } from "./core/services";
import { startApp } from "./core/startup";
import { applyThemeMode } from "./core/theme";
import { installTestHook } from "./platform/browser/testHook";

/** Start-up: each step awaited; the root view is mounted last. The database is not opened here. */
async function main(): Promise<void> {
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
  if (import.meta.env.PROD) void registerServiceWorker(services.log());
}

installTestHook();
void main();
