// The device's check of the user through WebAuthn: a credential on the platform authenticator (the
// phone's fingerprint, face or screen lock), user verification required, this page's host as relying
// party. Each verification sends fresh random bytes and checks the signed answer here, with WebCrypto.
import type { BiometricEnrolment, BiometricFacility } from "./contract";
import { BiometricPlatformError } from "./contract";
import { checkAssertion, fromBase64Url, toBase64Url } from "./webauthnAssertion";

/** How long a prompt may stay open before it is given up. */
export const PROMPT_TIME_LIMIT_MS = 60_000;
const ES256 = -7;

/** The browsers that can be told of a credential that is no longer used have this (not yet in lib.dom). */
interface SignalingCredential {
  signalUnknownCredential?: (options: { rpId: string; credentialId: string }) => Promise<void>;
}

function platformError(error: unknown): BiometricPlatformError {
  if (error instanceof BiometricPlatformError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "Error";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new BiometricPlatformError(message ? `${name}: ${message}` : name, { cause: error });
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

export function webAuthnFacility(): BiometricFacility {
  const rpId = () => window.location.hostname;
  const origin = () => window.location.origin;

  return {
    async canVerifyUser() {
      if (!window.isSecureContext || typeof PublicKeyCredential === "undefined") return false;
      if (typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== "function")
        return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    },

    async enrol(userId): Promise<BiometricEnrolment> {
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.create({
          publicKey: {
            rp: { id: rpId(), name: "Velmora" },
            user: { id: fromBase64Url(userId), name: "Velmora app lock", displayName: "Velmora app lock" },
            challenge: randomBytes(32),
            pubKeyCredParams: [{ type: "public-key", alg: ES256 }],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            attestation: "none",
            timeout: PROMPT_TIME_LIMIT_MS,
          },
          signal: AbortSignal.timeout(PROMPT_TIME_LIMIT_MS),
        });
      } catch (error) {
        throw platformError(error);
      }
      if (!(credential instanceof PublicKeyCredential))
        throw new BiometricPlatformError("No credential made");
      // Only this device's own authenticator (its screen lock) may hold the lock's credential: one brought
      // along by someone else (a security key, another phone) would let them set the lock up again.
      if (credential.authenticatorAttachment === "cross-platform")
        throw new BiometricPlatformError("The credential is not on this device");
      const response = credential.response as AuthenticatorAttestationResponse;
      if (typeof response.getPublicKey !== "function") throw new Error("The public key cannot be read here");
      const publicKey = response.getPublicKey();
      if (!publicKey || response.getPublicKeyAlgorithm() !== ES256) {
        throw new Error("The authenticator made no P-256 key");
      }
      return {
        credentialId: toBase64Url(new Uint8Array(credential.rawId)),
        publicKey: toBase64Url(new Uint8Array(publicKey)),
      };
    },

    async verify(enrolment) {
      const challenge = randomBytes(32);
      const credentialId = fromBase64Url(enrolment.credentialId);
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.get({
          publicKey: {
            challenge,
            rpId: rpId(),
            allowCredentials: [{ type: "public-key", id: credentialId }],
            userVerification: "required",
            timeout: PROMPT_TIME_LIMIT_MS,
          },
          signal: AbortSignal.timeout(PROMPT_TIME_LIMIT_MS),
        });
      } catch (error) {
        throw platformError(error);
      }
      if (!(credential instanceof PublicKeyCredential)) throw new BiometricPlatformError("No assertion made");
      if (toBase64Url(new Uint8Array(credential.rawId)) !== enrolment.credentialId) {
        throw new BiometricPlatformError("The answer came from another credential");
      }
      const response = credential.response as AuthenticatorAssertionResponse;
      const verdict = await checkAssertion(
        {
          clientDataJSON: new Uint8Array(response.clientDataJSON),
          authenticatorData: new Uint8Array(response.authenticatorData),
          signature: new Uint8Array(response.signature),
        },
        { challenge, origin: origin(), rpId: rpId(), publicKey: fromBase64Url(enrolment.publicKey) },
      );
      if (verdict !== "ok") throw new BiometricPlatformError(`Assertion refused: ${verdict}`);
      return true;
    },

    async forget(credentialId) {
      const signal = (PublicKeyCredential as unknown as SignalingCredential).signalUnknownCredential;
      if (typeof signal !== "function") return;
      await signal.call(PublicKeyCredential, { rpId: rpId(), credentialId });
    },
  };
}
