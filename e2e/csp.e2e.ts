// The page's Content-Security-Policy holds everywhere: onboarding meets no violation, in the page or its
// workers; every screen, sheet, dialog and menu of the home view is walked with the policy checked at
// each stop by e2e/walk.e2e.ts.
import { describe, expect, it } from "vitest";
import { launchApp } from "./harness";
import { finishOnboarding } from "./shellSupport";
import { policyBreaks, recordViolations, WALK_CLOCK } from "./walk";

describe("the Content-Security-Policy", () => {
  it("is the page's own, and nothing in onboarding breaks it", async () => {
    const app = await launchApp({ clock: WALK_CLOCK });
    await app.context.addInitScript(recordViolations);
    const page = await app.open("/");
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    await finishOnboarding(page);
    expect(await policyBreaks(page, app.consoleErrors)).toEqual([]);
  });
});
