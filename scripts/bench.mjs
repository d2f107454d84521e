/* global window -- the functions passed to page.evaluate run in the bench page. */
// The bench driver: builds the bench page (bench/ into dist-bench/), serves it on the loopback address,
// runs every registered case inside Chromium through the real worker and OPFS, prints each figure as it
// comes, and ends with one line `BENCH {json}`.
//   npm run bench               all cases
//   npm run bench -- "full"     only the cases whose name contains "full" (the floor is always run)
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { runColdStart } from "../bench/driver/coldStart.mjs";
import { startBenchSyncServer } from "../bench/driver/syncServer.mjs";
import { ensureChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const filter = process.argv[2];

const build = spawnSync(
  process.execPath,
  [`${root}node_modules/vite/bin/vite.js`, "build", "-c", "bench/vite.config.ts"],
  { cwd: root, stdio: "inherit" },
);
if (build.status !== 0) {
  console.error("The bench page did not build.");
  process.exit(1);
}

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const executablePath = ensureChromium();
const { server, url } = await startStaticServer({ root: `${root}dist-bench` });
const userDataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
let context;
let syncServer;
let exitCode = 0;
try {
  // The sync cases' server, on loopback, allowing the bench page's address.
  if (!filter || "sync".includes(filter)) syncServer = await startBenchSyncServer(url);
  context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // The reminder cases run as an app with notifications allowed.
  await context.grantPermissions(["notifications"], { origin: url });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  // What the sync cases log of their services (a refused document, a failed exchange).
  page.on("console", (message) => {
    if (message.text().startsWith("[bench-")) console.log(`page: ${message.text()}`);
  });
  await page.exposeFunction("__benchReport", (key, value) => console.log(`${key}: ${value}`));
  if (syncServer) {
    const { url: serverUrl, user, password } = syncServer;
    await page.addInitScript((server) => (window.__velmoraSyncServer = server), {
      url: serverUrl,
      user,
      password,
    });
  }
  await page.goto(`${url}/index.html`);
  await page.waitForFunction(() => window.__velmoraBench !== undefined, null, { timeout: 30_000 });
  const names = await page.evaluate(() => window.__velmoraBench.caseNames);
  console.log(`Cases: ${names.join(", ")}`);
  const figures = await page.evaluate((only) => window.__velmoraBench.run(only), filter);
  // The app's own start-up, measured from outside the page ("cold start" selects it alone).
  if (!filter || "cold start".includes(filter)) {
    await runColdStart({
      chromium,
      executablePath,
      args: CHROMIUM_ARGS,
      root,
      startStaticServer,
      report: (key, value) => {
        figures[key] = Math.round(value * 1000) / 1000;
        console.log(`${key}: ${figures[key]}`);
      },
    });
    // The cold start to data over the floor of the same run (target 50).
    if (figures.cold_start_data_ms > 0 && figures.floor_ms > 0) {
      figures.cold_start_data_ratio =
        Math.round((figures.cold_start_data_ms / figures.floor_ms) * 1000) / 1000;
      console.log(`cold_start_data_ratio: ${figures.cold_start_data_ratio}`);
    }
  }
  console.log(`BENCH ${JSON.stringify(figures)}`);
} catch (error) {
  console.error(`The bench failed: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await context?.close().catch(() => {});
  await syncServer?.stop().catch(() => {});
  server.closeAllConnections();
  server.close();
  await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
}
process.exit(exitCode);
