// Large text and small screens: at 320 x 640 with the reader's text at 200 %, and at 260 px, no view of
// the home tabs scrolls sideways, cuts text off, draws text over text or breaks a word that would fit on
// its line (the walk's routines and category have single words longer than any line); axe finds nothing
// with every menu, sheet and dialog open, in both themes, there and on an ordinary 390 x 844 phone.
import { describe, expect, it } from "vitest";
import { checkA11y, launchApp } from "./harness";
import { layoutProblems, NARROW, setTextScale } from "./layoutCheck";
import { homeStops, seedWalk, walk, WALK_CLOCK } from "./layoutWalk";
import { openPastOnboarding } from "./session";

/** A very narrow screen (a folding phone's outer screen), at the ordinary text size. */
const VERY_NARROW = { width: 260, height: 640 };

async function openWalk(theme: "light" | "dark", narrow: boolean, viewport = NARROW) {
  const { app, page } = await openPastOnboarding(
    WALK_CLOCK,
    theme,
    "Today",
    narrow ? { viewport } : undefined,
  );
  if (narrow && viewport === NARROW) await setTextScale(page, 2);
  await seedWalk(page);
  return { app, page };
}

/** A walk opens some twenty views one after the other: more than one ordinary test's time on a busy machine. */
const WALK_TIMEOUT_MS = 180_000;

describe("large text on a small screen", () => {
  it(
    "keeps every view whole at 320 px with 200 % text",
    async () => {
      const { app, page } = await openWalk("light", true);
      const found: Record<string, string[]> = {};
      await walk(page, homeStops, async (name) => {
        const problems = await layoutProblems(page);
        if (problems.length > 0) found[name] = problems;
      });
      expect(found).toEqual({});
      expect(app.consoleErrors).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    "keeps every view whole at 260 px, long single words included",
    async () => {
      const { app, page } = await openWalk("dark", true, VERY_NARROW);
      const found: Record<string, string[]> = {};
      await walk(page, homeStops, async (name) => {
        const problems = await layoutProblems(page);
        if (problems.length > 0) found[name] = problems;
      });
      expect(found).toEqual({});
      expect(app.consoleErrors).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );

  it("keeps each onboarding page whole at 320 px with 200 % text", async () => {
    const app = await launchApp({ clock: WALK_CLOCK, context: { viewport: NARROW } });
    const page = await app.open();
    await setTextScale(page, 2);
    const found: Record<string, string[]> = {};
    for (let index = 1; index <= 3; index++) {
      await page.getByText(`Page ${index} of 3`).waitFor();
      await page.waitForTimeout(600);
      const problems = await layoutProblems(page);
      if (problems.length > 0) found[`page ${index}`] = problems;
      if (index < 3) await page.getByRole("button", { name: "Continue ⚡" }).click();
    }
    expect(found).toEqual({});
  });

  it.each([
    ["light", true],
    ["dark", true],
    ["light", false],
    ["dark", false],
  ] as const)(
    "passes axe on every view (%s theme, narrow with large text: %s)",
    async (theme, narrow) => {
      const { page } = await openWalk(theme, narrow);
      const found: Record<string, string[]> = {};
      await walk(page, homeStops, async (name) => {
        const violations = await checkA11y(page);
        if (violations.length > 0) found[name] = violations.map((v) => `${v.id}: ${v.targets.join(", ")}`);
      });
      expect(found).toEqual({});
    },
    WALK_TIMEOUT_MS,
  );
});
