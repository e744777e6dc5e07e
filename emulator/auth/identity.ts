import type { IncomingMessage } from 'node:http';
import { unauthenticated } from '../http.ts';
import type { Store } from '../store.ts';
import { verifyIdToken } from './tokens.ts';

/** Who sent a request: a signed-in user, or null for no token at all. */
export interface RequestAuth {
  uid: string;
  /** The ID token's claims. */
  token: Record<string, unknown>;
}

/**
 * Reads `Authorization: Bearer <token>` (Firestore) or `Firebase <token>` (Storage). A missing
 * header is an anonymous request; a header with a bad, forged or expired token, or one whose
 * account is gone, is refused with 401. Tokens are always for the one project served.
 */
export function authenticate(
  req: IncomingMessage,
  store: Store,
  secret: Buffer,
  project: string,
): RequestAuth | null {
  const header = req.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(header);
  if (!match) throw unauthenticated('Malformed Authorization header.');
  const claims = verifyIdToken(secret, match[1], project, Math.floor(Date.now() / 1000));
  if (!claims || !store.getAccount(claims.uid)) {
    throw unauthenticated('Request had invalid authentication credentials.');
  }
  return { uid: claims.uid, token: claims.payload };
}
