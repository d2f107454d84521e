// The fixed texts of the Settings screen that depend on a value.

/** "Lock timeout set to Immediate ⏱️" for 0, otherwise the minutes ("1 Minute", "5 Minutes"). */
export function lockTimeoutMessage(minutes: number): string {
  const label = minutes === 0 ? "Immediate" : `${minutes} ${minutes === 1 ? "Minute" : "Minutes"}`;
  return `Lock timeout set to ${label} ⏱️`;
}

/** The short name of the device's current time zone ("GMT+1", "PST"...), or null when it cannot be told. */
export function shortTimeZoneName(now: Date): string | null {
  const parts = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" }).formatToParts(now);
  return parts.find((part) => part.type === "timeZoneName")?.value ?? null;
}

/** The test alarm's message: it names only what will happen ("& vibration" only where the phone vibrates). */
export function testAlarmMessage(vibrates: boolean): string {
  return vibrates ? MESSAGES.testAlarm : "Alarm scheduled in 3s with sound! ⏰";
}

export const REMINDER_NOTES = {
  /** Under the reminders switch: when reminders come. */
  when:
    "Reminders ring while Velmora is open: in front, in the background or installed on the Home Screen. " +
    "Those that fall due while it is closed are caught up at the next start.",
  /** Where the browser has no notifications at all. */
  noNotifications:
    "This browser shows reminders only while Velmora is open. On iPhone, add Velmora to the Home Screen to get notifications.",
} as const;

export const MESSAGES = {
  notificationsOn: "Routine notifications enabled",
  notificationsOff: "Notifications paused",
  trackerOn: "Ongoing status bar tracker enabled! 📱",
  trackerOff: "Status bar tracker paused",
  testAlarm: "Alarm scheduled in 3s with sound & vibration! ⏰",
  lockOn: "Biometric App Lock enabled! 🔒",
  lockOff: "Biometric App Lock turned off",
  dataCleared: "All local data cleared",
  dataClearedEverywhere: "All data cleared on every device",
  syncReplaceFailed:
    "The backup was restored here but could not replace the data on your other devices. Please try again.",
  settingFailed: "This setting could not be saved. Please try again.",
  clearFailed: "Your data could not be cleared. Please try again.",
} as const;
