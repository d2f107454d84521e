import { defineConfig } from "vitest/config";

// Unit tests: Node, real SQLite Wasm in-process. Run in a zone with daylight saving so date rules meet it.
process.env.TZ = process.env.TZ || "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20000,
  },
});
