import type { SupportAnswer, UnlockOutcome } from "./lockDecision";

/** The biometric lock service as the settings model and the lock screen use it. */
export interface AppLockPort {
  readonly isAuthenticated: boolean;
  /** "no" only for the browser's definite answer that this device verifies nobody; "error" otherwise. */
  supportAnswer(): Promise<SupportAnswer>;
  /** The lock screen's attempt with the kept credential, and what it came to. */
  unlock(): Promise<UnlockOutcome>;
  /**
   * True when the user was verified; a device that can verify nobody answers true without a prompt, so
   * callers that must not accept that (switching the lock on) use `enrol`.
   */
  authenticate(reason?: string): Promise<boolean>;
  /**
   * Switching the lock on: verifies the user with the kept credential, or makes a new one and verifies
   * with it; true when that held. False on a device that verifies nobody.
   */
  enrol(reason?: string): Promise<boolean>;
  /** Makes a new credential in place of the kept one (which no longer answers), verifies with it, lets in. */
  setUpAgain(): Promise<boolean>;
  /** Whether a prompt (of any of the above) is open right now. */
  readonly isPending: boolean;
  clearAuthentication(): void;
}
