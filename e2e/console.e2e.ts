// A clean console: a first start through onboarding, a tick and its undo, and a reload log no error and
// no warning, in the page or its workers, the browser's own notes on the response headers included.
// Every tab and every sheet, dialog and menu of the home view is walked with the console heard at each
// stop by e2e/walk.e2e.ts.
import { describe, expect, it } from "vitest";
import { launchApp, loudConsole, settle } from "./harness";
import { seedStretch } from "./seed";
import { finishOnboarding } from "./shellSupport";
import { WALK_CLOCK } from "./walk";

describe("the console", () => {
  it("stays quiet through onboarding, a tick and its undo, and a reload", async () => {
    const app = await launchApp({ clock: WALK_CLOCK });
    const heard = loudConsole(app.context);
    let page = await app.open("/", { e2eHook: true });
    await finishOnboarding(page, []);
    await seedStretch(page);
    page = await app.open("/", { e2eHook: true });

    const box = page.getByRole("checkbox", { name: /Stretch/ });
    await box.tap();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    await page.getByRole("button", { name: "UNDO" }).tap();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");

    const seen: Record<string, string[]> = {};
    const before = heard.length;
    if (before > 0) seen["start, onboarding and a tick"] = heard.slice(0, before);
    await page.reload({ waitUntil: "networkidle" });
    await settle(page, { locator: box });
    if (heard.length > before) seen["a reload"] = heard.slice(before);
    expect(seen).toEqual({});
  });
});
