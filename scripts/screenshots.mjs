/* global window, document -- the functions passed to page.evaluate run in the app's page. */
// The install dialog's pictures, made from the app itself: builds the test build into a scratch folder,
// serves it on the loopback address, fills it with a few weeks of a made-up user's routines through the
// test door, and saves the Today and Progress screens of a narrow phone (390 x 844 CSS px at 2x) as
// public/screenshots/today.png and progress.png (listed in the web manifest).
//   npm run screenshots
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { ensureChromium } from "./browsers.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const target = join(root, "public/screenshots");
/** A fixed morning, so the pictures are the same on every run. */
const NOW = "2026-03-16T09:30:00";
const TODAY = "2026-03-16";
const HISTORY_DAYS = 28;

const ROUTINES = [
  ["shot-1", "Morning Stretch", "exercise", "fitness_center", "07:00", 0.95],
  ["shot-2", "Drink Water", "exercise", "water_drop", "08:00", 0.9],
  ["shot-3", "Read 20 Pages", "reading", "menu_book", "13:00", 0.8],
  ["shot-4", "Deep Work Block", "work", "work", "15:00", 0.7],
  ["shot-5", "Evening Walk", "exercise", "directions_walk", "19:00", 0.75],
  ["shot-6", "Lights Out by 11", "sleep", "bedtime", "22:30", 0.6],
];
/** Today's check-offs so far: the morning ones. */
const DONE_TODAY = new Set(["shot-1", "shot-2"]);

const dateKeyBefore = (days) => {
  const [y, m, d] = TODAY.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
};

/** A deterministic history: each routine done on a share of the past days, in a fixed pattern. */
function statements() {
  const list = [];
  for (const [id, name, category, icon, time] of ROUTINES) {
    list.push({
      sql:
        "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
        "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
        "VALUES (?, ?, NULL, ?, ?, 'daily', '{}', ?, ?, 'active', 0, ?, ?)",
      params: [
        id,
        name,
        category,
        icon,
        `${dateKeyBefore(HISTORY_DAYS)}T00:00:00.000`,
        time,
        ...Array(2).fill(`${dateKeyBefore(HISTORY_DAYS)}T08:00:00.000`),
      ],
    });
  }
  ROUTINES.forEach(([id, , , , time, share], index) => {
    for (let days = HISTORY_DAYS; days >= 0; days--) {
      const date = dateKeyBefore(days);
      const done = days === 0 ? DONE_TODAY.has(id) : ((days * 7 + index * 3) % 20) / 20 < share;
      list.push({
        sql:
          "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, " +
          "completed_at, note, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)",
        params: [
          `${id}_${date}`,
          id,
          date,
          time,
          done ? "completed" : days === 0 ? "scheduled" : "missed",
          done ? `${date}T${time}:00.000Z` : null,
          `${date}T${time}:00.000Z`,
        ],
      });
    }
  });
  return list;
}

const out = await mkdtemp(join(tmpdir(), "velmora-shots-"));
const profile = await mkdtemp(join(tmpdir(), "velmora-shots-profile-"));
let server = null;
let context = null;
let exitCode = 0;
try {
  const build = spawnSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--mode",
      "test",
      "--outDir",
      out,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error("The app did not build.");
  server = await startStaticServer({ root: out });
  context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: "light",
    reducedMotion: "reduce",
    timezoneId: "Europe/Berlin",
    locale: "en-US",
  });
  await context.clock.install({ time: NOW });
  await context.addInitScript(() => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/?e2e=`);
  await page.getByRole("tab", { name: "Today" }).waitFor();
  await page.waitForFunction(() => window.__velmoraTest !== undefined);
  await page.evaluate((list) => window.__velmoraTest.batch(list), statements());
  await page.goto(`${server.url}/?e2e=`);
  await page.getByRole("checkbox", { name: /Lights Out/ }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await mkdir(target, { recursive: true });
  await page.screenshot({ path: join(target, "today.png") });

  await page.getByRole("tab", { name: "Progress" }).tap();
  await page.locator(".vm-chart canvas").waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(target, "progress.png") });
  console.log(`Saved ${join("public/screenshots", "today.png")} and progress.png (780 x 1688).`);
} catch (error) {
  console.error(`No screenshots: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await context?.close().catch(() => {});
  if (server) {
    server.server.closeAllConnections();
    server.server.close();
  }
  await rm(out, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });
}
process.exit(exitCode);
