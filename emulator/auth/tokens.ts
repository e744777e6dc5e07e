import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// ID tokens are JWTs the Firebase SDK can decode (it reads the payload, never the signature).
// We sign them with HMAC-SHA256 and a per-data-directory secret, so only this server can mint
// a token that the Firestore and Storage services accept.

export const ID_TOKEN_LIFETIME_SECONDS = 3600;

export interface IdTokenClaims {
  uid: string;
  issuedAt: number;
  expiresAt: number;
  /** The whole payload, as the rules see it in request.auth.token. */
  payload: Record<string, unknown>;
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

function signature(secret: Buffer, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signIdToken(
  secret: Buffer,
  claims: { uid: string; project: string; authTime: number; now: number },
): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(
    JSON.stringify({
      iss: `https://securetoken.google.com/${claims.project}`,
      aud: claims.project,
      auth_time: claims.authTime,
      user_id: claims.uid,
      sub: claims.uid,
      iat: claims.now,
      exp: claims.now + ID_TOKEN_LIFETIME_SECONDS,
      provider_id: 'anonymous',
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    }),
  );
  const input = `${header}.${payload}`;
  return `${input}.${b64url(signature(secret, input))}`;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

// Clocks of the same machine; a token from the future beyond this is not ours.
const CLOCK_SKEW_SECONDS = 60;

/**
 * The claims of a genuine, current token of this project; null for anything else. The
 * signature alone is not enough: audience, issuer and lifetime must be those we mint.
 */
export function verifyIdToken(
  secret: Buffer,
  token: string,
  project: string,
  nowSeconds: number,
): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => B64URL.test(p))) return null;
  const [header, payload, sig] = parts;
  const expected = signature(secret, `${header}.${payload}`);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    const head: unknown = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (typeof head !== 'object' || head === null || (head as { alg?: unknown }).alg !== 'HS256') {
      return null;
    }
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, iat, exp, aud, iss } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || sub === '' || typeof iat !== 'number' || typeof exp !== 'number') {
    return null;
  }
  if (aud !== project || iss !== `https://securetoken.google.com/${project}`) return null;
  if (iat > nowSeconds + CLOCK_SKEW_SECONDS || exp - iat > ID_TOKEN_LIFETIME_SECONDS) return null;
  if (exp <= nowSeconds) return null;
  return { uid: sub, issuedAt: iat, expiresAt: exp, payload: claims as Record<string, unknown> };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Refresh tokens are stored hashed, so a copy of the database does not hand out sessions. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const byte of bytes) uid += UID_ALPHABET[byte % 62];
  return uid;
}
