// The page's entry. Everything it does before the app's own (large) script is evaluated: on a returning
// start (the service worker answers from its cache, so nothing competes for the network) the database
// worker starts here and loads SQLite's Wasm in its own thread while the app's script loads and runs. On
// a first visit the page's own files come first; the first data request starts the worker.
import "./core/fonts";
import "./core/theme.css";
import "./core/controls/controls.css";
import "./core/shell.css";
import { prestartDatabaseWorker } from "./platform/browser/workerConnection";
import { errorText, log } from "./platform/log";

const returning = typeof navigator !== "undefined" && Boolean(navigator.serviceWorker?.controller);
if (returning) prestartDatabaseWorker();

// The build lists app.tsx's file for preloading in the page, so a first visit fetches both at once.
import("./app").then(
  (app) => app.runApp(returning),
  (error: unknown) => log(`App load error: ${errorText(error)}`),
);
