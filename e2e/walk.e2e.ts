// Every view of the home tabs (e2e/walk.ts), walked once in each screen size, text size and theme, with
// every check that must hold everywhere run at each stop:
// - layout: no view scrolls sideways, cuts text off, draws text over text or breaks a word that would
//   fit on its line (the walk's routines and category have single words longer than any line), at 320 x
//   640 with the reader's text at 200 %, at 260 px, and on an ordinary 390 x 844 phone;
// - axe finds nothing with every menu, sheet and dialog open, in both themes;
// - the page's Content-Security-Policy is never broken, in the page or its workers;
// - the console stays quiet: no error and no warning, in the page or its workers.
// Onboarding's pages are checked at 320 px with 200 % text too.
import { describe, expect, it } from "vitest";
import { checkA11y, launchApp, loudConsole, settle } from "./harness";
import { layoutProblems, NARROW, setTextScale } from "./layoutCheck";
import { homeStops, policyBreaks, recordViolations, seedWalk, walk, WALK_CLOCK } from "./walk";

/** A very narrow screen (a folding phone's outer screen), at the ordinary text size. */
const VERY_NARROW = { width: 260, height: 640 };

interface Configuration {
  theme: "light" | "dark";
  viewport?: { width: number; height: number };
  textScale?: number;
}

const CONFIGURATIONS: [string, Configuration][] = [
  ["320 x 640 with 200 % text, light theme", { theme: "light", viewport: NARROW, textScale: 2 }],
  ["320 x 640 with 200 % text, dark theme", { theme: "dark", viewport: NARROW, textScale: 2 }],
  ["260 x 640, dark theme", { theme: "dark", viewport: VERY_NARROW }],
  ["390 x 844, light theme", { theme: "light" }],
  ["390 x 844, dark theme", { theme: "dark" }],
];

/** Past onboarding in the theme, at the size and text size, recording policy reports; the walk's data. */
async function openWalk({ theme, viewport, textScale }: Configuration) {
  const app = await launchApp({
    clock: WALK_CLOCK,
    colorScheme: theme,
    context: viewport ? { viewport } : undefined,
  });
  await app.context.addInitScript(recordViolations);
  await app.context.addInitScript((mode) => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    window.localStorage.setItem("theme_mode", JSON.stringify({ t: "string", v: mode }));
  }, theme);
  const heard = loudConsole(app.context);
  const page = await app.open("/", { e2eHook: true });
  await page.getByRole("tab", { name: "Today" }).waitFor();
  if (textScale) await setTextScale(page, textScale);
  await seedWalk(page);
  return { app, page, heard };
}

/** A walk opens some thirty views one after the other, with four checks at each: minutes on a busy machine. */
const WALK_TIMEOUT_MS = 300_000;

describe("every view of the home tabs", () => {
  it.each(CONFIGURATIONS)(
    "at %s: whole, passes axe, keeps the content policy and a quiet console",
    async (_, configuration) => {
      const { app, page, heard } = await openWalk(configuration);
      const found: Record<string, Record<string, string[]>> = {};
      const note = (stop: string, check: string, problems: string[]) => {
        if (problems.length > 0) (found[stop] ??= {})[check] = problems;
      };
      note("start", "console", heard.splice(0));
      note("start", "policy", await policyBreaks(page, app.consoleErrors));
      await walk(page, homeStops, async (stop) => {
        note(stop, "layout", await layoutProblems(page));
        const violations = await checkA11y(page);
        note(
          stop,
          "axe",
          violations.map((v) => `${v.id}: ${v.targets.join(", ")}`),
        );
        note(stop, "policy", await policyBreaks(page, app.consoleErrors));
        note(stop, "console", heard.splice(0));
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
      await settle(page, { locator: page.getByText(`Page ${index} of 3`) });
      const problems = await layoutProblems(page);
      if (problems.length > 0) found[`page ${index}`] = problems;
      if (index < 3) await page.getByRole("button", { name: "Continue ⚡" }).click();
    }
    expect(found).toEqual({});
  });
});
