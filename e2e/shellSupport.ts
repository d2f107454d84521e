// Helpers shared by the shell and onboarding end-to-end tests.
import type { BrowserContext, Page } from "./harness";

/** The tagged form the preference store keeps in localStorage. */
export function storedPreference(value: string | boolean | number): string {
  const t = typeof value === "string" ? "string" : typeof value === "boolean" ? "bool" : "int";
  return JSON.stringify({ t, v: value });
}

/** Writes preferences before the app's first script runs on the next load (once per profile). */
export async function presetPreferences(
  context: BrowserContext,
  entries: Record<string, string | boolean | number>,
): Promise<void> {
  const pairs = Object.entries(entries).map(([key, value]) => [key, storedPreference(value)]);
  await context.addInitScript((items: string[][]) => {
    if (location.protocol !== "http:" || sessionStorage.getItem("vm-preset")) return;
    sessionStorage.setItem("vm-preset", "1");
    for (const [key, value] of items) localStorage.setItem(key!, value!);
  }, pairs);
}

/**
 * Records, from the first byte of every load, the order in which the app's views appear and the page
 * background of the first drawn frame, so tests can ask what was shown before they looked.
 */
export async function recordViews(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    const w = window as unknown as { __views: string[]; __firstBackground: string | null };
    w.__views = seen;
    w.__firstBackground = null;
    const probes: [string, string][] = [
      ["loading", '[aria-label="Loading Velmora"]'],
      ["onboarding", ".vm-onboarding"],
      ["home", ".vm-home"],
      ["failure", ".vm-failure"],
    ];
    const look = () => {
      const root = document.getElementById("root");
      if (w.__firstBackground === null && root && root.firstElementChild) {
        w.__firstBackground = getComputedStyle(root.firstElementChild).backgroundColor;
      }
      for (const [name, selector] of probes) {
        if (seen.at(-1) !== name && document.querySelector(selector)) seen.push(name);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

export function viewsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __views: string[] }).__views);
}

export function firstBackground(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __firstBackground: string | null }).__firstBackground);
}

/** Every visible control smaller than 44 x 44 CSS px, described for the failure message. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
    );
    const small: string[] = [];
    for (const element of controls) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
      if (element.closest("[inert]")) continue;
      if (box.width < 44 || box.height < 44) {
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? element.tagName;
        small.push(`${name} (${Math.round(box.width)} x ${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

/** Finishes onboarding with the given starter habits still selected (all four by default). */
export async function finishOnboarding(page: Page, keep?: readonly string[]): Promise<void> {
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Get Started 🚀" }).waitFor();
  if (keep) {
    for (const card of await page.getByRole("checkbox").all()) {
      const name = (await card.getAttribute("aria-label")) ?? "";
      const wanted = keep.some((habit) => name.startsWith(habit));
      if ((await card.getAttribute("aria-checked")) === "true" && !wanted) await card.click();
    }
  }
  await page.getByRole("button", { name: "Get Started 🚀" }).click();
  await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
}

export const LIGHT_BACKGROUND = "rgb(234, 239, 254)";
export const DARK_BACKGROUND = "rgb(16, 14, 28)";
