// When the app lock covers the app, and what an unlock attempt comes to. Both fail closed: an unreadable
// setting, an error or a missing answer never counts as a verification, and every way into the home view
// (the start, a return from the background, a takeover from another tab, a retry after a failure, the
// end of onboarding) passes the same check, whatever view the gate shows at that moment.

/** The stored lock flag; a value that cannot be read counts as on. */
export type LockSetting = boolean | "unreadable";

export type GateView = "loading" | "onboarding" | "home" | "failure";

/**
 * - "start": the gate reads the setting for the first time;
 * - "resume": the app comes back to the foreground (on any view);
 * - "enter": the gate is about to show the home view after another view (onboarding, a failure, a takeover).
 */
export type LockMoment = "start" | "resume" | "enter";

export interface LockCheckInput {
  moment: LockMoment;
  setting: LockSetting;
  /** The grace period in minutes; 0 (or anything not a positive number) means none. */
  timeoutMinutes: number;
  /** When the app last left the foreground; null when no departure was recorded since the last unlock. */
  lastBackgroundAt: Date | null;
  now: Date;
  /** A lock prompt is open: the lifecycle change is the prompt's own. */
  authenticationPending: boolean;
  /** The lock covers the app right now. */
  locked: boolean;
  /** The user was verified in this tab, and no lock came down since. */
  verified: boolean;
  /** The view the gate shows; the answer is the same on every one. */
  view: GateView;
}

export type LockCheck = "lock" | "unlock" | "stay";

function isOn(setting: LockSetting): boolean {
  return setting !== false;
}

/** Whether the time since the last departure is still within the grace period. */
function withinGrace(input: LockCheckInput, since: Date): boolean {
  const graceMs =
    Number.isFinite(input.timeoutMinutes) && input.timeoutMinutes > 0 ? input.timeoutMinutes * 60_000 : 0;
  const awayMs = input.now.getTime() - since.getTime();
  // A clock that went backwards tells nothing about the time away: not within.
  return graceMs > 0 && awayMs >= 0 && awayMs < graceMs;
}

export function lockCheck(input: LockCheckInput): LockCheck {
  const on = isOn(input.setting);
  switch (input.moment) {
    case "start":
      return on ? "lock" : "unlock";
    case "enter":
      if (!on) return input.locked ? "unlock" : "stay";
      // Nobody was verified here since the lock came on (it was switched on in another tab, or this
      // start came through onboarding or a failure): the home view waits for a verification.
      if (input.locked || !input.verified) return "lock";
      // A departure not yet checked (the return's own check still reading the setting) counts too.
      if (input.lastBackgroundAt !== null && !withinGrace(input, input.lastBackgroundAt)) return "lock";
      return "stay";
    case "resume":
      if (input.authenticationPending) return "stay";
      if (!on) return input.locked ? "unlock" : "stay";
      // No departure seen (it happened while a prompt was open, or before the gate watched): nothing to time.
      if (input.lastBackgroundAt === null) return "stay";
      return withinGrace(input, input.lastBackgroundAt) ? "stay" : "lock";
  }
}

/** The support check's answer: only "no" is a definite answer that this device verifies nobody. */
export type SupportAnswer = "yes" | "no" | "error";

/** The answer of the device when asked to verify the user with the kept credential. */
export type VerifyAnswer = "verified" | "refused" | "error";

/**
 * - "verified": the user passed the device's check;
 * - "no-authenticator": the device can verify nobody any more (its own lock was removed): let in, and say so;
 * - "refused": cancelled, failed, or the credential is unknown to the device (WebAuthn tells these apart
 *   to nobody): retry, or set the lock up again with a new credential;
 * - "no-credential": no credential is kept: set the lock up again;
 * - "unavailable": the check could not be made (an error, a timeout, the code not loaded): retry only.
 */
export type UnlockOutcome = "verified" | "no-authenticator" | "refused" | "no-credential" | "unavailable";

export function unlockOutcome(
  support: SupportAnswer,
  credentialKept: boolean,
  verify: VerifyAnswer | null,
): UnlockOutcome {
  if (support === "error") return "unavailable";
  if (support === "no") return "no-authenticator";
  if (!credentialKept) return "no-credential";
  if (verify === "verified") return "verified";
  if (verify === "refused") return "refused";
  return "unavailable";
}

/** Whether the outcome lets the user in. */
export function letsIn(outcome: UnlockOutcome): boolean {
  return outcome === "verified" || outcome === "no-authenticator";
}

/** Whether the lock screen offers to make a new credential after this outcome. */
export function offersSetUpAgain(outcome: UnlockOutcome): boolean {
  return outcome === "refused" || outcome === "no-credential";
}

export interface NamesInput {
  setting: LockSetting;
  /** The lock screen covers the app (or the gate has not yet said it does not). */
  covered: boolean;
  /** The app is in the foreground. */
  visible: boolean;
}

/**
 * Whether a notification shown now may name the user's routines. The phone shows notifications on its
 * own lock screen, to whoever holds it, so with the lock on they name routines only while the app is in
 * the foreground and unlocked; in the background they name none, whatever the grace period (a
 * notification stays long after it). An unreadable setting counts as on, and a lock screen that still
 * covers the app hides them whatever the setting says.
 */
export function namesMayShow({ setting, covered, visible }: NamesInput): boolean {
  if (covered) return false;
  return setting === false || visible;
}
