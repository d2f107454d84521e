// The app in a second engine, Firefox ESR over WebDriver BiDi: a first start through onboarding, a tick
// and its undo, a reload, a reload with the server gone (the service worker's copy), a backup restored
// after the data was cleared, and a private window's message; none of it logs an error or a warning.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { startStaticServer } from "../scripts/static-server.mjs";
import type { ElementHandle } from "puppeteer-core";
import type { Page } from "./firefoxHarness";
import { findControl, launchFirefox, waitForText, waitUntil } from "./firefoxHarness";

const WATER = "Drink 2L Water";

/** Skips to the starter habits and starts with all four. */
async function finishOnboarding(page: Page): Promise<void> {
  await (await findControl(page, "Skip")).click();
  await (await findControl(page, "Get Started 🚀")).click();
  await todayShown(page);
}

async function todayShown(page: Page): Promise<void> {
  await waitUntil(page, () =>
    Boolean(document.querySelector('[role=tab][aria-selected="true"]')?.textContent?.includes("Today")),
  );
}

const checkState = (page: Page, name: string) =>
  page.evaluate(
    (wanted: string) =>
      document.querySelector(`[role=checkbox][aria-label*="${wanted}"]`)?.getAttribute("aria-checked") ??
      null,
    name,
  );

const todayCards = (page: Page) =>
  page.evaluate(() => document.querySelectorAll("#vm-panel-today [role=checkbox]").length);

/**
 * Reloads once the page has finished what it loads on idle: a load still in flight when the page goes is
 * aborted, and Firefox reports each aborted load on the console.
 */
async function reload(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const count = () => performance.getEntriesByType("resource").length;
    let seen = -1;
    for (let waited = 0; waited < 8_000 && seen !== count(); waited += 700) {
      seen = count();
      await new Promise((resolve) => setTimeout(resolve, 700));
    }
  });
  await page.reload({ waitUntil: "load" });
}

async function showTab(page: Page, name: string): Promise<void> {
  const tab = await page.waitForFunction(
    (wanted: string) =>
      [...document.querySelectorAll("[role=tab]")].find((item) => item.textContent?.trim() === wanted) ??
      null,
    { timeout: 20_000 },
    name,
  );
  await (tab.asElement() as ElementHandle<Element>).click();
  await page.waitForFunction(
    (wanted: string) =>
      document.querySelector('[role=tab][aria-selected="true"]')?.textContent?.includes(wanted),
    { timeout: 20_000 },
    name,
  );
}

describe("in Firefox", () => {
  it("starts, onboards, ticks and undoes, shows every tab, and keeps it all over a reload", async () => {
    const firefox = await launchFirefox();
    const page = await firefox.open("/");
    await finishOnboarding(page);
    await findControl(page, WATER, { partial: true });
    expect(await todayCards(page)).toBe(4);

    await (await findControl(page, WATER, { partial: true })).click();
    await waitUntil(page, () => document.querySelector('[role=checkbox][aria-checked="true"]') !== null);
    expect(await checkState(page, WATER)).toBe("true");
    await (await findControl(page, "UNDO")).click();
    await waitUntil(page, () => document.querySelector('[role=checkbox][aria-checked="true"]') === null);

    for (const name of ["Routines", "Progress", "Settings", "Today"]) await showTab(page, name);
    await (await findControl(page, WATER, { partial: true })).click();
    await waitUntil(page, () => document.querySelector('[role=checkbox][aria-checked="true"]') !== null);
    await reload(page);
    await todayShown(page);
    await findControl(page, WATER, { partial: true });
    expect(await todayCards(page)).toBe(4);
    expect(await checkState(page, WATER)).toBe("true");
    expect(firefox.problems).toEqual([]);
  });

  it("reloads from its own copy when the server has gone", async () => {
    const root = fileURLToPath(new URL("../dist-test/", import.meta.url));
    const { server, url } = await startStaticServer({ root, port: 0 });
    try {
      const firefox = await launchFirefox({ baseUrl: url });
      const page = await firefox.open("/");
      await finishOnboarding(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The next load is the service worker's.
      await reload(page);
      await todayShown(page);
      await waitUntil(page, () => navigator.serviceWorker.controller !== null);

      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await reload(page);
      await todayShown(page);
      await findControl(page, WATER, { partial: true });
      expect(await todayCards(page)).toBe(4);
      expect(firefox.problems).toEqual([]);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it("restores a backup after the data was cleared", async () => {
    const firefox = await launchFirefox();
    const page = await firefox.open("/");
    await finishOnboarding(page);
    await findControl(page, WATER, { partial: true });

    await showTab(page, "Settings");
    await (await findControl(page, "View Raw JSON", { partial: true })).click();
    await page.waitForSelector('pre[aria-label="Backup JSON"]');
    const backup = await page.$eval('pre[aria-label="Backup JSON"]', (element) => element.textContent ?? "");
    expect(JSON.parse(backup).routines).toHaveLength(4);
    await (await findControl(page, "Close")).click();
    await waitUntil(page, () => document.querySelector('pre[aria-label="Backup JSON"]') === null);

    await (await findControl(page, "Clear All Local Data", { partial: true })).click();
    await (await findControl(page, "Delete Everything")).click();
    await waitForText(page, "All local data cleared");
    await showTab(page, "Today");
    await waitForText(page, "No routines scheduled here!");

    await showTab(page, "Settings");
    await (await findControl(page, "Restore Backup", { partial: true })).click();
    await page.waitForSelector('textarea[aria-label="Paste backup JSON here..."]');
    await page.$eval(
      'textarea[aria-label="Paste backup JSON here..."]',
      (field, text) => {
        const area = field as HTMLTextAreaElement;
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(area, text);
        area.dispatchEvent(new Event("input", { bubbles: true }));
      },
      backup,
    );
    await (await findControl(page, "Restore Data")).click();
    await waitForText(page, "Backup restored successfully! ✨");
    await showTab(page, "Today");
    await findControl(page, WATER, { partial: true });
    expect(await todayCards(page)).toBe(4);
    expect(firefox.problems).toEqual([]);
  });

  it("says in a private window that this browser cannot keep the habits, without Try again", async () => {
    const firefox = await launchFirefox({ privateWindow: true });
    const page = await firefox.open("/");
    await waitForText(page, "This browser cannot keep your habits");
    await waitForText(page, "Private windows often turn it off");
    const retry = await page.evaluate(() =>
      [...document.querySelectorAll("button")].some((button) => button.textContent?.includes("Try again")),
    );
    expect(retry).toBe(false);
    expect(firefox.problems).toEqual([]);
  });
});
