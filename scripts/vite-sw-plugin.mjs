// Builds the service worker after the app: bundles src/sw.ts on its own, then lets workbox-build inject
// the list of every file of the finished build (scripts, styles, the SQLite Wasm, fonts, icons, the alarm
// sound) into it. The worker's source stays ours; only the precache list is generated.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { build } from "vite";
import { injectManifest } from "workbox-build";

/**
 * @param {{ entry: string, fileName?: string }} options the worker's source (relative to the project
 *   root) and the file name of the built worker in the output folder
 * @returns {import("vite").Plugin}
 */
export function serviceWorker({ entry, fileName = "sw.js" }) {
  /** @type {import("vite").ResolvedConfig} */
  let config;
  return {
    name: "velmora-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (config.build.ssr) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const scratch = await mkdtemp(path.join(tmpdir(), "velmora-sw-"));
      try {
        await build({
          configFile: false,
          root: config.root,
          logLevel: "warn",
          publicDir: false,
          mode: config.mode,
          define: { "process.env.NODE_ENV": JSON.stringify("production") },
          build: {
            outDir: scratch,
            emptyOutDir: true,
            target: "es2022",
            minify: true,
            sourcemap: false,
            lib: {
              entry: path.resolve(config.root, entry),
              formats: ["iife"],
              name: "velmoraServiceWorker",
              fileName: () => fileName,
            },
          },
        });
        const result = await injectManifest({
          swSrc: path.join(scratch, fileName),
          swDest: path.join(outDir, fileName),
          globDirectory: outDir,
          globPatterns: ["**/*.{html,js,css,wasm,woff2,ttf,png,svg,ico,mp3,webmanifest,json}"],
          // The install dialog's pictures are for the browser, not for the app.
          globIgnores: [fileName, "**/*.map", "screenshots/**"],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          // Vite names its output after the content; those addresses never need a revision.
          dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
        });
        // The compressed copies the server sends (the build's other files get theirs from the
        // compression plugin, which runs before this worker exists).
        const built = await readFile(path.join(outDir, fileName));
        await writeFile(
          path.join(outDir, `${fileName}.br`),
          await promisify(brotliCompress)(built, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          }),
        );
        await writeFile(path.join(outDir, `${fileName}.gz`), await promisify(gzip)(built, { level: 9 }));
        for (const warning of result.warnings) config.logger.warn(`service worker: ${warning}`);
        config.logger.info(
          `service worker: ${fileName} precaches ${result.count} files (${(result.size / 1024).toFixed(0)} KiB)`,
        );
      } finally {
        await rm(scratch, { recursive: true, force: true });
      }
    },
  };
}
