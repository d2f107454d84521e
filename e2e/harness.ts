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
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { BrowserContext, BrowserContextOptions, ConsoleMessage, Page } from "playwright-core";
import { inject, onTestFinished } from "vitest";

export type { BrowserContext, Page } from "playwright-core";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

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

/** Reads the app's database through the "?e2e" test hook of the page. */
export function dbQuery(page: Page, sql: string, params: (string | number | null)[] = []) {
  return page.evaluate(([text, values]) => window.__velmoraTest!.query(text, values), [sql, params] as const);
}

/** Writes to the app's database through the "?e2e" test hook of the page. */
export function dbRun(page: Page, sql: string, params: (string | number | null)[] = []) {
  return page.evaluate(([text, values]) => window.__velmoraTest!.run(text, values), [sql, params] as const);
}
