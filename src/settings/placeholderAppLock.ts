import type { AppLockPort, LogLine } from "../platform/ports";

/** Stands in for the app lock until it lands: verifies nobody and says so, once per call. */
export function placeholderAppLock(log: LogLine): AppLockPort {
  const say = (operation: string) => log(`App lock is not available yet: ${operation} refused`);
  return {
    isAuthenticated: false,
    isSupported: async () => {
      say("isSupported");
      return false;
    },
    authenticate: async () => {
      say("authenticate");
      return false;
    },
    clearAuthentication: () => say("clearAuthentication"),
  };
}
