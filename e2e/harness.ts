// The end-to-end harness: Chromium through playwright-core against the served production build.
//
//   import { describe, expect, it } from "vitest";
//   import { launchApp, checkA11y } from "./harness";
//
//   it("shows the home view", async () => {
//     const app = await launchApp({ clock: "2026-03-02T08:00:00" });   // phone-sized touch context
//     const page = await app.open();                                    // the app at "/"
//     await page.getByRole("tab", { name: "Today" }).click();
//     expect(await checkA11y(page)).toEqual([]);
//     expect(app.consoleErrors).toEqual([]);
//   });                                                                 // closed after the test
//
// Every launchApp gets a fresh browser profile (its own user-data-dir: fresh OPFS, storage and locks), so
// tests never see each other's data, and files run in parallel.
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { BrowserContext, BrowserContextOptions, ConsoleMessage, Locator, Page } from "playwright-core";
import { inject, onTestFinished } from "vitest";
import { CHROMIUM_ARGS } from "../scripts/browsers.mjs";

export type { BrowserContext, Locator, Page } from "playwright-core";
import type { Browser } from "playwright-core";

export { CHROMIUM_ARGS };

/** A phone-sized touch screen (an ordinary modern Android phone). */
export const PHONE: Pick<BrowserContextOptions, "viewport" | "hasTouch" | "isMobile" | "deviceScaleFactor"> =
  {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  };

/** A desktop-sized window without touch, for the cases that want one. */
export const DESKTOP: Pick<
  BrowserContextOptions,
  "viewport" | "hasTouch" | "isMobile" | "deviceScaleFactor"
> = {
  viewport: { width: 1280, height: 800 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
};

export interface LaunchOptions {
  /** "phone" (default) or "desktop". */
  device?: "phone" | "desktop";
  /** Installs the fake clock at this local time before anything loads (page only, not workers). */
  clock?: Date | string | number;
  /** Defaults to Europe/Berlin, like the unit tests; reaches the page and its workers. */
  timezoneId?: string;
  /** Defaults to en-US. */
  locale?: string;
  colorScheme?: "light" | "dark" | "no-preference";
  reducedMotion?: "reduce" | "no-preference";
  /** Grants notifications and clipboard read/write to the app's origin (default true). */
  grantPermissions?: boolean;
  /** Headless unless HEADED=1 is set. */
  headless?: boolean;
  /** Anything else for the context (overrides the above). */
  context?: BrowserContextOptions;
}

export interface AppSession {
  readonly context: BrowserContext;
  /** The first page of the profile (blank until open() or goto). */
  readonly page: Page;
  /** The served app, e.g. http://localhost:40123 (no trailing slash). */
  readonly baseUrl: string;
  /** Console errors and uncaught exceptions of every page and worker of the session, in order. */
  readonly consoleErrors: string[];
  /** An address of the app: url("/", { e2e: "" }) gives http://localhost:PORT/?e2e= */
  url(path?: string, query?: Record<string, string>): string;
  /** Opens the app in the session's first page (or the given one) and waits for it to load. */
  open(path?: string, options?: { page?: Page; e2eHook?: boolean }): Promise<Page>;
  /** Another tab of the same profile (same storage, same locks). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

function describe(message: ConsoleMessage): string {
  const where = message.location().url;
  return where ? `${message.text()} (${where})` : message.text();
}

/** The browser asks for /favicon.ico on its own whatever the page declares; that is not the app's error. */
const isFaviconProbe = (message: ConsoleMessage) => message.location().url.endsWith("/favicon.ico");

function watch(page: Page, errors: string[]): void {
  page.on("console", (message) => {
    if (message.type() === "error" && !isFaviconProbe(message)) errors.push(describe(message));
  });
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  page.on("worker", (worker) =>
    worker.on("console", (message) => {
      if (message.type() === "error") errors.push(`worker: ${describe(message)}`);
    }),
  );
}

/**
 * Launches Chromium with a fresh profile and returns the session. Inside a test it is closed
 * automatically when the test ends; elsewhere call close().
 */
export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  const baseUrl = inject("baseUrl");
  const userDataDir = await mkdtemp(join(tmpdir(), "velmora-e2e-"));
  const device = options.device === "desktop" ? DESKTOP : PHONE;
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: inject("chromePath"),
    headless: options.headless ?? process.env.HEADED !== "1",
    args: CHROMIUM_ARGS,
    ...device,
    timezoneId: options.timezoneId ?? "Europe/Berlin",
    locale: options.locale ?? "en-US",
    colorScheme: options.colorScheme ?? "light",
    reducedMotion: options.reducedMotion ?? "no-preference",
    ...options.context,
  });
  const consoleErrors: string[] = [];
  context.pages().forEach((page) => watch(page, consoleErrors));
  context.on("page", (page) => watch(page, consoleErrors));
  if (options.grantPermissions ?? true) {
    await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"], {
      origin: baseUrl,
    });
  }
  if (options.clock !== undefined) await context.clock.install({ time: options.clock });
  const page = context.pages()[0] ?? (await context.newPage());

  let closed = false;
  const session: AppSession = {
    context,
    page,
    baseUrl,
    consoleErrors,
    url(path = "/", query) {
      const address = new URL(path, `${baseUrl}/`);
      for (const [key, value] of Object.entries(query ?? {})) address.searchParams.set(key, value);
      return address.toString();
    },
    async open(path = "/", openOptions = {}) {
      const target = openOptions.page ?? page;
      await target.goto(session.url(path, openOptions.e2eHook ? { e2e: "" } : undefined));
      return target;
    },
    newPage: () => context.newPage(),
    async close() {
      if (closed) return;
      closed = true;
      await context.close().catch(() => {});
      await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    },
  };
  try {
    onTestFinished(() => session.close());
  } catch {
    // Not inside a test (e.g. beforeAll): the caller closes the session.
  }
  return session;
}

