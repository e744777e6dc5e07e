import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type ApiError,
  badRequest,
  type BodyBudget,
  decodeSegment,
  JSON_BODY_LIMIT,
  methodNotAllowed,
  notFound,
  permissionDenied,
  sendJson,
  unauthenticated,
  answerServicePaths,
} from '../http.ts';
import type { Account } from '../store.ts';
import { authenticate, isOwner, type TokenCheck } from './identity.ts';
import {
  hashRefreshToken,
  ID_TOKEN_LIFETIME_SECONDS,
  newRefreshToken,
  newUid,
  signIdToken,
  verifyIdToken,
} from './tokens.ts';

// Identity Toolkit and Secure Token endpoints as the Auth SDK calls them on an emulator host:
// http://host/identitytoolkit.googleapis.com/v1/accounts:signUp?key=...
// The SDK maps error messages such as "INVALID_ID_TOKEN" to its own error codes.

export interface AuthServiceOptions extends TokenCheck {
  /** The backend's reader of request bodies. */
  bodies: BodyBudget;
  /** Only a backend started for tests has the reset endpoint. */
  testEndpoints: boolean;
}

const IDENTITY = '/identitytoolkit.googleapis.com/v1/';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1/token';
const RESET = /^\/emulator\/v1\/projects\/([^/]+)\/accounts$/;
// firebase-admin's getUser on an emulator host: the operator looks accounts up by uid.
const OWNER_LOOKUP = /^\/identitytoolkit\.googleapis\.com\/v1\/projects\/([^/]+)\/accounts:lookup$/;
/** As Identity Toolkit: at most this many uids in one look-up, each at most 128 characters. */
const MAX_LOOKUP_UIDS = 100;
const MAX_UID_LENGTH = 128;

export function authHandler(options: AuthServiceOptions) {
  const testReset = options.testEndpoints
    ? { path: RESET, project: options.project, reset: () => options.store.resetAccounts() }
    : null;
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const path = url.pathname;
    if (answerServicePaths(req, res, path, testReset)) return;
    const ownerLookup = OWNER_LOOKUP.exec(path);
    if (ownerLookup) {
      sendJson(res, 200, await lookUpForOwner(options, req, ownerLookup[1]));
      return;
    }
    const name = path === SECURE_TOKEN ? 'token' : identityAction(path);
    // A Map, not an object: names such as "constructor" or "__proto__" must find nothing.
    const action = name === null ? undefined : ACTIONS.get(name);
    if (action === undefined) throw notFound(`Unknown path ${path}.`);
    if (req.method !== 'POST') throw methodNotAllowed(req.method ?? '');
    const body =
      name === 'token'
        ? await readTokenRequest(options.bodies, req)
        : await options.bodies.readJsonObject(req);
    sendJson(res, 200, action(options, body));
  };
}

function identityAction(path: string): string | null {
  if (!path.startsWith(IDENTITY)) return null;
  const rest = path.slice(IDENTITY.length);
  return rest.startsWith('accounts:') ? rest.slice('accounts:'.length) : null;
}

type Action = (options: AuthServiceOptions, body: Record<string, unknown>) => unknown;

