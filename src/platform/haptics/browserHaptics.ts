import type { Haptics } from "./contract";

// Short, distinct pulses; a no-op where the browser cannot vibrate.
function pulse(pattern: number | number[]): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
      navigator.vibrate(pattern);
  } catch {
    // Vibration is a nicety; a refusal changes nothing.
  }
}

export const browserHaptics: Haptics = {
  light: () => pulse(10),
  medium: () => pulse(20),
  selection: () => pulse(5),
  success: () => pulse([14, 50, 28]),
};
