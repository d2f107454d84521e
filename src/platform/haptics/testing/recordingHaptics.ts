// The haptics' memory implementation, for tests: each pulse asked for, in order.
import type { Haptics } from "../contract";

export function recordingHaptics(): Haptics & { readonly pulses: (keyof Haptics)[] } {
  const pulses: (keyof Haptics)[] = [];
  return {
    pulses,
    light: () => void pulses.push("light"),
    medium: () => void pulses.push("medium"),
    selection: () => void pulses.push("selection"),
    success: () => void pulses.push("success"),
  };
}
