// The device's own check of the user (fingerprint, face or screen lock), as the app lock uses it.

/** What the lock keeps of the credential it enrolled; neither part is a secret. */
export interface BiometricEnrolment {
  /** The credential's id, base64url. */
  readonly credentialId: string;
  /** The credential's public key (SubjectPublicKeyInfo, P-256), base64url. */
  readonly publicKey: string;
}

export interface BiometricFacility {
  /** Whether this device has an authenticator of its own that verifies the user. */
  canVerifyUser(): Promise<boolean>;
  /** Creates a credential on the device's authenticator, with the user verified. */
  enrol(): Promise<BiometricEnrolment>;
  /** Asks the authenticator to verify the user with that credential; true only for a checked answer. */
  verify(enrolment: BiometricEnrolment): Promise<boolean>;
}

/** The authenticator refused or failed (cancelled, timed out, not allowed, no credential...). */
export class BiometricPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BiometricPlatformError";
  }
}
