// The app lock: asks the device to verify the user and remembers whether the last verification held.
// Switching the lock on enrols a credential on the device's authenticator; its id and public key are kept
// with the preferences (neither is a secret) and every later verification is checked against them.
import type { BiometricEnrolment, BiometricFacility } from "../platform/biometrics";
import { BiometricPlatformError } from "../platform/biometrics";
import { errorText } from "../platform/log";
import type { AppLockPort, LogLine, PreferenceStore } from "../platform/ports";

export const DEFAULT_UNLOCK_REASON = "Authenticate to access your routines and habit privacy";

export const CREDENTIAL_KEYS = {
  credentialId: "biometric_lock_credential_id",
  publicKey: "biometric_lock_public_key",
} as const;

export interface AppLockServiceDeps {
  facility: BiometricFacility;
  preferences: () => PreferenceStore;
  log: LogLine;
}

export class AppLockService implements AppLockPort {
  private readonly deps: AppLockServiceDeps;
  private pending: Promise<boolean> | null = null;
  isAuthenticated = false;

  constructor(deps: AppLockServiceDeps) {
    this.deps = deps;
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  /** Whether the device can verify the user at all; a failing check counts as no. */
  async isSupported(): Promise<boolean> {
    try {
      return (await this.deps.facility.canVerifyUser()) === true;
    } catch (error) {
      this.deps.log(`Error checking biometric support: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Verifies the user with the enrolled credential. A device that can no longer verify anyone (its screen
   * lock was removed, which itself takes the device's own verification) lets the user in without a prompt,
   * so the data is never locked away for good; the lock cannot be switched on on such a device. Without an
   * enrolled credential the answer is false. A second call while a prompt is open shares that prompt's
   * answer.
   */
  authenticate(reason: string = DEFAULT_UNLOCK_REASON): Promise<boolean> {
    void reason; // the browser's prompt draws its own text
    return this.once(async () => {
      if (!(await this.isSupported())) {
        this.isAuthenticated = true;
        return true;
      }
      const enrolment = await this.storedEnrolment();
      if (!enrolment) {
        this.deps.log("Biometric authentication error: no credential is enrolled");
        return false;
      }
      const verified = await this.deps.facility.verify(enrolment);
      this.isAuthenticated = verified;
      return verified;
    });
  }

  /** Enrols a new credential, verifies with it, and keeps it only when that verification held. */
  enrol(reason?: string): Promise<boolean> {
    void reason;
    return this.once(async () => {
      if (!(await this.isSupported())) return false;
      const enrolment = await this.deps.facility.enrol();
      const verified = await this.deps.facility.verify(enrolment);
      if (!verified) return false;
      const prefs = this.deps.preferences();
      await prefs.setString(CREDENTIAL_KEYS.credentialId, enrolment.credentialId);
      await prefs.setString(CREDENTIAL_KEYS.publicKey, enrolment.publicKey);
      this.isAuthenticated = true;
      return true;
    });
  }

  clearAuthentication(): void {
    this.isAuthenticated = false;
  }

  private async storedEnrolment(): Promise<BiometricEnrolment | null> {
    const prefs = this.deps.preferences();
    const credentialId = await prefs.getString(CREDENTIAL_KEYS.credentialId);
    const publicKey = await prefs.getString(CREDENTIAL_KEYS.publicKey);
    return credentialId && publicKey ? { credentialId, publicKey } : null;
  }

  /** Runs one prompt at a time; every error is logged with its kind and answers false. */
  private once(run: () => Promise<boolean>): Promise<boolean> {
    if (this.pending) return this.pending;
    const attempt = run()
      .catch((error: unknown) => {
        const prefix =
          error instanceof BiometricPlatformError
            ? "Biometric authentication error: "
            : "General authentication error: ";
        this.deps.log(`${prefix}${errorText(error)}`);
        return false;
      })
      .finally(() => {
        if (this.pending === attempt) this.pending = null;
      });
    this.pending = attempt;
    return attempt;
  }
}
