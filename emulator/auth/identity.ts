import type { IncomingMessage } from 'node:http';
import { unauthenticated } from '../http.ts';
import type { Clock } from '../clock.ts';
import type { Store } from '../store.ts';
import { verifyIdToken } from './tokens.ts';

/** Who sent a request: a signed-in user or the operator; null for no token at all. */
export interface RequestAuth {
  uid: string;
  /**
   * Owner credentials, as the official emulators take them from firebase-admin: the operator,
   * to whom no rule applies. Its uid is empty, so it never matches a user's path.
   */
  owner?: true;
  /** The ID token's claims. */
  token: Record<string, unknown>;
}

// What firebase-admin sends to an emulator host; the backend listens on 127.0.0.1 only.
const OWNER_TOKEN = 'owner';

const OWNER: RequestAuth = Object.freeze({ uid: '', owner: true, token: {} });

export const isOwner = (auth: RequestAuth | null): boolean => auth?.owner === true;

/** What a service needs to check the tokens of its requests. */
export interface TokenCheck {
  store: Store;
  secret: Buffer;
  /** The one project whose tokens count. */
  project: string;
  /** Token lifetimes run on its wall clock. */
  clock: Clock;
}

/**
 * Reads `Authorization: Bearer <token>` (Firestore) or `Firebase <token>` (Storage). A missing
 * header is an anonymous request; `Bearer owner` is the operator; a header with a bad, forged
 * or expired token, or one whose account is gone, is refused with 401. Tokens are always for
 * the one project served.
 */
export function authenticate(req: IncomingMessage, check: TokenCheck): RequestAuth | null {
  const header = req.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^(Bearer|Firebase)\s+(\S+)$/i.exec(header);
  if (!match) throw unauthenticated('Malformed Authorization header.');
  if (match[1].toLowerCase() === 'bearer' && match[2] === OWNER_TOKEN) return OWNER;
  const { store, secret, project, clock } = check;
  const claims = verifyIdToken(secret, match[2], project, Math.floor(clock.wallMs() / 1000));
  if (!claims || !store.getAccount(claims.uid)) {
    throw unauthenticated('Request had invalid authentication credentials.');
  }
  return { uid: claims.uid, token: claims.payload };
}
