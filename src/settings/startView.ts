// Which view the gate starts on: onboarding only while it is not marked done and the library holds no
// routine. A finish that saved its routines but was cut off before it could mark onboarding done (the
// page closed at that moment) is marked done here, at the next start, and the home view is shown.
//
// An unreadable "has_completed_onboarding" counts as absent at the gate (the next write replaces it);
// every other key keeps the rule that a value of another type fails its read.
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import { PreferenceTypeError } from "./preferenceTypes";

export type OnboardingFlag = boolean | "unreadable";

export interface StartDecision {
  view: "onboarding" | "home";
  /** Whether the gate writes the flag now (the library shows onboarding took place). */
  markDone: boolean;
}

export function gateStartView(flag: OnboardingFlag, hasRoutines: boolean): StartDecision {
  if (flag === true) return { view: "home", markDone: false };
  if (hasRoutines) return { view: "home", markDone: true };
  return { view: "onboarding", markDone: false };
}

/** The stored flag, with an unreadable value told apart; a store that cannot be read still fails. */
export async function readOnboardingFlag(read: () => Promise<boolean>): Promise<OnboardingFlag> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof PreferenceTypeError) return "unreadable";
    throw error;
  }
}

export interface StartPorts {
  hasCompletedOnboarding: () => Promise<boolean>;
  /** Whether the library holds any routine (opens the data). */
  hasRoutines: () => Promise<boolean>;
  markOnboardingCompleted: () => Promise<unknown>;
  log: LogLine;
}

/**
 * Reads what the decision needs and writes the flag when the library says onboarding took place. The
 * library is read only while the flag is not set; a failure to read it (the data is in another tab,
 * say) propagates. A failed flag write is logged: the library gives the same answer next time.
 */
export async function resolveStartView(ports: StartPorts): Promise<StartDecision["view"]> {
  const flag = await readOnboardingFlag(ports.hasCompletedOnboarding);
  if (flag === "unreadable") ports.log("Preference read error: has_completed_onboarding is unreadable");
  const decision = gateStartView(flag, flag === true ? false : await ports.hasRoutines());
  if (decision.markDone) {
    try {
      await ports.markOnboardingCompleted();
    } catch (error) {
      ports.log(`Preference write error: ${errorText(error)}`);
    }
  }
  return decision.view;
}
