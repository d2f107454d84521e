// A new version announces itself: two versions of the build served one after the other on one origin.
// The first install says nothing; the second version installs in the background and the home view shows
// "A new version of Velmora is ready" (never over onboarding); "Reload" lets it take over once the
// pending writes are done, and the page comes back as the new version with the data intact.
import type { Server } from "node:http";
import { createServer } from "node:http";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staticHandler } from "../scripts/static-server.mjs";
import type { Page } from "./harness";
import { launchApp, settle } from "./harness";
import { seedStretch } from "./seed";
import { WALK_CLOCK } from "./walk";
import { finishOnboarding } from "./shellSupport";

const testBuild = fileURLToPath(new URL("../dist-test/", import.meta.url));
const NOTICE = "A new version of Velmora is ready";

/**
 * The second version: the same build with a changed page, listed with its new revision in the service
 * worker's precache (as the next build of a changed app would be).
 */
async function secondVersion(first: string, dir: string): Promise<void> {
  await cp(first, dir, { recursive: true });
  const page = join(dir, "index.html");
  await writeFile(
    page,
    (await readFile(page, "utf8")).replace(
      "<title>",
      '<meta name="velmora-build" content="2" />\n    <title>',
    ),
  );
  const worker = join(dir, "sw.js");
  const source = await readFile(worker, "utf8");
  const revised = source.replace(
    /"revision":"[^"]+","url":"index\.html"/,
    '"revision":"second-version","url":"index.html"',
  );
  if (revised === source) throw new Error("sw.js lists no revision for index.html");
  await writeFile(worker, revised);
  // The compressed copies are of the first version; the server sends the plain files instead.
  for (const name of ["index.html.br", "index.html.gz", "sw.js.br", "sw.js.gz"]) await rm(join(dir, name));
}

let server: Server;
let url = "";
let serve: "first" | "second" = "first";
let scratch = "";

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "velmora-update-"));
  const second = join(scratch, "second");
  await secondVersion(testBuild, second);
  const handlers = { first: staticHandler(testBuild), second: staticHandler(second) };
  server = createServer((req, res) => handlers[serve](req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  url = `http://localhost:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(scratch, { recursive: true, force: true });
});

const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="velmora-build"]')?.getAttribute("content") ?? "1");

/** Opens the first version and waits until its service worker controls the page. */
async function installFirst(page: Page, path = "/") {
  serve = "first";
  await page.goto(`${url}${path}`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Serves the second version and opens the app again: the browser finds the new worker and installs it. */
async function deploySecond(page: Page, path = "/") {
  serve = "second";
  await page.goto(`${url}${path}`);
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    null,
    { timeout: 20_000, polling: 200 },
  );
}

describe("a new version", () => {
  it("says nothing on a first install; then announces itself, and Reload brings the new version with the data", async () => {
    const app = await launchApp({ clock: WALK_CLOCK });
    await app.context.addInitScript(() => {
      window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    });
    const page = app.page;
    await installFirst(page, "/?e2e=");
    await page.getByRole("tab", { name: "Today" }).waitFor();
    await seedStretch(page);
    // The first install's worker has gone through "installed" (where a new version would be reported)
    // to active, nothing waits, and the page has drawn what followed: no message.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === "activated" && !registration.installing && !registration.waiting;
    });
    await settle(page);
    expect(await page.evaluate(() => window.__velmoraTest!.updateWaiting())).toBe(false);
    expect(await page.getByText(NOTICE).count()).toBe(0);

    await deploySecond(page, "/?e2e=");
    const notice = page.getByRole("status").filter({ hasText: NOTICE });
    await notice.waitFor();
    expect(await notice.count()).toBe(1);
    expect(await build(page)).toBe("1");

    // A check-off still on its way to the database when Reload is pressed is kept.
    const box = page.getByRole("checkbox", { name: /Stretch/ });
    await box.tap();
    await notice.getByRole("button", { name: "Reload" }).tap();
    await page.waitForFunction(() => document.querySelector('meta[name="velmora-build"]') !== null, null, {
      timeout: 20_000,
    });
    expect(await build(page)).toBe("2");
    await page.getByRole("checkbox", { name: /Stretch/ }).waitFor();
    expect(await page.getByRole("checkbox", { name: /Stretch/ }).getAttribute("aria-checked")).toBe("true");
    expect(await page.getByText(NOTICE).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  it("waits while onboarding shows, and appears with the home view", async () => {
    const app = await launchApp({ clock: WALK_CLOCK });
    const page = app.page;
    await installFirst(page, "/?e2e=");
    await page.getByRole("button", { name: "Skip" }).waitFor();

    await deploySecond(page, "/?e2e=");
    // The app knows the new version waits, and onboarding still shows without the message.
    await page.waitForFunction(() => window.__velmoraTest?.updateWaiting() === true);
    await settle(page, { locator: page.getByRole("button", { name: "Skip" }) });
    expect(await page.getByText(NOTICE).count()).toBe(0);

    await finishOnboarding(page);
    await page.getByText(NOTICE).waitFor();
  });
});
