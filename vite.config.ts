import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { serviceWorker } from "./scripts/vite-sw-plugin.mjs";

export default defineConfig({
  plugins: [react(), serviceWorker({ entry: "src/sw.ts" })],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: false },
  server: { host: "localhost" },
  preview: { host: "127.0.0.1" },
});
