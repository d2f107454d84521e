// The page's Content-Security-Policy holds everywhere: a walk through onboarding and every screen, sheet,
// dialog and menu of the home view (e2e/screenWalk.ts) meets no violation, in the page or its workers.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { launchApp } from "./harness";
import { homeSteps, seedWalkData, WALK_START } from "./screenWalk";
import { finishOnboarding } from "./shellSupport";

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Records every violation report of the page from its first byte. */
function recordViolations() {
  window.__policyViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__policyViolations!.push(
      `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.__policyViolations ?? ["not recorded"]);

/** What the browser says on the console about the policy, in the page and in its workers. */
const policyLines = (lines: readonly string[]) =>
  lines.filter((line) => /Content.Security.Policy/i.test(line));

describe("the Content-Security-Policy", () => {
  it("is the page's own, and nothing in onboarding breaks it", async () => {
    const app = await launchApp({ clock: WALK_START });
    await app.context.addInitScript(recordViolations);
    const page = await app.open("/");
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    await finishOnboarding(page);
    expect(await violations(page)).toEqual([]);
    expect(policyLines(app.consoleErrors)).toEqual([]);
  });

  it("holds on every screen, sheet, dialog and menu of the home view", async () => {
    const app = await launchApp({ clock: WALK_START });
    await app.context.addInitScript(recordViolations);
    await app.context.addInitScript(() => {
      window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    });
    let page = await app.open("/", { e2eHook: true });
    await page.getByRole("tab", { name: "Today" }).waitFor();
    await seedWalkData(page);
    page = await app.open("/", { e2eHook: true });
    await page.getByRole("checkbox", { name: /Stretch/ }).waitFor();

    const seen: Record<string, string[]> = {};
    for (const step of homeSteps) {
      await step.run(page);
      const found = [...(await violations(page)), ...policyLines(app.consoleErrors)];
      if (found.length) seen[step.name] = found;
    }
    expect(seen).toEqual({});
    expect(homeSteps.length).toBeGreaterThanOrEqual(7);
  });
});
