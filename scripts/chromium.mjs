// Finds a Chromium for the end-to-end tests and the bench: CHROME_PATH, else one on PATH. Where none is
// found on a Debian-like machine as root, installs Debian's `chromium` package (and says so).
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const isDebianLike = () => existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

const HOW_TO_INSTALL =
  "No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install -y chromium`; elsewhere use your " +
  "package manager or https://www.chromium.org/getting-involved/download-chromium/), or point CHROME_PATH " +
  "at a Chromium or Chrome executable.";

/** Returns the path of a usable Chromium, installing Debian's package where we may; throws otherwise. */
export function ensureChromium() {
  if (process.env.CHROME_PATH && !isExecutable(process.env.CHROME_PATH)) {
    throw new Error(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable file.`);
  }
  const found = findChromium();
  if (found) return found;
  if (!isDebianLike() || !isRoot()) throw new Error(HOW_TO_INSTALL);
  console.log("No Chromium found: installing Debian's `chromium` package (apt-get install -y chromium)...");
  for (const args of [["update"], ["install", "-y", "chromium"]]) {
    const result = spawnSync("apt-get", args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed. ${HOW_TO_INSTALL}`);
  }
  const installed = findChromium();
  if (!installed)
    throw new Error(`Installed the chromium package but found no executable. ${HOW_TO_INSTALL}`);
  return installed;
}
