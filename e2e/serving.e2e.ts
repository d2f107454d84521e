// How the build is served: compressed copies by Accept-Encoding, caching, the security headers, the
// page for app routes; and the build users get, which carries no test door.
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY_HEADER } from "../scripts/headers.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { launchApp } from "./harness";

const testBuild = fileURLToPath(new URL("../dist-test/", import.meta.url));
const appBuild = fileURLToPath(new URL("../dist/", import.meta.url));

async function filesUnder(dir: string, prefix = ""): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(join(dir, prefix), { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesUnder(dir, path)));
    else found.push(path);
  }
  return found;
}

/** Fetches without the automatic decoding of fetch(), so the body is what the server sent. */
async function raw(url: string, headers: Record<string, string> = {}, method = "GET") {
  const { request } = await import("node:http");
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([key, value]) => [key, String(value)]),
          ),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the server", () => {
  const base = () => inject("baseUrl");
  let script = "";

  beforeAll(async () => {
    const assets = await readdir(join(testBuild, "assets"));
    script = `/assets/${assets.find((name) => /^index-.+\.js$/.test(name))}`;
  });

  it("sends the Brotli, gzip or plain copy by Accept-Encoding, each the same file", async () => {
    const plain = await readFile(join(testBuild, script));
    const cases = [
      { accept: "gzip, deflate, br", encoding: "br", decode: brotliDecompressSync },
      { accept: "gzip", encoding: "gzip", decode: gunzipSync },
      { accept: "identity", encoding: undefined, decode: (body: Buffer) => body },
    ];
    for (const { accept, encoding, decode } of cases) {
      const answer = await raw(`${base()}${script}`, { "Accept-Encoding": accept });
      expect(answer.status, accept).toBe(200);
      expect(answer.headers["content-encoding"], accept).toBe(encoding);
      expect(answer.headers.vary, accept).toMatch(/Accept-Encoding/i);
      expect(answer.headers["content-type"], accept).toMatch(/^text\/javascript/);
      expect(decode(answer.body).equals(plain), accept).toBe(true);
      if (encoding) expect(answer.body.length, accept).toBeLessThan(plain.length / 2);
    }
  });

  it("gives every text file of the build its Brotli and gzip copies", async () => {
    const files = await filesUnder(testBuild);
    // Files under half a kilobyte gain nothing from it and are sent as they are.
    const text = [];
    for (const name of files.filter((each) => /\.(html|js|css|json|svg|wasm|webmanifest)$/.test(each))) {
      if ((await readFile(join(testBuild, name))).length >= 512) text.push(name);
    }
    const missing = text.filter((name) => !files.includes(`${name}.br`) || !files.includes(`${name}.gz`));
    expect(text.length).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });

  it("lists every script, style, font and the Wasm of the build in the service worker's precache", async () => {
    const worker = await readFile(join(testBuild, "sw.js"), "utf8");
    const assets = (await readdir(join(testBuild, "assets"))).filter((name) =>
      /\.(js|css|woff2|wasm)$/.test(name),
    );
    expect(assets.filter((name) => name.includes("Screen")).length).toBeGreaterThanOrEqual(2);
    expect(assets.filter((name) => !worker.includes(`"assets/${name}"`))).toEqual([]);
    expect(worker).not.toContain("screenshots/");
  });

  it("caches hashed files for good and asks again for the page, the manifest, sw.js and the icons", async () => {
    const cases: [string, string][] = [
      [script, "public, max-age=31536000, immutable"],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/manifest.webmanifest", "no-cache"],
      ["/sw.js", "no-cache"],
      ["/icons/icon-192.png", "no-cache"],
      ["/assets/audio/routine_alarm.mp3", "no-cache"],
    ];
    for (const [path, cache] of cases) {
      const answer = await raw(`${base()}${path}`, { "Accept-Encoding": "br" }, "HEAD");
      expect([path, answer.status, answer.headers["cache-control"]]).toEqual([path, 200, cache]);
    }
  });

  it("answers app routes with the page, a missing file with 404, and sends the right types", async () => {
    const page = await raw(`${base()}/`);
    for (const route of ["/today", "/routines/new", "/deep/link/?x=1"]) {
      const answer = await raw(`${base()}${route}`);
      expect([route, answer.status, answer.headers["content-type"]]).toEqual([
        route,
        200,
        "text/html;charset=utf-8",
      ]);
      expect(answer.body.equals(page.body), route).toBe(true);
    }
    expect((await raw(`${base()}/assets/missing-AAAAAAAA.js`)).status).toBe(404);
    expect((await raw(`${base()}/../package.json`)).status).not.toBe(200);
    expect((await raw(`${base()}/`, {}, "POST")).status).toBe(405);
    const wasm = (await readdir(join(testBuild, "assets"))).find((name) => name.endsWith(".wasm"));
    expect((await raw(`${base()}/assets/${wasm}`)).headers["content-type"]).toBe("application/wasm");
    expect((await raw(`${base()}/manifest.webmanifest`)).headers["content-type"]).toBe(
      "application/manifest+json",
    );
  });

  it("sends the security headers with every answer, the 404 too", async () => {
    for (const path of ["/", script, "/sw.js", "/nothing.png"]) {
      const { headers } = await raw(`${base()}${path}`);
      expect(headers["content-security-policy"], path).toBe(CONTENT_SECURITY_POLICY_HEADER);
      expect(headers["x-content-type-options"], path).toBe("nosniff");
      expect(headers["referrer-policy"], path).toBe("no-referrer");
      expect(headers["cross-origin-opener-policy"], path).toBe("same-origin");
      expect(headers["permissions-policy"], path).toMatch(/^clipboard-write=\(self\), /);
    }
    const { headers } = await raw(`${base()}/`);
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("listens on the loopback address only", async () => {
    const port = new URL(base()).port;
    expect((await raw(`http://127.0.0.1:${port}/`)).status).toBe(200);
    const { networkInterfaces } = await import("node:os");
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((address) => address && address.family === "IPv4" && !address.internal);
    if (outside) {
      await expect(raw(`http://${outside.address}:${port}/`)).rejects.toThrow();
    }
  });

  it("names only Permissions-Policy features the browser knows, and the page's policy matches", async () => {
    const app = await launchApp();
    const unknown: string[] = [];
    app.page.on("console", (message) => {
      const named = /Unrecognized feature: '([^']+)'/.exec(message.text());
      if (named) unknown.push(named[1]!);
    });
    const page = await app.open("/");
    await page.waitForLoadState("load");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(meta).toBe(CONTENT_SECURITY_POLICY);
    expect(unknown).toEqual([]);
    const features = await page.evaluate(() => {
      const policy = (document as Document & { featurePolicy: { allowsFeature(name: string): boolean } })
        .featurePolicy;
      const names = ["clipboard-write", "clipboard-read", "publickey-credentials-get", "screen-wake-lock"];
      const off = ["camera", "microphone", "geolocation", "payment", "usb"];
      return {
        allowed: names.filter((name) => policy.allowsFeature(name)),
        on: off.filter((name) => policy.allowsFeature(name)),
      };
    });
    expect(features).toEqual({
      allowed: ["clipboard-write", "clipboard-read", "publickey-credentials-get", "screen-wake-lock"],
      on: [],
    });
  });
});

