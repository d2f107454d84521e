// The page's entry, and the start in order (the steps in this folder, then the frame's root view):
//
//   index.html      (returning) its head's inline script starts the database worker and asks for the
//                   database lock (scripts/earlyWorker.mjs); the entry takes both over
//   main.tsx        opens the preference store and (returning) the database, then loads app.tsx
//   compose.ts      builds every service once, each when first asked for (app.tsx calls it first)
//   earlyToday.ts   (returning) sends Today's first load, while gateStart.ts reads the gate's decision,
//                   each bounded by startWaits.ts
//   startup.ts      ads, the notification service's start (its code after the first frame), the theme
//   ../RootView     mounted last, given the services, the gate's ports and the decision read ahead
//   homeTabs.tsx    the home view's four tabs; lazyScreens.tsx loads the hidden ones after the first load
//
// Everything it does before the app's own (large) script is evaluated: on a returning
// start (the service worker answers from its cache, so nothing competes for the network) the database
// opens here, its worker loading SQLite's Wasm in its own thread while the app's script loads and runs.
// On a first visit the page's own files come first; the first data request opens the database. The
// preference store opens here on every start: the first frame's theme and the gate's flags come from it.
import "../../ui/fonts";
import "../../ui/theme.css";
import "../../ui/controls/controls.css";
import "../shell.css";
import { atMost } from "./atMost";
import { openPreferencesEarly } from "../../platform/preferences/durablePreferences";
import { openDatabaseEarly } from "../../data/worker/workerConnection";
import { errorText, log } from "../../platform/log/log";

const returning = typeof navigator !== "undefined" && Boolean(navigator.serviceWorker?.controller);
openPreferencesEarly();

/**
 * The weights of the app's face that the home view draws. On a returning start they are asked for now
 * (the service worker answers from its cache), so the first frame's layout finds them in memory: without
 * them it measures every text with a fallback face first and lays the whole view out again once they
 * arrive. A first visit leaves the network to the scripts.
 */
const FACE_WEIGHTS = [500, 600, 700, 800];
if (returning && typeof document !== "undefined" && document.fonts) {
  for (const weight of FACE_WEIGHTS) {
    document.fonts.load(`${weight} 1em "Plus Jakarta Sans"`).catch(() => {});
  }
}

/**
 * The app's script runs for a while without a break, and two things wait for this thread meanwhile: the
 * database lock, granted to it, and the open request, which this thread hands over to the worker only
 * once the worker's thread runs. So both come first, and the worker opens the data while that script
 * runs. On a returning start the page's head asked for both already, so this wait is mostly over at once.
 */
const OPEN_WAIT_MS = 200;
const opening = returning ? atMost(openDatabaseEarly(), OPEN_WAIT_MS) : Promise.resolve();

// The build lists app.tsx's files for preloading in the page, so a first visit fetches them at once. React's
// own large script is run first, in a task of its own, and the app's after it: neither holds the page for
// long, and what waits in between (the lock, the stored preferences) is answered.
opening
  .then(() => import("react-dom/client"))
  .then(() => import("./app"))
  .then(
    (app) => app.runApp(returning),
    (error: unknown) => log(`App load error: ${errorText(error)}`),
  );
