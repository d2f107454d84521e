// Finds a Firefox for the end-to-end set that runs in a second engine: FIREFOX_PATH, else one on PATH
// (Debian's `firefox-esr` first). Where none is found on a Debian-like machine as root, installs Debian's
// `firefox-esr` package (and says so), as scripts/chromium.mjs does for Chromium.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["firefox-esr", "firefox"];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findFirefox(env = process.env) {
  if (env.FIREFOX_PATH) return isExecutable(env.FIREFOX_PATH) ? env.FIREFOX_PATH : null;
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? "").split(delimiter)) {
      if (!dir) continue;
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const isDebianLike = () => existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

const HOW_TO_INSTALL =
  "No Firefox found. Install one (Debian/Ubuntu: `sudo apt-get install -y firefox-esr`; elsewhere use your " +
  "package manager), or point FIREFOX_PATH at a Firefox executable.";

/** Returns the path of a usable Firefox, installing Debian's package where we may; throws otherwise. */
export function ensureFirefox() {
  if (process.env.FIREFOX_PATH && !isExecutable(process.env.FIREFOX_PATH)) {
    throw new Error(`FIREFOX_PATH is set to "${process.env.FIREFOX_PATH}", which is not an executable file.`);
  }
  const found = findFirefox();
  if (found) return found;
  if (!isDebianLike() || !isRoot()) throw new Error(HOW_TO_INSTALL);
  console.log(
    "No Firefox found: installing Debian's `firefox-esr` package (apt-get install -y firefox-esr)...",
  );
  for (const args of [["update"], ["install", "-y", "firefox-esr"]]) {
    const result = spawnSync("apt-get", args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed. ${HOW_TO_INSTALL}`);
  }
  const installed = findFirefox();
  if (!installed)
    throw new Error(`Installed the firefox-esr package but found no executable. ${HOW_TO_INSTALL}`);
  return installed;
}
