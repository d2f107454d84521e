// The test command: unit tests, then the end-to-end tests against the built app in Chromium, with a small
// set in Firefox (e2e/firefox.e2e.ts) among them. Ends with one plain line "N passed, M failed" over
// both; a stage that crashes counts as a failure.
//   node scripts/test.mjs            unit, build, end to end
//   node scripts/test.mjs --e2e-only build, end to end
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensureFirefox } from "./browsers.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const resultsDir = `${root}.test-results`;
const vitest = `${root}node_modules/vitest/vitest.mjs`;
const e2eOnly = process.argv.includes("--e2e-only");

mkdirSync(resultsDir, { recursive: true });

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.error) console.error(`Could not start ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

/** Counts from vitest's JSON report; a file that failed to load counts as one failure. */
function countsFrom(reportPath) {
  const report = JSON.parse(readFileSync(reportPath, "utf8"));
  let failed = report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    const failedInFile = (file.assertionResults ?? []).filter((t) => t.status === "failed").length;
    if (file.status === "failed" && failedInFile === 0) failed += 1;
  }
  return { passed: report.numPassedTests ?? 0, failed };
}

function vitestStage(label, configArgs, reportName, env) {
  const reportPath = `${resultsDir}/${reportName}`;
  rmSync(reportPath, { force: true });
  console.log(`\n== ${label} ==`);
  const status = run(
    process.execPath,
    [
      vitest,
      "run",
      ...configArgs,
      "--passWithNoTests",
      "--reporter=default",
      "--reporter=json",
      `--outputFile=${reportPath}`,
    ],
    env,
  );
  let counts;
  try {
    counts = countsFrom(reportPath);
  } catch {
    console.error(`${label}: no test report was written; counting the stage as failed.`);
    return { passed: 0, failed: 1 };
  }
  if (status !== 0 && counts.failed === 0) {
    console.error(`${label}: vitest exited with status ${status}; counting the stage as failed.`);
    counts.failed = 1;
  }
  return counts;
}

const total = { passed: 0, failed: 0 };
const add = (counts) => {
  total.passed += counts.passed;
  total.failed += counts.failed;
};

if (!e2eOnly) add(vitestStage("Unit tests", [], "unit.json", { ...process.env }));

let chromePath = null;
try {
  chromePath = ensureChromium();
  console.log(`\nChromium: ${chromePath}`);
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  add({ passed: 0, failed: 1 });
}

// Without a Firefox the Firefox set fails (and is counted); the Chromium tests still run.
let firefoxPath = "";
if (chromePath) {
  try {
    firefoxPath = ensureFirefox();
    console.log(`Firefox: ${firefoxPath}`);
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : error}`);
  }
}

if (chromePath) {
  console.log("\n== Build ==");
  // Both builds: the end-to-end tests drive the test build (dist-test/) and check the one users get (dist/).
  if (run("npm", ["run", "build"]) !== 0) {
    console.error("The build failed; the end-to-end tests cannot run.");
    add({ passed: 0, failed: 1 });
  } else {
    add(
      vitestStage("End-to-end tests", ["-c", "vitest.e2e.config.ts"], "e2e.json", {
        ...process.env,
        CHROME_PATH: chromePath,
        FIREFOX_PATH: firefoxPath,
      }),
    );
  }
}

console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed > 0 ? 1 : 0);
