// Opening the app as a returning user: past onboarding, in the given theme, with the test hook.
import type { BrowserContextOptions } from "playwright-core";
import { launchApp } from "./harness";

/** Launches at the fake clock, presets the finished onboarding and the theme on every load, opens the
 * app and waits for the named tab. */
export async function openPastOnboarding(
  clock: string,
  theme: "light" | "dark",
  readyTab: string,
  context?: BrowserContextOptions,
) {
  const app = await launchApp({ clock, colorScheme: theme, context });
  await app.context.addInitScript((mode) => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    window.localStorage.setItem("theme_mode", JSON.stringify({ t: "string", v: mode }));
  }, theme);
  const page = await app.open("/", { e2eHook: true });
  await page.getByRole("tab", { name: readyTab }).waitFor();
  return { app, page };
}
