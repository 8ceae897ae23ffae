// Verification of the ID tokens sent to /auth/google: Google's (signature against Google's JWKS,
// issuer, audience = the configured client IDs, expiry) and, in demo mode only, the local issuer's.
import {
  createRemoteJWKSet,
  decodeJwt,
  type JWTPayload,
  type JWTVerifyGetKey,
  errors as joseErrors,
  jwtVerify,
} from "jose";
import type { Settings } from "../settings.js";
import { DEMO_AUDIENCE, DEMO_ISSUER, type DemoIssuer } from "./demo_issuer.js";

const GOOGLE_ISSUER = "https://accounts.google.com";
/** Google signs with either spelling; accounts are keyed by the first, so one person is one account. */
const GOOGLE_ISSUERS = [GOOGLE_ISSUER, "accounts.google.com"];

export interface VerifiedIdentity {
  readonly issuer: string;
  readonly subject: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly name: string | null;
  readonly pictureUrl: string | null;
}

/** The token is not acceptable (401). */
export class InvalidIdToken extends Error {}
/** The token could not be checked because the key set was unreachable (503). */
export class IdTokenUnverifiable extends Error {}

export type IdTokenVerifier = (token: string, now: Date) => Promise<VerifiedIdentity>;

function text(value: unknown, max: number): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim().slice(0, max) : null;
}

function identityOf(payload: JWTPayload): VerifiedIdentity {
  const email = text(payload.email, 320);
  if (payload.iss === undefined || payload.sub === undefined || email === null) {
    throw new InvalidIdToken("token without subject or e-mail");
  }
  const picture = text(payload.picture, 2000);
  return {
    issuer: GOOGLE_ISSUERS.includes(payload.iss) ? GOOGLE_ISSUER : payload.iss,
    subject: payload.sub,
    email: email.toLowerCase(),
    emailVerified: payload.email_verified === true,
    name: text(payload.name, 200),
    pictureUrl: picture?.startsWith("https://") ? picture : null,
  };
}

/**
 * Google's keys, read from its key set. A key the set does not hold is the token's fault; any
 * other failure (an error status, a network error, an answer that is no key set) is the key
 * server's, and says nothing about the token.
 */
function remoteKeys(url: string): JWTVerifyGetKey {
  const remote = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
  return async (header, token) => {
    try {
      return await remote(header, token);
    } catch (error) {
      if (
        error instanceof joseErrors.JWKSNoMatchingKey ||
        error instanceof joseErrors.JWKSMultipleMatchingKeys
      ) {
        throw error;
      }
      throw new IdTokenUnverifiable("key set unreadable", { cause: error });
    }
  };
}

export function createIdTokenVerifier(settings: Settings, demo: DemoIssuer | undefined): IdTokenVerifier {
  const googleKeys = remoteKeys(settings.googleJwksUrl);
  const audiences = [...settings.googleClientIds];

  return async (token, now) => {
    let issuer: unknown;
    try {
      issuer = decodeJwt(token).iss;
    } catch {
      throw new InvalidIdToken("not a JWT");
    }
    const options = { currentDate: now, requiredClaims: ["sub", "exp"] };
    try {
      if (demo !== undefined && issuer === DEMO_ISSUER) {
        const { payload } = await jwtVerify(token, demo.keys, {
          ...options,
          issuer: DEMO_ISSUER,
          audience: DEMO_AUDIENCE,
          algorithms: ["ES256"],
        });
        return identityOf(payload);
      }
      if (audiences.length === 0) throw new InvalidIdToken("no Google client ID configured");
      const { payload } = await jwtVerify(token, googleKeys, {
        ...options,
        issuer: GOOGLE_ISSUERS,
        audience: audiences,
        algorithms: ["RS256"],
      });
      return identityOf(payload);
    } catch (error) {
      if (error instanceof InvalidIdToken || error instanceof IdTokenUnverifiable) throw error;
      if (error instanceof joseErrors.JOSEError && !(error instanceof joseErrors.JWKSTimeout)) {
        throw new InvalidIdToken(error.code);
      }
      throw new IdTokenUnverifiable("key set unreachable", { cause: error });
    }
  };
}
