import { services } from "../../app/start/services";

type Strength = "light" | "medium" | "selection" | "success";

/** Plays a haptic through the haptics port; feedback is a nicety, so a failure changes nothing. */
export function haptic(strength: Strength): void {
  try {
    services.haptics()[strength]();
  } catch {
    // no feedback on this device
  }
}
