import { basename } from "node:path";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

/**
 * The files that walk every view take minutes each: they start first, so the short files fill the other
 * workers around them instead of waiting for them at the end. (Vitest orders by the durations of the last
 * run when it has them; a fresh clone has none and would order by file size, which puts them last.)
 */
const LONG_FILES = ["walk.e2e.ts", "access.e2e.ts", "editor.e2e.ts"];

class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const index = LONG_FILES.indexOf(basename(file.moduleId));
      return index === -1 ? LONG_FILES.length : index;
    };
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}

// End-to-end tests: the built app (dist/) served on the loopback address, driven in Chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    pool: "forks",
    fileParallelism: true,
    maxWorkers: 3,
    sequence: { sequencer: LongFilesFirst },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    // A poll waits for a state the app reaches on its own; the first load opens the database, which can
    // take a few seconds while other files run beside it.
    expect: { poll: { timeout: 10_000 } },
  },
});
