// The app itself, loaded by main.tsx once the database worker is on its way (the sequence: main.tsx).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appUpdate } from "../appUpdate";
import type { GateStart } from "../AppGate";
import { atMost } from "./atMost";
import { composeApp } from "./compose";
import { readGateStart } from "./gateStart";
import { createHomeTabs } from "./homeTabs";
import { RootView } from "../RootView";
import { registerServiceWorker } from "../serviceWorkerRegistration";
import { startApp } from "./startup";
import { startWaits } from "./startWaits";
import { applyThemeMode } from "../../ui/theme";

/**
 * Start-up: each step awaited; the root view is mounted last. On a returning start Today's first load
 * and the gate's reads go first, beside the rest (the database is already opening, see main.tsx), so
 * they are answered while the app starts. On a first visit the first request opens the database, and
 * the gate shows the loading page until it has decided.
 */
export async function runApp(returning: boolean): Promise<void> {
  const app = composeApp();
  const { services } = app;
  // The test door exists only in the build the end-to-end tests drive; elsewhere this line and the
  // modules behind it (a static import would keep their side effects in the first frame) are not in the
  // build at all. It is in place before anything starts.
  if (__VELMORA_TEST_BUILD__) (await import("../testing/testHook")).installTestHook(services);
  // Today's first load reads the checklist, and the gate's decision is read, while the rest starts; the
  // first frame is then the home view with its checklist rather than the loading page.
  let start: Promise<GateStart | undefined> = Promise.resolve(undefined);
  if (returning) {
    app.earlyToday.start();
    const read = readGateStart(app.gate, app.gateLock, services.log).catch(() => undefined);
    // Reads that take longer than this are left to the gate, which draws the loading page meanwhile.
    start = atMost(read, startWaits().decisionMs);
  }
  await startApp({
    ads: () => services.ads,
    reminders: () => services.reminders,
    loadThemeMode: () => services.settingsStore.loadThemeMode(),
    applyThemeMode: (mode) => {
      services.themeController.applyStartupMode(mode);
      applyThemeMode(document, mode);
    },
    mount: async () => {
      const element = document.getElementById("root");
      if (!element) return;
      const found = await start;
      createRoot(element).render(
        <StrictMode>
          <RootView
            start={found}
            services={services}
            gate={app.gate}
            gateLock={app.gateLock}
            earlyToday={app.earlyToday}
            tabs={createHomeTabs(services, app.earlyToday)}
            onFirstFrame={app.firstFrameDrawn}
          />
        </StrictMode>,
      );
    },
    log: services.log,
  });
  // Offline support for the built app only; the development server serves fresh files.
  if (import.meta.env.PROD) void registerServiceWorker(services.log, appUpdate);
}
