/** Chromium's switches for the tests and the bench. */
export const CHROMIUM_ARGS: string[];

type Env = Record<string, string | undefined>;

/** The named executable (CHROME_PATH) if it can run, else the first Chromium on PATH; null when none. */
export function findChromium(env?: Env): string | null;
/** The first Chromium on the PATH of `env`; null when none. */
export function chromiumOnPath(env: Env): string | null;
export function ensureChromium(): string;
/** The named executable (FIREFOX_PATH) if it can run, else the first Firefox on PATH; null when none. */
export function findFirefox(env?: Env): string | null;
/** The first Firefox on the PATH of `env`; null when none. */
export function firefoxOnPath(env: Env): string | null;
export function ensureFirefox(): string;
