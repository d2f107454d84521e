// Serves the test build (dist-test/: the production build plus the test door) once for the whole
// end-to-end run and tells the tests where it is.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { chromiumOnPath, firefoxOnPath } from "../scripts/browsers.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served app, e.g. http://localhost:40123 (no trailing slash). */
    baseUrl: string;
    /** The Chromium executable the tests drive. */
    chromePath: string;
    /** The Firefox executable of the second engine's set (e2e/firefox.e2e.ts); "" when none was found. */
    firefoxPath: string;
  }
}

export default async function setup(project: TestProject) {
  const dist = fileURLToPath(new URL("../dist-test/", import.meta.url));
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(
      "No test build in dist-test/: run `npm run build` (or `npm run build:test`) first (npm test does).",
    );
  }
  const chromePath = process.env.CHROME_PATH || chromiumOnPath(process.env);
  if (!chromePath) throw new Error("No Chromium found: set CHROME_PATH or install chromium.");

  const { server, url } = await startStaticServer({ root: dist, port: 0 });
  project.provide("baseUrl", url);
  project.provide("chromePath", chromePath);
  project.provide("firefoxPath", process.env.FIREFOX_PATH || firefoxOnPath(process.env) || "");
  return async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
