// The app lock: asks the device to verify the user and remembers whether the last verification held.
// Switching the lock on enrols a credential on the device's authenticator; its id and public key are kept
// with the preferences (neither is a secret) and every later verification is checked against them.
//
// It fails closed: only the browser's definite answer that this device has no user-verifying
// authenticator lets the user in without a prompt; an error, a timeout or code that cannot be loaded
// keeps the lock. And it never locks the owner out: when the kept credential no longer answers (deleted
// in the password manager, the device reset), a new one can be made, which takes the device's own check.
import type { BiometricEnrolment, BiometricFacility } from "../platform/webauthn/contract";
import { BiometricPlatformError } from "../platform/webauthn/contract";
import { errorText } from "../platform/log/log";
import type { AppLockPort } from "./appLockPort";
import type { LogLine } from "../platform/log/contract";
import type { PreferenceStore } from "../platform/preferences/contract";
import type { SupportAnswer, UnlockOutcome, VerifyAnswer } from "./lockDecision";
import { letsIn, unlockOutcome } from "./lockDecision";

export const DEFAULT_UNLOCK_REASON = "Authenticate to access your routines and habit privacy";

export const CREDENTIAL_KEYS = {
  credentialId: "biometric_lock_credential_id",
  publicKey: "biometric_lock_public_key",
  /** The lock's account on the authenticator (base64url), the same for every credential it makes. */
  userId: "biometric_lock_user_id",
} as const;

/** How long the support check may take before it counts as failed (not as "no"). */
export const SUPPORT_CHECK_LIMIT_MS = 10_000;

export interface AppLockServiceDeps {
  facility: BiometricFacility;
  preferences: () => PreferenceStore;
  log: LogLine;
  /** How long the support check may take (SUPPORT_CHECK_LIMIT_MS by default). */
  supportLimitMs?: number;
  /** The random bytes of a new account id; the browser's secure source by default. */
  randomBytes?: (count: number) => Uint8Array;
}

