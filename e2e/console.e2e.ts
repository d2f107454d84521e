// A clean console: a first start through onboarding, a tick and its undo, every tab and every sheet,
// dialog and menu of the home view (e2e/screenWalk.ts) log no error and no warning, in the page or its
// workers, the browser's own notes on the response headers included.
import { describe, expect, it } from "vitest";
import type { ConsoleMessage } from "playwright-core";
import type { AppSession, Page } from "./harness";
import { launchApp } from "./harness";
import { homeSteps, seedWalkData, WALK_START } from "./screenWalk";
import { finishOnboarding } from "./shellSupport";

const LOUD = new Set(["error", "warning", "assert"]);

/** Every error and warning of the session's pages and workers, from now on. */
function listen(app: AppSession): string[] {
  const heard: string[] = [];
  const note = (where: string) => (message: ConsoleMessage) => {
    if (!LOUD.has(message.type())) return;
    // The browser asks for /favicon.ico on its own whatever the page declares.
    if (message.location().url.endsWith("/favicon.ico")) return;
    heard.push(`${where} ${message.type()}: ${message.text()}`);
  };
  const watch = (page: Page) => {
    page.on("console", note("page"));
    page.on("pageerror", (error) => heard.push(`page uncaught: ${error.message}`));
    page.on("worker", (worker) => worker.on("console", note("worker")));
  };
  app.context.pages().forEach(watch);
  app.context.on("page", watch);
  return heard;
}

describe("the console", () => {
  it("stays quiet through onboarding, a tick and its undo, every tab and every sheet", async () => {
    const app = await launchApp({ clock: WALK_START });
    const heard = listen(app);
    let page = await app.open("/", { e2eHook: true });
    await finishOnboarding(page, []);
    await seedWalkData(page);
    page = await app.open("/", { e2eHook: true });

    const box = page.getByRole("checkbox", { name: /Stretch/ });
    await box.tap();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    await page.getByRole("button", { name: "UNDO" }).tap();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");

    const seen: Record<string, string[]> = {};
    let before = heard.length;
    if (before > 0) seen["start, onboarding and a tick"] = heard.slice(0, before);
    for (const step of homeSteps) {
      await step.run(page);
      if (heard.length > before) seen[step.name] = heard.slice(before);
      before = heard.length;
    }
    await page.reload();
    await box.waitFor();
    await page.waitForTimeout(500);
    if (heard.length > before) seen["a reload"] = heard.slice(before);
    expect(seen).toEqual({});
  });
});
