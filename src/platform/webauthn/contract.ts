// The device's own check of the user (fingerprint, face or screen lock), as the app lock uses it.

/** What the lock keeps of the credential it enrolled; neither part is a secret. */
export interface BiometricEnrolment {
  /** The credential's id, base64url. */
  readonly credentialId: string;
  /** The credential's public key (SubjectPublicKeyInfo, P-256), base64url. */
  readonly publicKey: string;
}

export interface BiometricFacility {
  /**
   * Whether this device has an authenticator of its own that verifies the user. True or false only for a
   * definite answer of the browser; anything else (the code cannot be loaded, the browser fails) throws.
   */
  canVerifyUser(): Promise<boolean>;
  /**
   * Creates a credential on the device's own authenticator, with the user verified. `userId` (base64url)
   * is the lock's account on the authenticator, the same for every credential the lock makes, so the
   * device can replace an earlier one rather than keep both.
   */
  enrol(userId: string): Promise<BiometricEnrolment>;
  /** Asks the authenticator to verify the user with that credential; true only for a checked answer. */
  verify(enrolment: BiometricEnrolment): Promise<boolean>;
  /** Tells the device that a credential is no longer used, where the browser can pass that on. */
  forget(credentialId: string): Promise<void>;
}

/** The authenticator refused or failed (cancelled, timed out, not allowed, no credential...). */
export class BiometricPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BiometricPlatformError";
  }
}
