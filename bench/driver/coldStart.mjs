/* global window, document, requestAnimationFrame, MutationObserver -- page code */
// Bench figures of the app itself, measured from outside the page: the JavaScript the first frame needs
// (gzipped), a first visit the way Lighthouse's mobile run makes it (fresh profile, DevTools network and
// CPU throttling, paints and shifts from PerformanceObserver), and cold starts of the installed app, with
// 4 x CPU throttling, to the first frame of the home view and to the home view showing the heavy data
// set. Run by scripts/bench.mjs after the page cases.
import { spawnSync } from "node:child_process";
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const RUNS = 5;
const CPU_THROTTLING = 4;
/** How long a cold start may take before the bench gives up on that figure. */
const TIMEOUT_MS = 60_000;
/** How long the home view may take to show the first Today card. */
const DATA_TIMEOUT_MS = 20_000;
/** What the first frame may need, in KB gzipped, without the Wasm file and the fonts. */
export const FIRST_FRAME_JS_TARGET_KB = 110;

/** A first visit over a slow mobile network: Lighthouse's mobile conditions. */
const FIRST_VISIT_RUNS = 3;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** Lighthouse's mobile screen. */
const MOBILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
/** How long after the load event the paints and shifts are still collected. */
const SETTLE_MS = 3000;

const ONBOARDING_DONE = JSON.stringify({ t: "bool", v: true });

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Notes, from the first byte of the page, when the home view and the first Today card are drawn. */
function watchFrames() {
  const marks = { home: null, data: null };
  window.__velmoraFrames = marks;
  const frame = (key) => requestAnimationFrame(() => (marks[key] ??= performance.now()));
  const look = () => {
    if (marks.home === null && document.querySelector(".vm-home")) frame("home");
    if (marks.data === null && document.querySelector('#vm-panel-today [role="checkbox"]')) frame("data");
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/** Collects, from the first byte of the page, what Lighthouse reads: paints, layout shifts, long tasks. */
function watchVitals() {
  const vitals = { fcp: null, lcp: null, cls: 0, longTask: 0 };
  window.__velmoraVitals = vitals;
  const observe = (type, handle) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not report stays at its start value.
    }
  };
  observe("paint", (entry) => {
    if (entry.name === "first-contentful-paint") vitals.fcp = entry.startTime;
  });
  observe("largest-contentful-paint", (entry) => (vitals.lcp = entry.startTime));
  // Layout shift as Lighthouse counts it: the largest session window (gaps under 1 s, at most 5 s long).
  let windowValue = 0;
  let windowStart = 0;
  let last = 0;
  observe("layout-shift", (entry) => {
    if (entry.hadRecentInput) return;
    if (entry.startTime - last > 1000 || entry.startTime - windowStart > 5000) {
      windowValue = 0;
      windowStart = entry.startTime;
    }
    windowValue += entry.value;
    last = entry.startTime;
    vitals.cls = Math.max(vitals.cls, windowValue);
  });
  observe("longtask", (entry) => (vitals.longTask = Math.max(vitals.longTask, entry.duration)));
}

/** How often a cold start's marks are read while the bench waits for them. */
const POLL_MS = 100;

/**
 * Waits until the page has noted the frame `key` and returns its time. The marks are read with a bare
 * DevTools evaluation of one expression: Playwright's own waiting (waitForFunction, evaluate) first runs
 * its large helper script in the page, on the very thread whose start is being measured, and at 4 x CPU
 * that alone delays the app's own script by tens of milliseconds. The marks are the page's own times,
 * so how often they are read does not change them.
 */
async function frameTime(cdp, key, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: `window.__velmoraFrames ? window.__velmoraFrames.${key} : null`,
      returnByValue: true,
    });
    if (typeof result.value === "number") return result.value;
    if (Date.now() > until) return null;
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

function presetOnboardingDone(value) {
  localStorage.setItem("has_completed_onboarding", value);
}

/**
 * @param {{ chromium: import("playwright-core").BrowserType, executablePath: string, args: string[],
 *   root: string, startStaticServer: Function, report: (key: string, value: number) => void }} options
 */
