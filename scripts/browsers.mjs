// Finds the browsers of the end-to-end tests and the bench: Chromium (CHROME_PATH, else one on PATH) and
// the Firefox of the set that runs in a second engine (FIREFOX_PATH, else one on PATH, Debian's
// `firefox-esr` first). Where none is found on a Debian-like machine as root, `ensure…` installs Debian's
// package (and says so).
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Chromium's switches for the tests and the bench: no GPU, no QUIC, none of its own network traffic. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const isDebianLike = () => existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

/**
 * One browser's finder: `variable` names the executable outright; else the first of `names` on PATH
 * (`byName`: each name through the whole PATH before the next name; otherwise each folder of PATH for
 * every name before the next folder).
 */
function browser({ label, variable, names, byName, debianPackage, howToInstall }) {
  const onPath = (env) => {
    const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
    const candidates = byName
      ? names.flatMap((name) => dirs.map((dir) => join(dir, name)))
      : dirs.flatMap((dir) => names.map((name) => join(dir, name)));
    return candidates.find(isExecutable) ?? null;
  };

  const find = (env = process.env) => {
    if (env[variable]) return isExecutable(env[variable]) ? env[variable] : null;
    return onPath(env);
  };

  /** Returns the path of a usable browser, installing Debian's package where we may; throws otherwise. */
  const ensure = () => {
    if (process.env[variable] && !isExecutable(process.env[variable])) {
      throw new Error(`${variable} is set to "${process.env[variable]}", which is not an executable file.`);
    }
    const found = find();
    if (found) return found;
    if (!isDebianLike() || !isRoot()) throw new Error(howToInstall);
    console.log(
      `No ${label} found: installing Debian's \`${debianPackage}\` package (apt-get install -y ${debianPackage})...`,
    );
    for (const args of [["update"], ["install", "-y", debianPackage]]) {
      const result = spawnSync("apt-get", args, {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      if (result.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed. ${howToInstall}`);
    }
    const installed = find();
    if (!installed)
      throw new Error(`Installed the ${debianPackage} package but found no executable. ${howToInstall}`);
    return installed;
  };

  return { find, onPath, ensure };
}

const chromium = browser({
  label: "Chromium",
  variable: "CHROME_PATH",
  names: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"],
  byName: false,
  debianPackage: "chromium",
  howToInstall:
    "No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install -y chromium`; elsewhere use your " +
    "package manager or https://www.chromium.org/getting-involved/download-chromium/), or point CHROME_PATH " +
    "at a Chromium or Chrome executable.",
});

const firefox = browser({
  label: "Firefox",
  variable: "FIREFOX_PATH",
  names: ["firefox-esr", "firefox"],
  byName: true,
  debianPackage: "firefox-esr",
  howToInstall:
    "No Firefox found. Install one (Debian/Ubuntu: `sudo apt-get install -y firefox-esr`; elsewhere use your " +
    "package manager), or point FIREFOX_PATH at a Firefox executable.",
});

export const findChromium = chromium.find;
export const chromiumOnPath = chromium.onPath;
export const ensureChromium = chromium.ensure;
export const findFirefox = firefox.find;
export const firefoxOnPath = firefox.onPath;
export const ensureFirefox = firefox.ensure;
