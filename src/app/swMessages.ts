// Messages between the page and its service worker.

/** Tells a waiting worker (a new version) to take over now. */
export const ACTIVATE_MESSAGE = "velmora-activate";