export async function runColdStart({ chromium, executablePath, args, root, startStaticServer, report }) {
  const out = await mkdtemp(join(tmpdir(), "velmora-bench-build-"));
  const build = spawnSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      out,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error("The app did not build for the bench.");
  // The bench page beside the app, on the same origin, so it can seed the app's own storage.
  await cp(join(root, "dist-bench"), join(out, "bench"), { recursive: true });

  const { server, url } = await startStaticServer({ root: out });
  const profiles = [];
  const launch = async (dir) =>
    chromium.launchPersistentContext(dir, { executablePath, headless: true, args });
  const profile = async () => {
    const dir = await mkdtemp(join(tmpdir(), "velmora-bench-app-"));
    profiles.push(dir);
    return dir;
  };

  try {
    // The JavaScript the first frame of the home view needs: the scripts the document loads before it.
    {
      const context = await launch(await profile());
      await context.addInitScript(presetOnboardingDone, ONBOARDING_DONE);
      await context.addInitScript(watchFrames);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${url}/`);
      await page.waitForFunction(() => window.__velmoraFrames?.home !== null, null, { timeout: TIMEOUT_MS });
      // Scripts and module preloads the document asked for before the home frame; the database worker,
      // which starts after it, is not part of the first frame.
      const addresses = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < window.__velmoraFrames.home)
          .filter(
            (entry) => ["script", "link"].includes(entry.initiatorType) && /\.m?js(\?|$)/.test(entry.name),
          )
          .map((entry) => entry.name),
      );
      let bytes = 0;
      for (const address of addresses) {
        const body = Buffer.from(await (await fetch(address)).arrayBuffer());
        bytes += gzipSync(body, { level: 9 }).length;
      }
      report("first_frame_js_kb_gz", bytes / 1024);
      report("first_frame_js_target_kb", FIRST_FRAME_JS_TARGET_KB);
      await context.close();
    }

    // A first visit: a fresh profile each run, the slow network and the slowed CPU from the first byte.
    {
      const runs = { fcp: [], lcp: [], cls: [], longTask: [] };
      for (let run = 0; run < FIRST_VISIT_RUNS; run++) {
        const dir = await profile();
        const context = await chromium.launchPersistentContext(dir, {
          executablePath,
          headless: true,
          args,
          ...MOBILE,
        });
        await context.addInitScript(watchVitals);
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
        await page.goto(`${url}/`, { waitUntil: "load", timeout: TIMEOUT_MS });
        await page.waitForTimeout(SETTLE_MS);
        const vitals = await page.evaluate(() => window.__velmoraVitals);
        for (const key of Object.keys(runs)) if (vitals[key] !== null) runs[key].push(vitals[key]);
        await context.close();
      }
      const figure = (key) => (runs[key].length === FIRST_VISIT_RUNS ? median(runs[key]) : null);
      for (const [name, key] of [
        ["first_visit_fcp_ms", "fcp"],
        ["first_visit_lcp_ms", "lcp"],
        ["first_visit_cls", "cls"],
        ["first_visit_long_task_ms", "longTask"],
      ]) {
        const value = figure(key);
        if (value === null) console.log(`${name}: not reported by the browser; no figure`);
        else report(name, value);
      }
      report("first_visit_lcp_target_ms", 2500);
      report("first_visit_cls_target", 0.1);
      report("first_visit_long_task_target_ms", 200);
    }

    // Cold starts of an installed app: each run a fresh browser on the same profile (service worker,
    // storage and preferences kept), the CPU slowed down four times.
    const coldStarts = async (dir, wantData) => {
      const warm = await launch(dir);
      const warmPage = warm.pages()[0] ?? (await warm.newPage());
      await warmPage.goto(`${url}/`);
      await warmPage.evaluate(async () => navigator.serviceWorker && (await navigator.serviceWorker.ready));
      await warm.close();
      const home = [];
      const data = [];
      let dataShown = wantData;
      for (let run = 0; run < RUNS; run++) {
        const context = await launch(dir);
        await context.addInitScript(watchFrames);
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
        await page.goto(`${url}/`, { waitUntil: "commit" });
        const homeAt = await frameTime(cdp, "home", TIMEOUT_MS);
        if (homeAt === null) throw new Error("The home view did not show in a cold start.");
        home.push(homeAt);
        if (dataShown) {
          const dataAt = await frameTime(cdp, "data", DATA_TIMEOUT_MS);
          dataShown = dataAt !== null;
          if (dataShown) data.push(dataAt);
        }
        await context.close();
      }
      return { home: median(home), data: data.length === RUNS ? median(data) : null };
    };

    {
      // The heavy data set in the app's own storage, seeded by the bench page on the same origin.
      const dir = await profile();
      const seed = await launch(dir);
      const page = seed.pages()[0] ?? (await seed.newPage());
      await page.goto(`${url}/bench/index.html`);
      await page.waitForFunction(() => window.__velmoraBench !== undefined, null, { timeout: 30_000 });
      // The floor case always runs, and seeds the heavy data set on its way. The data ends on the day the
      // bench runs, so the start measured is an everyday one: no days to close since the last use.
      await page.evaluate(() => window.__velmoraBench.run("\u0000 no other case", { endOnToday: true }));
      await page.evaluate(presetOnboardingDone, ONBOARDING_DONE);
      await seed.close();

      const heavy = await coldStarts(dir, true);
      report("cold_start_home_ms", heavy.home);
      if (heavy.data === null) {
        console.log("cold_start_data_ms: the Today screen showed no checklist card; no figure");
      } else {
        report("cold_start_data_ms", heavy.data);
        report("cold_start_data_target_ms", 1000);
      }
    }
  } finally {
    server.closeAllConnections();
    server.close();
    for (const dir of profiles) await rm(dir, { recursive: true, force: true }).catch(() => {});
    await rm(out, { recursive: true, force: true }).catch(() => {});
  }
}