export interface A11yViolation {
  id: string;
  impact: string | null;
  help: string;
  /** CSS selectors of the offending nodes. */
  targets: string[];
}

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
let axeSource: string | null = null;

/**
 * Runs axe-core on the page (or the part matched by `include`) and returns its violations, simplified.
 * Expect `[]`; the returned objects name the rule and the nodes, so a failure reads well.
 */
export async function checkA11y(
  page: Page,
  options: { include?: string; disableRules?: string[] } = {},
): Promise<A11yViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== "undefined");
  // Evaluated rather than added as a <script>: the page's Content-Security-Policy refuses inline scripts.
  if (!loaded) {
    axeSource ??= await readFile(axePath, "utf8");
    await page.evaluate(axeSource);
  }
  return page.evaluate(async ({ include, disableRules }) => {
    type AxeResult = {
      violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe;
    const rules = Object.fromEntries((disableRules ?? []).map((rule) => [rule, { enabled: false }]));
    const result = await axe.run(include ? { include: [include] } : document, { rules });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(" ")),
    }));
  }, options);
}

/**
 * Waits until the page has come to rest after what was just done: when given, the locator in the given
 * state first; then (on a page opened with the test door) every database call answered; then two frames drawn with nothing scrolled between them (a smooth scroll or a pager's
 * glide has ended), and no transition or finite animation still running (a spinner's endless one does
 * not count). A slow machine only takes longer; nothing is looked at half-way through a sheet's slide or
 * a colour's fade.
 */
export async function settle(
  page: Page,
  until?: { locator: Locator; state?: "attached" | "detached" | "visible" | "hidden" },
): Promise<void> {
  if (until) await until.locator.waitFor({ state: until.state ?? "visible" });
  // With the test door open, the database calls the app has made are answered first.
  await page.evaluate(() => window.__velmoraTest?.idle?.());
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let scrolled = false;
        const onScroll = () => (scrolled = true);
        document.addEventListener("scroll", onScroll, { capture: true, passive: true });
        const twoFrames = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              if (!scrolled) {
                document.removeEventListener("scroll", onScroll, { capture: true });
                resolve();
                return;
              }
              scrolled = false;
              twoFrames();
            }),
          );
        twoFrames();
      }),
  );
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 50 },
  );
}

const LOUD = new Set(["error", "warning", "assert"]);

/**
 * Every error and warning of the session's pages and workers from now on, the browser's own notes on
 * the response headers included (AppSession.consoleErrors has the errors only).
 */
