import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The bench page: the app's own worker and storage code, driven by bench/main.ts. Output in dist-bench/.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  define: { __VELMORA_TEST_BUILD__: "false" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../dist-bench/", import.meta.url)),
    emptyOutDir: true,
    reportCompressedSize: false,
  },
  logLevel: "warn",
});
