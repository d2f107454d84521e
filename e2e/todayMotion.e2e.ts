// The rewards of the Today screen: a checked box pops, and the check that finishes the day bursts on the
// progress card with a success haptic. Each runs under 400 ms and moves only transform and opacity; under
// reduced motion no animation runs at all (document.getAnimations() sees none for as long as the tick
// takes to settle), and a day that is already done when the screen loads does not burst.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { seed } from "./routinesSupport";
import { pulses, recordPulses, settle } from "./harness";
import { showTab } from "./walk";
import { openPastOnboarding } from "./session";

const CLOCK = "2026-03-02T10:00:00";

interface SeenAnimation {
  /** Animation (started by script), CSSAnimation or CSSTransition. */
  kind: string;
  target: string;
  /** Delay plus active duration, in ms (Infinity for an endless one). */
  length: number;
  properties: string[];
}

async function open(reducedMotion: "reduce" | "no-preference") {
  const { app, page } = await openPastOnboarding(CLOCK, "light", "Today", { reducedMotion });
  await app.context.addInitScript(recordPulses);
  await seed(page, [
    { id: "m1", name: "Drink Water", sort: 0 },
    { id: "m2", name: "Read", sort: 1 },
  ]);
  await page.reload();
  await showTab(page, "Today");
  await page.getByRole("checkbox", { name: "Read" }).waitFor();
  await settle(page);
  return { app, page };
}

/**
 * Taps the check box and watches every frame for the next 800 ms: each animation seen on the page, once.
 */
async function tapAndWatch(page: Page, name: string): Promise<SeenAnimation[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __watch: Promise<SeenAnimation[]> };
    const found = new Map<Animation, SeenAnimation>();
    const started = performance.now();
    w.__watch = new Promise((resolve) => {
      const look = () => {
        for (const animation of document.getAnimations()) {
          if (found.has(animation)) continue;
          const effect = animation.effect as KeyframeEffect | null;
          const timing = effect?.getComputedTiming();
          const target = effect?.target;
          const properties =
            animation instanceof CSSTransition
              ? [animation.transitionProperty]
              : [
                  ...new Set(
                    (effect?.getKeyframes() ?? []).flatMap((frame) =>
                      Object.keys(frame).filter(
                        (key) => !["offset", "computedOffset", "easing", "composite"].includes(key),
                      ),
                    ),
                  ),
                ];
          found.set(animation, {
            kind: animation.constructor.name,
            target: target instanceof Element ? (target.getAttribute("class") ?? target.tagName) : "",
            length: Number(timing?.endTime ?? 0),
            properties,
          });
        }
        if (performance.now() - started < 800) requestAnimationFrame(look);
        else resolve([...found.values()]);
      };
      look();
    });
  });
  await page.getByRole("checkbox", { name }).click();
  return page.evaluate(() => (window as unknown as { __watch: Promise<SeenAnimation[]> }).__watch);
}

/** The success haptic is the one double pulse (the taps are single ones). */
const successPulses = async (page: Page) => (await pulses(page)).filter(Array.isArray).length;

/**
 * The animations a check starts: not the CSS colour changes of the box and the card, nor a loading
 * spinner's endless turn.
 */
const rewards = (seen: SeenAnimation[]) =>
  seen.filter((animation) => animation.kind !== "CSSTransition" && Number.isFinite(animation.length));

describe("Today rewards", () => {
  it("pops the checked box, bursts on the day's last check with a success haptic, each under 400 ms on transform and opacity", async () => {
    const { page } = await open("no-preference");

    const first = rewards(await tapAndWatch(page, "Drink Water"));
    expect(first.some((animation) => animation.target.includes("today-card__box"))).toBe(true);
    expect(first.some((animation) => animation.target.includes("today-burst"))).toBe(false);
    expect(await successPulses(page)).toBe(0);

    const last = rewards(await tapAndWatch(page, "Read"));
    expect(last.some((animation) => animation.target.includes("today-card__box"))).toBe(true);
    expect(last.some((animation) => animation.target.includes("today-burst__piece"))).toBe(true);
    expect(last.some((animation) => animation.target.includes("today-progress"))).toBe(true);
    for (const animation of [...first, ...last]) {
      expect(animation.length, animation.target).toBeLessThan(400);
      expect(animation.properties.every((name) => name === "transform" || name === "opacity")).toBe(true);
    }
    await expect.poll(() => successPulses(page)).toBe(1);
    // The burst's pieces leave the page once they have flown.
    await expect.poll(() => page.locator(".today-burst").count()).toBe(0);
    await page.locator(".today-progress").getByText("All Done! 🎉").waitFor();

    // A day that is already done when the screen loads does not burst again.
    await page.reload();
    await showTab(page, "Today");
    await page.locator(".today-progress--done").waitFor();
    await settle(page);
    expect(await page.locator(".today-burst").count()).toBe(0);
  });

  it("runs no animation under reduced motion, the day's last check included", async () => {
    const { page } = await open("reduce");
    const running = (seen: SeenAnimation[]) =>
      seen.filter((animation) => animation.length > 1 && Number.isFinite(animation.length));
    expect(running(await tapAndWatch(page, "Drink Water"))).toEqual([]);
    expect(running(await tapAndWatch(page, "Read"))).toEqual([]);
    await page.locator(".today-progress").getByText("All Done! 🎉").waitFor();
    // The haptic is no motion: the last check still gives it.
    await expect.poll(() => successPulses(page)).toBe(1);
  });
});