const ACTIONS = new Map<string, Action>(
  Object.entries({
    signUp(options: AuthServiceOptions, body: Record<string, unknown>) {
      if (body.email !== undefined || body.password !== undefined || body.idToken !== undefined) {
        throw authError('OPERATION_NOT_ALLOWED : only anonymous sign-in is available');
      }
      const uid = newUid();
      const refreshToken = newRefreshToken();
      const now = options.clock.wallMs();
      options.store.createAccount(uid, now, hashRefreshToken(refreshToken));
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        idToken: mint(options, uid, now),
        refreshToken,
        expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
        localId: uid,
      };
    },

    lookup(options: AuthServiceOptions, body: Record<string, unknown>) {
      const account = accountOfIdToken(options, body.idToken);
      return { kind: LOOKUP_KIND, users: [userInfo(account)] };
    },

    delete(options: AuthServiceOptions, body: Record<string, unknown>) {
      const account = accountOfIdToken(options, body.idToken);
      options.store.deleteAccount(account.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },

    token(options: AuthServiceOptions, body: Record<string, unknown>) {
      if (body.grant_type !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
      const refreshToken = body.refresh_token;
      if (typeof refreshToken !== 'string' || refreshToken === '') {
        throw authError('MISSING_REFRESH_TOKEN');
      }
      const account = options.store.accountForRefreshToken(hashRefreshToken(refreshToken));
      if (!account) throw authError('INVALID_REFRESH_TOKEN');
      const idToken = mint(options, account.uid, account.lastLoginAt);
      return {
        access_token: idToken,
        expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: account.uid,
        project_id: options.project,
      };
    },
  }),
);

const LOOKUP_KIND = 'identitytoolkit#GetAccountInfoResponse';

function userInfo(account: Account) {
  return {
    localId: account.uid,
    providerUserInfo: [],
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    lastRefreshAt: new Date(account.lastLoginAt).toISOString(),
  };
}

/**
 * The accounts of the given uids, for owner credentials only. As Identity Toolkit, the
 * answer leaves out unknown uids, and has no `users` at all when none is known.
 */
async function lookUpForOwner(
  options: AuthServiceOptions,
  req: IncomingMessage,
  project: string,
): Promise<unknown> {
  if (req.method !== 'POST') throw methodNotAllowed(req.method ?? '');
  if (decodeSegment(project) !== options.project) throw notFound('Unknown project.');
  // Who asks is settled from the headers, before the body is read.
  const auth = authenticate(req, options);
  if (auth === null) throw unauthenticated('Looking accounts up by uid needs owner credentials.');
  if (!isOwner(auth)) throw permissionDenied('Looking accounts up by uid is for the operator.');
  const body = await options.bodies.readJsonObject(req);
  const uids = body.localId;
  if (Object.keys(body).some((key) => key !== 'localId')) {
    throw authError('INVALID_ARGUMENT : only look-ups by localId are available');
  }
  if (
    !Array.isArray(uids) ||
    uids.length === 0 ||
    uids.length > MAX_LOOKUP_UIDS ||
    !uids.every((uid) => typeof uid === 'string' && uid !== '' && uid.length <= MAX_UID_LENGTH)
  ) {
    throw authError(`INVALID_ID : localId must be 1 to ${MAX_LOOKUP_UIDS} uids`);
  }
  const users = [...new Set(uids as string[])]
    .map((uid) => options.store.getAccount(uid))
    .filter((account) => account !== null)
    .map(userInfo);
  return users.length > 0 ? { kind: LOOKUP_KIND, users } : { kind: LOOKUP_KIND };
}

function mint(options: AuthServiceOptions, uid: string, authTimeMs: number): string {
  return signIdToken(options.secret, {
    uid,
    project: options.project,
    authTime: Math.floor(authTimeMs / 1000),
    now: Math.floor(options.clock.wallMs() / 1000),
  });
}

function accountOfIdToken(options: AuthServiceOptions, idToken: unknown): Account {
  if (typeof idToken !== 'string' || idToken === '') throw authError('MISSING_ID_TOKEN');
  const claims = verifyIdToken(
    options.secret,
    idToken,
    options.project,
    Math.floor(options.clock.wallMs() / 1000),
  );
  if (!claims) throw unauthenticated('INVALID_ID_TOKEN');
  const account = options.store.getAccount(claims.uid);
  if (!account) throw authError('USER_NOT_FOUND');
  return account;
}

function authError(message: string): ApiError {
  return badRequest(message);
}

/** The SDK posts the refresh grant form-encoded; accept JSON too. */
async function readTokenRequest(
  bodies: BodyBudget,
  req: IncomingMessage,
): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? '';
  if (type.includes('application/json')) return bodies.readJsonObject(req);
  const text = (await bodies.read(req, JSON_BODY_LIMIT)).toString('utf8');
  const form: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(text)) form[key] = value;
  return form;
}
