// The small things a careful user notices: a floating message never lies over the controls of an open
// sheet, and an achievement card keeps its emoji inside its square and holds no large empty gap, on an
// ordinary phone and at 320 px with 200 % text.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { launchApp, settle } from "./harness";
import { NARROW, setTextScale } from "./layoutCheck";
import { seedStretch } from "./seed";
import { WALK_CLOCK } from "./walk";
import { openPastOnboarding } from "./session";

/** The sheet's controls the visible message lies over, by their names; [] when none. */
function controlsUnderMessage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const message = document.querySelector(".vm-toast")?.getBoundingClientRect();
    if (!message) return ["no message shown"];
    const sheet = document.querySelector('.vm-sheet[data-state="open"]');
    if (!sheet) return ["no sheet open"];
    const controls = sheet.querySelectorAll<HTMLElement>(
      "button, input, select, textarea, [role=switch], [role=radio], [role=checkbox], [tabindex]",
    );
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return (
          box.left < message.right &&
          box.right > message.left &&
          box.top < message.bottom &&
          box.bottom > message.top
        );
      })
      .map((control) => control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName);
  });
}

describe("a floating message over an open sheet", () => {
  it("stays clear of the editor's controls, and reserves no room at the end of the tab bodies", async () => {
    // Notifications blocked: tapping the reminder time in the editor says where to allow them.
    const app = await launchApp({ clock: WALK_CLOCK, grantPermissions: false });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send("Browser.setPermission", {
      permission: { name: "notifications" },
      setting: "denied",
      origin: app.baseUrl,
    });
    await app.context.addInitScript(() => {
      window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    });
    const page = await app.open("/", { e2eHook: true });
    await page.getByRole("button", { name: "Add routine" }).tap();
    const editor = page.getByRole("dialog", { name: "New Routine" });
    await settle(page, { locator: editor }); // the sheet's slide-in
    await editor.locator(".editor-reminder__card").tap();
    await page.locator(".vm-toast", { hasText: "Notifications are blocked" }).waitFor();
    expect(await controlsUnderMessage(page)).toEqual([]);
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue("--vm-toast-space")),
    ).toBe("0px");
  });
});

/** For each achievement card: its emoji outside its square, and its largest empty gap between parts. */
function achievementProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>("#vm-panel-progress .vm-ach")) {
      const name = card.querySelector(".vm-ach__title")?.textContent ?? "?";
      const badge = card.querySelector<HTMLElement>(".vm-ach__badge")!;
      const square = badge.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(badge);
      const glyph = range.getBoundingClientRect();
      if (
        glyph.left < square.left - 0.5 ||
        glyph.right > square.right + 0.5 ||
        glyph.top < square.top - 0.5 ||
        glyph.bottom > square.bottom + 0.5
      ) {
        problems.push(
          `${name}: emoji ${Math.round(glyph.height)} px tall in a ${Math.round(square.height)} px square`,
        );
      }
      const parts = [...card.children].map((part) => part.getBoundingClientRect());
      const inner = card.getBoundingClientRect();
      const edges = [inner.top, ...parts.flatMap((part) => [part.top, part.bottom]), inner.bottom];
      let widest = 0;
      for (let index = 0; index + 1 < edges.length; index += 2) {
        widest = Math.max(widest, edges[index + 1]! - edges[index]!);
      }
      // Padding (12) and border (3) at the ends, 6 between parts, and room for a row neighbour's extra line.
      if (widest > 40) problems.push(`${name}: an empty gap of ${Math.round(widest)} px`);
    }
    return problems;
  });
}

describe("achievement cards", () => {
  it.each([
    ["390 x 844", undefined, 1],
    ["320 x 640 with 200 % text", NARROW, 2],
  ] as const)(
    "at %s keep the emoji in its square and hold no large empty gap",
    async (_, viewport, scale) => {
      const { page } = await openPastOnboarding(
        WALK_CLOCK,
        "light",
        "Today",
        viewport ? { viewport } : undefined,
      );
      if (scale !== 1) await setTextScale(page, scale);
      await seedStretch(page);
      await page.getByRole("tab", { name: "Progress" }).tap();
      await settle(page, { locator: page.locator("#vm-panel-progress .vm-ach").first() });
      expect(await achievementProblems(page)).toEqual([]);
    },
  );
});
