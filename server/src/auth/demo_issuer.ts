// The local sign-in issuer of demo mode: its own key pair and JWKS, so the whole sign-in path
// runs offline with real signatures. Nothing here exists unless demo mode is on.
import { createHash, randomUUID } from "node:crypto";
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JSONWebKeySet,
  type JWK,
  type JWTVerifyGetKey,
  SignJWT,
} from "jose";

export const DEMO_ISSUER = "urn:quobel:demo";
export const DEMO_AUDIENCE = "quobel-demo";
const ALGORITHM = "ES256";
const LIFETIME_S = 300;

/** The subject the demo issuer gives an e-mail address, stable across restarts. */
export function demoSubject(email: string): string {
  return `demo-${createHash("sha256").update(email.toLowerCase()).digest("hex").slice(0, 32)}`;
}

export interface DemoIssuer {
  readonly jwks: JSONWebKeySet;
  readonly keys: JWTVerifyGetKey;
  sign(identity: { email: string; name: string }, now: Date): Promise<string>;
}

/** A fresh private signing key with its key id, for processes that must sign with the same key. */
export async function generateDemoKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair(ALGORITHM, { extractable: true });
  return { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: ALGORITHM };
}

export async function createDemoIssuer(key?: JWK): Promise<DemoIssuer> {
  const jwk = key ?? (await generateDemoKey());
  const { kty, crv, x, y, kid } = jwk;
  const privateKey = await importJWK(jwk, ALGORITHM);
  const jwks: JSONWebKeySet = { keys: [{ kty, crv, x, y, kid, alg: ALGORITHM, use: "sig" }] };
  return {
    jwks,
    keys: createLocalJWKSet(jwks),
    sign: ({ email, name }, now) => {
      const issuedAt = Math.floor(now.getTime() / 1000);
      return new SignJWT({ email: email.toLowerCase(), email_verified: true, name })
        .setProtectedHeader({ alg: ALGORITHM, kid, typ: "JWT" })
        .setIssuer(DEMO_ISSUER)
        .setAudience(DEMO_AUDIENCE)
        .setSubject(demoSubject(email))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + LIFETIME_S)
        .sign(privateKey);
    },
  };
}
