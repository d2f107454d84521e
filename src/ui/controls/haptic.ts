import { browserHaptics } from "../../platform/haptics/browserHaptics";

type Strength = "light" | "medium" | "selection" | "success";

/**
 * Plays a haptic on the device (a no-op where it cannot vibrate); feedback is a nicety, so a failure
 * changes nothing.
 */
export function haptic(strength: Strength): void {
  try {
    browserHaptics[strength]();
  } catch {
    // no feedback on this device
  }
}
