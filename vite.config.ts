import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { compression } from "vite-plugin-compression2";
import { CONTENT_SECURITY_POLICY } from "./scripts/headers.mjs";
import { serviceWorker } from "./scripts/vite-sw-plugin.mjs";
import { EARLY_WORKER_META, EARLY_WORKER_SCRIPT } from "./scripts/earlyWorker.mjs";
import { DATABASE_LOCK_NAME, DATABASE_WORKER_NAME } from "./src/platform/storageNames";

const adoptedStyles = fileURLToPath(new URL("./src/platform/styles/adoptedStyles.ts", import.meta.url));

/**
 * The sheet library writes its rules into a <style> element when it loads; here they go through
 * adoptStyleText instead (a constructed style sheet), which the Content-Security-Policy allows.
 */
function sheetStylesWithoutStyleElement(): Plugin {
  return {
    name: "velmora-sheet-styles",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vaul[\\/]dist[\\/]index\.mjs$/.test(id)) return null;
      const head = "function __insertCSS(code) {";
      if (!code.includes(head)) {
        this.error("vaul no longer defines __insertCSS: see how it adds its styles now");
      }
      const replaced = code.replace(
        head,
        `import { adoptStyleText as __adoptStyleText } from ${JSON.stringify(adoptedStyles)};\n` +
          `${head} __adoptStyleText(code); return;`,
      );
      return { code: replaced, map: null };
    },
  };
}

/**
 * The page carries its own Content-Security-Policy, so it holds on any host. Built pages only: the
 * development server's hot reload runs inline scripts.
 */
function pagePolicy(): Plugin {
  return {
    name: "velmora-page-policy",
    apply: "build",
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error("index.html must start its head with " + charset);
      const policy = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      return html.replace(charset, `${charset}\n    ${policy}`);
    },
  };
}

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1];

/**
 * The scripts the home view's first frame runs: the entry, src/app/start/app.tsx's chunk and every chunk those import
 * statically (React among them), by file name.
 */
function firstFrameChunks(bundle: Bundle): { entry: string | undefined; app: Set<string> } {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/src/app/start/app.tsx"));
  if (!app) throw new Error("src/app/start/app.tsx is no chunk of its own: the entry must import() it");
  const entry = chunks.find((chunk) => chunk.isEntry)?.fileName;
  const wanted = new Set<string>();
  const add = (fileName: string) => {
    if (wanted.has(fileName) || fileName === entry) return;
    wanted.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === "chunk") chunk.imports.forEach(add);
  };
  add(app.fileName);
  return { entry, app: wanted };
}

/**
 * The page lists the app's own script (src/app/start/app.tsx, which the small entry imports once it has started
 * the database) and what it needs for preloading, and links its style sheets, so a first visit fetches
 * them with the entry rather than one round trip later.
 */
function preloadApp(): Plugin {
  return {
    name: "velmora-preload-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const wanted = firstFrameChunks(bundle).app;
        // Their style sheets too: the entry's import() would otherwise ask for them only once it runs.
        const styles = new Set<string>();
        for (const fileName of wanted) {
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        }
        return [
          ...[...wanted].map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${fileName}` },
            injectTo: "head" as const,
          })),
          ...[...styles].map((fileName) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `/${fileName}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

/**
 * The page's head starts the database worker of a returning start with its first inline script
 * (scripts/earlyWorker.mjs), before the entry script arrives, and asks for the database lock; the meta
 * tag gives it the built worker's address and name and the lock's name. Right after the policy, so the worker starts as the head is read.
 */
function earlyDatabaseWorker(): Plugin {
  return {
    name: "velmora-early-database-worker",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const workers = Object.keys(bundle).filter((fileName) =>
          /^assets\/db\.worker-[^/]+\.js$/.test(fileName),
        );
        if (workers.length !== 1)
          throw new Error(`Expected one database worker file, found ${workers.length}`);
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
        if (!policy) throw new Error("The page's policy must come before the early worker's script");
        const tags =
          `\n    <meta name="${EARLY_WORKER_META}" content="/${workers[0]}" data-name="${DATABASE_WORKER_NAME}"` +
          ` data-lock="${DATABASE_LOCK_NAME}" />` +
          `\n    <script>${EARLY_WORKER_SCRIPT}</script>`;
        return html.replace(policy[0], policy[0] + tags);
      },
    },
  };
}

/** V8's mark for a script whose functions nearly all run as it loads. */
const EAGER_COMPILE_MARK = "//# allFunctionsCalledOnLoad\n";

/**
 * The first frame's scripts ask V8 to compile every function as the script arrives, on the streaming
 * thread, instead of one function at a time on the page's thread when it is first called. Chromium keeps
 * no compiled code for module scripts a service worker answers from its cache, so without the mark every
 * start compiles the app and React function by function while the first frame waits. The mark must open
 * the file: it is added last, once every other plugin has written its part of the chunk.
 */
function eagerFirstFrameCompile(): Plugin {
  return {
    name: "velmora-eager-first-frame-compile",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const { entry, app } = firstFrameChunks(bundle);
        for (const fileName of [entry, ...app]) {
          const chunk = fileName ? bundle[fileName] : undefined;
          if (chunk?.type === "chunk" && !chunk.code.startsWith(EAGER_COMPILE_MARK)) {
            chunk.code = EAGER_COMPILE_MARK + chunk.code;
          }
        }
      },
    },
  };
}

// `vite build` makes the build users get (dist/); `vite build --mode test` the build the end-to-end
// tests drive (dist-test/), the only one with the test door (src/platform/testing/testHook.ts).
export default defineConfig(({ mode }) => {
  const testBuild = mode === "test";
  return {
    plugins: [
      sheetStylesWithoutStyleElement(),
      react(),
      pagePolicy(),
      preloadApp(),
      earlyDatabaseWorker(),
      eagerFirstFrameCompile(),
      serviceWorker({ entry: "src/sw.ts" }),
      // Brotli and gzip copies of every text file (and the Wasm), sent by the server when accepted.
      compression({
        algorithms: ["brotliCompress", "gzip"],
        include: /\.(html|js|mjs|css|json|svg|wasm|webmanifest|txt)$/,
        threshold: 512,
        logLevel: "silent",
      }),
    ],
    define: { __VELMORA_TEST_BUILD__: JSON.stringify(testBuild) },
    resolve: { alias: { "react-style-singleton": adoptedStyles } },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    build: {
      target: "es2022",
      sourcemap: false,
      outDir: testBuild ? "dist-test" : "dist",
      reportCompressedSize: false,
    },
    server: { host: "localhost" },
    preview: { host: "127.0.0.1" },
  };
});
