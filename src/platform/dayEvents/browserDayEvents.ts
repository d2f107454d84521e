import type { DayEvents } from "./contract";

export const browserDayEvents: DayEvents = {
  after(ms, callback) {
    const handle = window.setTimeout(callback, ms);
    return () => window.clearTimeout(handle);
  },
  onResume(callback) {
    const onVisibility = () => {
      if (document.visibilityState === "visible") callback();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", callback);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", callback);
    };
  },
};