function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class AppLockService implements AppLockPort {
  private readonly deps: AppLockServiceDeps;
  private pending: { kind: string; attempt: Promise<unknown> } | null = null;
  isAuthenticated = false;

  constructor(deps: AppLockServiceDeps) {
    this.deps = deps;
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  /** "yes" or "no" as the browser answers; "error" when it gave no definite answer (logged). */
  async supportAnswer(): Promise<SupportAnswer> {
    try {
      const answer = await withinLimit(
        this.deps.facility.canVerifyUser(),
        this.deps.supportLimitMs ?? SUPPORT_CHECK_LIMIT_MS,
      );
      if (answer === true) return "yes";
      if (answer === false) return "no";
      throw new Error(`Unexpected answer: ${String(answer)}`);
    } catch (error) {
      this.deps.log(`Error checking biometric support: ${errorText(error)}`);
      return "error";
    }
  }

  /**
   * The lock screen's attempt: verifies the user with the kept credential. A device that can no longer
   * verify anyone (its screen lock was removed, which itself takes the device's own verification) lets
   * the user in without a prompt, so the data is never locked away for good. A second call while a
   * prompt is open shares that prompt's answer.
   */
  unlock(): Promise<UnlockOutcome> {
    return this.once(
      "unlock",
      async (): Promise<UnlockOutcome> => {
        const support = await this.supportAnswer();
        const enrolment = support === "yes" ? await this.storedEnrolment() : null;
        let verify: VerifyAnswer | null = null;
        if (enrolment) verify = await this.verifyWith(enrolment);
        else if (support === "yes")
          this.deps.log("Biometric authentication error: no credential is enrolled");
        const outcome = unlockOutcome(support, enrolment !== null, verify);
        if (letsIn(outcome)) this.isAuthenticated = true;
        return outcome;
      },
      "unavailable",
    );
  }

  /** True when the user was verified, or when the device can verify nobody (see `unlock`). */
  async authenticate(reason: string = DEFAULT_UNLOCK_REASON): Promise<boolean> {
    void reason; // the browser's prompt draws its own text
    return letsIn(await this.unlock());
  }

  /**
   * Switching the lock on: the kept credential is used again when it still verifies the user; otherwise
   * a new one is made (and the one it replaces is reported gone to the device). False on a device that
   * verifies nobody, or when the user was not verified.
   */
  enrol(reason?: string): Promise<boolean> {
    void reason;
    return this.once(
      "enrol",
      async () => {
        if ((await this.supportAnswer()) !== "yes") return false;
        const kept = await this.storedEnrolment();
        if (kept && (await this.verifyWith(kept)) === "verified") {
          this.isAuthenticated = true;
          return true;
        }
        return this.replaceCredential(kept);
      },
      false,
    );
  }

  /**
   * The lock screen's "Set up the lock again": makes a new credential (the device verifies the user to
   * make it), checks it once, keeps it and lets in. Nothing changes when that does not hold.
   */
  setUpAgain(): Promise<boolean> {
    return this.once(
      "setUpAgain",
      async () => {
        if ((await this.supportAnswer()) !== "yes") return false;
        return this.replaceCredential(await this.storedEnrolment());
      },
      false,
    );
  }

  clearAuthentication(): void {
    this.isAuthenticated = false;
  }

  private async replaceCredential(previous: BiometricEnrolment | null): Promise<boolean> {
    const prefs = this.deps.preferences();
    const userId = await this.accountId();
    const enrolment = await this.deps.facility.enrol(userId);
    if ((await this.verifyWith(enrolment)) !== "verified") {
      // Not kept: tell the device it is not used, so no stray credential stays behind.
      await this.forget(enrolment.credentialId);
      return false;
    }
    await prefs.setString(CREDENTIAL_KEYS.credentialId, enrolment.credentialId);
    await prefs.setString(CREDENTIAL_KEYS.publicKey, enrolment.publicKey);
    this.isAuthenticated = true;
    if (previous && previous.credentialId !== enrolment.credentialId)
      await this.forget(previous.credentialId);
    return true;
  }

  private async verifyWith(enrolment: BiometricEnrolment): Promise<VerifyAnswer> {
    try {
      return (await this.deps.facility.verify(enrolment)) ? "verified" : "refused";
    } catch (error) {
      const refused = error instanceof BiometricPlatformError;
      const prefix = refused ? "Biometric authentication error: " : "General authentication error: ";
      this.deps.log(`${prefix}${errorText(error)}`);
      return refused ? "refused" : "error";
    }
  }

  private async forget(credentialId: string): Promise<void> {
    try {
      await this.deps.facility.forget(credentialId);
    } catch (error) {
      this.deps.log(`Biometric credential report error: ${errorText(error)}`);
    }
  }

  private async accountId(): Promise<string> {
    const prefs = this.deps.preferences();
    const kept = await prefs.getString(CREDENTIAL_KEYS.userId);
    if (kept) return kept;
    const random = this.deps.randomBytes ?? ((count) => crypto.getRandomValues(new Uint8Array(count)));
    const made = base64Url(random(16));
    await prefs.setString(CREDENTIAL_KEYS.userId, made);
    return made;
  }

  private async storedEnrolment(): Promise<BiometricEnrolment | null> {
    const prefs = this.deps.preferences();
    const credentialId = await prefs.getString(CREDENTIAL_KEYS.credentialId);
    const publicKey = await prefs.getString(CREDENTIAL_KEYS.publicKey);
    return credentialId && publicKey ? { credentialId, publicKey } : null;
  }

  /**
   * Runs one prompt at a time: a second call of the same kind while one is open shares its answer, one
   * of another kind waits for it. An error outside the prompt itself is logged and gives `failed`.
   */
  private once<T>(kind: string, run: () => Promise<T>, failed: T): Promise<T> {
    if (this.pending?.kind === kind) return this.pending.attempt as Promise<T>;
    const before = this.pending?.attempt.catch(() => undefined) ?? Promise.resolve();
    const attempt: Promise<T> = before
      .then(run)
      .catch((error: unknown) => {
        const prefix =
          error instanceof BiometricPlatformError
            ? "Biometric authentication error: "
            : "General authentication error: ";
        this.deps.log(`${prefix}${errorText(error)}`);
        return failed;
      })
      .finally(() => {
        if (this.pending?.attempt === attempt) this.pending = null;
      });
    this.pending = { kind, attempt };
    return attempt;
  }
}