export function loudConsole(context: BrowserContext): string[] {
  const heard: string[] = [];
  const note = (where: string) => (message: ConsoleMessage) => {
    if (!LOUD.has(message.type()) || isFaviconProbe(message)) return;
    heard.push(`${where} ${message.type()}: ${message.text()}`);
  };
  const listen = (page: Page) => {
    page.on("console", note("page"));
    page.on("pageerror", (error) => heard.push(`page uncaught: ${error.message}`));
    page.on("worker", (worker) => worker.on("console", note("worker")));
  };
  context.pages().forEach(listen);
  context.on("page", listen);
  return heard;
}

/**
 * Records the page's haptic pulses from its first byte (an init script): navigator.vibrate keeps each
 * pattern in window.__pulses; pulses(page) reads them.
 */
export function recordPulses() {
  const w = window as unknown as { __pulses: unknown[] };
  w.__pulses = [];
  Object.defineProperty(Navigator.prototype, "vibrate", {
    configurable: true,
    value: (pattern: unknown) => {
      w.__pulses.push(pattern);
      return true;
    },
  });
}

/** The haptic patterns the page has played since it loaded (with recordPulses). */
export const pulses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pulses: unknown[] }).__pulses);

/** Reads the app's database through the "?e2e" test hook of the page. */
export function dbQuery(page: Page, sql: string, params: (string | number | null)[] = []) {
  return page.evaluate(([text, values]) => window.__velmoraTest!.query(text, values), [sql, params] as const);
}

/** Writes to the app's database through the "?e2e" test hook of the page. */
export function dbRun(page: Page, sql: string, params: (string | number | null)[] = []) {
  return page.evaluate(([text, values]) => window.__velmoraTest!.run(text, values), [sql, params] as const);
}

/** A browser on a kept profile that a test can kill outright (SIGKILL) and start again on that profile. */
export interface KillableBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught exceptions of this run's pages. */
  readonly consoleErrors: string[];
  /** Ends the browser process and its helpers at once, with no chance to write anything more. */
  kill(): Promise<void>;
}

export interface PersistentProfile {
  /** The app's address, as AppSession.url gives it. */
  url(path?: string, query?: Record<string, string>): string;
  /** Starts Chromium on the profile (one run at a time). */
  start(): Promise<KillableBrowser>;
}

/**
 * A profile directory kept across browser runs. Each start launches Chromium itself (its own process
 * group, so a kill takes its helpers too) and drives it over the DevTools protocol on the loopback
 * address. Inside a test the last run is killed and the profile removed when the test ends.
 */
export async function persistentProfile(): Promise<PersistentProfile> {
  const baseUrl = inject("baseUrl");
  const userDataDir = await mkdtemp(join(tmpdir(), "velmora-e2e-kept-"));
  let running: KillableBrowser | null = null;

  const start = async (): Promise<KillableBrowser> => {
    if (running) throw new Error("the profile is in use by a running browser");
    const headless = process.env.HEADED !== "1";
    const child = spawn(
      inject("chromePath"),
      [
        ...CHROMIUM_ARGS,
        ...(headless ? ["--headless=new"] : []),
        "--no-sandbox", // as Playwright's own launches run it
        `--user-data-dir=${userDataDir}`,
        "--remote-debugging-address=127.0.0.1",
        "--remote-debugging-port=0",
        "--window-size=390,844",
        "about:blank",
      ],
      { detached: true, stdio: ["ignore", "ignore", "pipe"] },
    );
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
      child.stderr!.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      });
      child.once("exit", () => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended at start: ${text}`));
      });
    });
    const browser: Browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const consoleErrors: string[] = [];
    context.pages().forEach((page) => watch(page, consoleErrors));
    context.on("page", (page) => watch(page, consoleErrors));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(PHONE.viewport!);
    const run: KillableBrowser = {
      context,
      page,
      consoleErrors,
      async kill() {
        if (running !== run) return;
        running = null;
        if (child.exitCode === null && child.pid !== undefined) {
          try {
            process.kill(-child.pid, "SIGKILL");
          } catch {
            child.kill("SIGKILL");
          }
        }
        await exited;
        await browser.close().catch(() => {});
      },
    };
    running = run;
    return run;
  };

  const profile: PersistentProfile = {
    url(path = "/", query) {
      const address = new URL(path, `${baseUrl}/`);
      for (const [key, value] of Object.entries(query ?? {})) address.searchParams.set(key, value);
      return address.toString();
    },
    start,
  };
  try {
    onTestFinished(async () => {
      await running?.kill();
      await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    });
  } catch {
    // Not inside a test: the caller kills the last run.
  }
  return profile;
}