describe("the build users get", () => {
  let server: Awaited<ReturnType<typeof startStaticServer>> | null = null;

  beforeAll(async () => {
    if (!existsSync(join(appBuild, "index.html"))) {
      throw new Error("No build in dist/: run `npm run build` first (npm test does).");
    }
    server = await startStaticServer({ root: appBuild, port: 0 });
  });

  afterAll(async () => {
    server?.server.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.server.close(() => resolve()) : resolve()));
  });

  it("marks the first frame's scripts, and only those, for compiling in full as they arrive", async () => {
    const html = await readFile(join(appBuild, "index.html"), "utf8");
    const firstFrame = [
      ...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/(assets\/[^"]+\.js)"/g),
    ].map((match) => match[1]!);
    // The entry, the app's own script and React at least.
    expect(firstFrame.length).toBeGreaterThanOrEqual(3);
    const marked: string[] = [];
    for (const name of await filesUnder(appBuild)) {
      if (!/^assets\/.+\.js$/.test(name)) continue;
      const text = await readFile(join(appBuild, name), "utf8");
      if (text.startsWith("//# allFunctionsCalledOnLoad\n")) marked.push(name);
    }
    expect(marked.sort()).toEqual(firstFrame.sort());
  });

  it("has no trace of the test door in any file, and none on the page with ?e2e", async () => {
    const files = (await filesUnder(appBuild)).filter((name) => /\.(html|js)$/.test(name));
    expect(files.some((name) => name.startsWith("assets/index-"))).toBe(true);
    const traces: string[] = [];
    for (const name of files) {
      const text = await readFile(join(appBuild, name), "utf8");
      if (/__velmoraTest|installTestHook/.test(text)) traces.push(name);
    }
    expect(traces).toEqual([]);

    // The same page the tests drive, with the address that opens the door in a test build.
    const app = await launchApp();
    await app.context.addInitScript(() => {
      window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    });
    const page = app.page;
    await page.goto(`${server!.url}/?e2e=`);
    await page.getByRole("tab", { name: "Today" }).waitFor();
    expect(await page.evaluate(() => "__velmoraTest" in window)).toBe(false);

    // And the test build has it, so the check above can fail.
    const testPage = await app.open("/", { e2eHook: true });
    await testPage.waitForFunction(() => "__velmoraTest" in window);
  });
});
