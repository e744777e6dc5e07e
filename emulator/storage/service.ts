import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate, isOwner, type RequestAuth, type TokenCheck } from '../auth/identity.ts';
import { formatRfc3339 } from '../clock.ts';
import {
  ApiError,
  badRequest,
  type BodyBudget,
  isObject,
  methodNotAllowed,
  notFound,
  sendJson,
  answerServicePaths,
  decodeSegment,
} from '../http.ts';
import type { Lookups } from '../rules/evaluate.ts';
import type { Ruleset } from '../rules/ruleset.ts';
import { UNKNOWN } from '../rules/values.ts';
import type { StoredObject } from '../store.ts';
import { answerJsonApi, JSON_API_PATH } from './json-api.ts';
import { parseMultipartRelated } from './multipart.ts';
import { enforceStorage, isImageContentType, MAX_OBJECT_BYTES, type Incoming } from './policy.ts';

// Cloud Storage for Firebase v0 as the JS SDK uses it: multipart and resumable uploads,
// object metadata with download tokens, and media downloads. Objects live in SQLite as blobs,
// so an object name is only ever a key.

/** Largest request body we read: one object and its metadata; the policy checks the object. */
const STORAGE_BODY_LIMIT = MAX_OBJECT_BYTES + 64 * 1024;
const METADATA_LIMIT = 64 * 1024;
const MAX_OPEN_UPLOADS = 100;
// A user's unfinished uploads beyond this many give way to their newest.
const MAX_UPLOADS_PER_USER = 4;
const UPLOAD_IDLE_MS = 5 * 60 * 1000;

export const STORAGE_EXPOSED_HEADERS = Object.freeze([
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Type',
  'Content-Length',
  'Content-Disposition',
]);

export interface StorageServiceOptions extends TokenCheck {
  /** The one bucket served. */
  bucket: string;
  /** The backend's reader of request bodies. */
  bodies: BodyBudget;
  port(): number;
  /** storage.rules as loaded; read on every request. */
  rules(): Ruleset;
  /** The Firestore documents storage.rules reads, as they are now: fresh for each evaluation. */
  firestore(): Lookups;
  /** Only a backend started for tests has the reset endpoint. */
  testEndpoints: boolean;
}

interface ResumableUpload {
  id: string;
  bucket: string;
  name: string;
  auth: RequestAuth;
  contentType: string;
  customMetadata: Record<string, string>;
  declaredSize: number | null;
  chunks: Buffer[];
  received: number;
  lastActiveAt: number;
}

const BUCKET_PATH = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/;

export function storageHandler(options: StorageServiceOptions) {
  const uploads = new Map<string, ResumableUpload>();
  const testReset = options.testEndpoints
    ? {
        path: /^\/internal\/reset$/,
        project: options.project,
        reset() {
          options.store.resetObjects();
          uploads.clear();
        },
      }
    : null;

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const path = url.pathname;
    if (answerServicePaths(req, res, path, testReset)) return;
    const jsonApi = JSON_API_PATH.exec(path);
    if (jsonApi) {
      const bucket = decodeSegment(jsonApi[1]);
      if (bucket !== options.bucket) throw notFound(`Bucket ${bucket} is not served here.`);
      const auth = authenticate(req, options);
      await answerJsonApi({
        store: options.store,
        bodies: options.bodies,
        bucket,
        auth,
        req,
        res,
        encodedName: jsonApi[2],
      });
      return;
    }
    const m = BUCKET_PATH.exec(path);
    if (!m) throw notFound(`Unknown path ${path}.`);
    const bucket = decodeSegment(m[1]);
    if (bucket !== options.bucket) throw notFound(`Bucket ${bucket} is not served here.`);
    const auth = authenticate(req, options);
    const ctx: Ctx = { options, uploads, req, res, url, bucket, auth };

    if (m[2] === undefined || m[2] === '') {
      if (req.method !== 'POST') {
        if (req.method === 'GET') {
          enforceStorage(options.rules(), {
            method: 'list',
            auth,
            bucket,
            name: url.searchParams.get('prefix') ?? '',
            resource: null,
            firestore: options.firestore(),
            time: options.clock.now(),
          });
          throw badRequest('Listing objects is not supported.');
        }
        throw methodNotAllowed(req.method ?? '');
      }
      const uploadId = url.searchParams.get('upload_id');
      if (uploadId !== null) {
        await continueResumable(ctx, uploadId);
        return;
      }
      const protocol = (
        req.headers['x-goog-upload-protocol'] ??
        url.searchParams.get('uploadType') ??
        ''
      ).toString();
      if (protocol === 'multipart') await multipartUpload(ctx);
      else if (protocol === 'resumable') await startResumable(ctx);
      else if (protocol === 'media') await mediaUpload(ctx);
      else throw badRequest('Unknown upload protocol; use multipart or resumable.');
      return;
    }

    const name = checkName(decodeSegment(m[2]));
    if (req.method === 'GET') {
      readObject(ctx, name);
      return;
    }
    if (req.method === 'DELETE') {
      const object = options.store.getObject(bucket, name);
      // The operator deletes past the rules, as on the official emulator.
      if (!isOwner(auth)) {
        enforceStorage(options.rules(), {
          method: 'delete',
          auth,
          bucket,
          name,
          resource: object,
          firestore: options.firestore(),
          time: options.clock.now(),
        });
      }
      if (!object) throw notFound(`Object ${name} does not exist.`);
      options.store.deleteObject(bucket, name);
      res.statusCode = 204;
      res.end();
      return;
    }
    throw methodNotAllowed(req.method ?? '');
  };
}

interface Ctx {
  options: StorageServiceOptions;
  uploads: Map<string, ResumableUpload>;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  bucket: string;
  auth: RequestAuth | null;
}

function checkName(name: string): string {
  if (name === '' || Buffer.byteLength(name) > 1024 || /[\r\n\0]/.test(name)) {
    throw badRequest('Invalid object name.');
  }
  return name;
}

interface UploadMetadata {
  name: string | null;
  contentType: string | null;
  customMetadata: Record<string, string>;
}

function parseUploadMetadata(raw: Buffer): UploadMetadata {
  const text = raw.toString('utf8').trim();
  if (text === '') return { name: null, contentType: null, customMetadata: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('Invalid JSON metadata.');
  }
  if (!isObject(parsed)) throw badRequest('Metadata must be a JSON object.');
  const { name, contentType, metadata } = parsed;
  if (name !== undefined && typeof name !== 'string') throw badRequest('name must be a string.');
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw badRequest('contentType must be a string.');
  }
  const customMetadata: Record<string, string> = {};
  if (metadata !== undefined && metadata !== null) {
    if (!isObject(metadata)) throw badRequest('metadata must be an object of strings.');
    for (const [key, value] of Object.entries(metadata)) {
      if (typeof value !== 'string') throw badRequest('metadata must be an object of strings.');
      customMetadata[key] = value;
    }
  }
  return { name: name ?? null, contentType: contentType ?? null, customMetadata };
}

/** The object named in the URL, as the SDK sends it, so it is checked before any body. */
function objectName(ctx: Ctx): string {
  const name = ctx.url.searchParams.get('name');
  if (name === null) throw badRequest('Upload without an object name.');
  return checkName(name);
}

function checkSameName(name: string, meta: UploadMetadata): void {
  if (meta.name !== null && meta.name !== name) {
    throw badRequest('The metadata names another object than the URL.');
  }
}

/** Content-Length when the client gave one; the policy sees it before the body is read. */
function declaredLength(req: IncomingMessage): number {
  const text = req.headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Asks the rules about a write to `name`: a create, or an update of an object already there.
 * Before the body is read, parts still unknown pass; the write is refused early only when no
 * body could make it allowed.
 */
function checkWrite(
  ctx: { options: StorageServiceOptions; bucket: string },
  auth: RequestAuth | null,
  name: string,
  incoming: Incoming,
  final = true,
): void {
  const existing = ctx.options.store.getObject(ctx.bucket, name);
  enforceStorage(
    ctx.options.rules(),
    {
      method: existing ? 'update' : 'create',
      auth,
      bucket: ctx.bucket,
      name,
      resource: existing,
      incoming,
      firestore: ctx.options.firestore(),
      time: ctx.options.clock.now(),
    },
    final,
  );
}

function precheck(ctx: Ctx, name: string, incoming: Partial<Incoming>): void {
  checkWrite(
    ctx,
    ctx.auth,
    name,
    { size: UNKNOWN, contentType: UNKNOWN, metadata: UNKNOWN, ...incoming },
    false,
  );
}

function saveObject(
  ctx: Ctx,
  name: string,
  data: Buffer,
  contentType: string,
  customMetadata: Record<string, string>,
): StoredObject {
  const now = ctx.options.clock.now();
  const object: StoredObject = {
    bucket: ctx.bucket,
    name,
    data,
    contentType,
    customMetadata: JSON.stringify(customMetadata),
    md5Hash: createHash('md5').update(data).digest('base64'),
    generation: String(now.seconds * 1e6 + now.micros),
    timeCreated: formatRfc3339(now),
    updated: formatRfc3339(now),
    downloadTokens: randomUUID(),
  };
  ctx.options.store.putObject(object);
  return object;
}

function metadataJson(object: StoredObject): Record<string, unknown> {
  const file = object.name.slice(object.name.lastIndexOf('/') + 1);
  const custom = JSON.parse(object.customMetadata) as Record<string, string>;
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.data.length),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(file)}`,
    etag: object.md5Hash,
    downloadTokens: object.downloadTokens,
    ...(Object.keys(custom).length > 0 ? { metadata: custom } : {}),
  };
}

async function multipartUpload(ctx: Ctx): Promise<void> {
  const name = objectName(ctx);
  // The body holds metadata besides the object, so its length tells nothing yet.
  precheck(ctx, name, {});
  const body = await ctx.options.bodies.read(ctx.req, STORAGE_BODY_LIMIT);
  const parts = parseMultipartRelated(ctx.req.headers['content-type'] ?? '', body);
  const meta = parseUploadMetadata(parts.metadata);
  checkSameName(name, meta);
  const contentType = meta.contentType ?? parts.mediaContentType ?? 'application/octet-stream';
  checkWrite(ctx, ctx.auth, name, {
    size: parts.media.length,
    contentType,
    metadata: meta.customMetadata,
  });
  const object = saveObject(ctx, name, parts.media, contentType, meta.customMetadata);
  sendJson(ctx.res, 200, metadataJson(object));
}

async function mediaUpload(ctx: Ctx): Promise<void> {
  const name = objectName(ctx);
  const contentType = ctx.req.headers['content-type'] ?? 'application/octet-stream';
  const declared = ctx.req.headers['content-length'];
  precheck(ctx, name, {
    contentType,
    metadata: {},
    ...(declared === undefined ? {} : { size: declaredLength(ctx.req) }),
  });
  const body = await ctx.options.bodies.read(ctx.req, STORAGE_BODY_LIMIT);
  checkWrite(ctx, ctx.auth, name, { size: body.length, contentType, metadata: {} });
  sendJson(ctx.res, 200, metadataJson(saveObject(ctx, name, body, contentType, {})));
}

function dropIdleUploads(ctx: Ctx): void {
  const { uploads } = ctx;
  const now = ctx.options.clock.wallMs();
  for (const [id, upload] of uploads) {
    if (now - upload.lastActiveAt > UPLOAD_IDLE_MS) uploads.delete(id);
  }
}

/** Makes room for one more upload of this user by dropping their oldest beyond the cap. */
function capUserUploads(uploads: Map<string, ResumableUpload>, uid: string): void {
  const own = [...uploads.values()].filter((u) => u.auth.uid === uid);
  // Map order is insertion order: the first are the oldest.
  for (const upload of own.slice(0, Math.max(0, own.length - MAX_UPLOADS_PER_USER + 1))) {
    uploads.delete(upload.id);
  }
}

/**
 * Makes room for one more upload when every slot is taken: another user's upload gives way,
 * one of whoever holds the most, and of theirs the one idle longest. So a new upload is never
 * refused because of others', and many accounts of one client mostly push out each other.
 */
function makeRoom(uploads: Map<string, ResumableUpload>, uid: string): void {
  const held = new Map<string, number>();
  for (const upload of uploads.values()) {
    held.set(upload.auth.uid, (held.get(upload.auth.uid) ?? 0) + 1);
  }
  while (uploads.size >= MAX_OPEN_UPLOADS) {
    let victim: ResumableUpload | null = null;
    for (const upload of uploads.values()) {
      if (upload.auth.uid === uid) continue;
      const more = victim === null ? 1 : held.get(upload.auth.uid)! - held.get(victim.auth.uid)!;
      if (more > 0 || (more === 0 && upload.lastActiveAt < victim!.lastActiveAt)) victim = upload;
    }
    // Only the user's own are left, and those are capped already.
    if (victim === null) return;
    uploads.delete(victim.id);
    held.set(victim.auth.uid, held.get(victim.auth.uid)! - 1);
  }
}

async function startResumable(ctx: Ctx): Promise<void> {
  if (header(ctx.req, 'x-goog-upload-command') !== 'start') {
    throw badRequest('A resumable upload begins with X-Goog-Upload-Command: start.');
  }
  const name = objectName(ctx);
  const declaredText = header(ctx.req, 'x-goog-upload-header-content-length');
  let declaredSize: number | null = null;
  if (declaredText !== '') {
    if (!/^\d+$/.test(declaredText)) throw badRequest('Invalid upload content length.');
    declaredSize = Number(declaredText);
  }
  // Refuse early what the finished upload could never be allowed to be.
  precheck(ctx, name, declaredSize === null ? {} : { size: declaredSize });
  const meta = parseUploadMetadata(await ctx.options.bodies.read(ctx.req, METADATA_LIMIT));
  checkSameName(name, meta);
  const contentType =
    meta.contentType ||
    rawHeader(ctx.req, 'x-goog-upload-header-content-type') ||
    'application/octet-stream';
  precheck(ctx, name, {
    contentType,
    metadata: meta.customMetadata,
    ...(declaredSize === null ? {} : { size: declaredSize }),
  });
  // Only a signed-in user can pass the rules' check; the upload stands for that user.
  const auth = ctx.auth;
  if (!auth) throw new ApiError(403, 'PERMISSION_DENIED', 'Sign in to upload.');
  dropIdleUploads(ctx);
  capUserUploads(ctx.uploads, auth.uid);
  makeRoom(ctx.uploads, auth.uid);
  const id = randomUUID();
  ctx.uploads.set(id, {
    id,
    bucket: ctx.bucket,
    name,
    auth,
    contentType,
    customMetadata: meta.customMetadata,
    declaredSize,
    chunks: [],
    received: 0,
    lastActiveAt: ctx.options.clock.wallMs(),
  });
  const host = /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(ctx.req.headers.host ?? '')
    ? ctx.req.headers.host
    : `127.0.0.1:${ctx.options.port()}`;
  const uploadUrl =
    `http://${host}/v0/b/${encodeURIComponent(ctx.bucket)}/o?name=${encodeURIComponent(name)}` +
    `&upload_id=${id}&upload_protocol=resumable`;
  ctx.res.setHeader('X-Goog-Upload-Status', 'active');
  ctx.res.setHeader('X-Goog-Upload-URL', uploadUrl);
  ctx.res.setHeader('X-Goog-Upload-Control-URL', uploadUrl);
  ctx.res.setHeader('X-Goog-Upload-Chunk-Granularity', String(256 * 1024));
  ctx.res.statusCode = 200;
  ctx.res.end();
}

function rawHeader(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

function header(req: IncomingMessage, name: string): string {
  return rawHeader(req, name).toLowerCase();
}

async function continueResumable(ctx: Ctx, id: string): Promise<void> {
  dropIdleUploads(ctx);
  const upload = ctx.uploads.get(id);
  if (!upload || upload.bucket !== ctx.bucket) throw notFound('No such upload.');
  upload.lastActiveAt = ctx.options.clock.wallMs();
  const commands = header(ctx.req, 'x-goog-upload-command')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  const status = (value: string): void => {
    ctx.res.setHeader('X-Goog-Upload-Status', value);
    ctx.res.setHeader('X-Goog-Upload-Size-Received', String(upload.received));
  };
  if (commands.length === 1 && commands[0] === 'query') {
    await ctx.options.bodies.read(ctx.req, 0);
    status('active');
    ctx.res.end();
    return;
  }
  if (commands.length === 1 && commands[0] === 'cancel') {
    ctx.uploads.delete(id);
    status('cancelled');
    ctx.res.end();
    return;
  }
  const uploading = commands.includes('upload');
  const finalize = commands.includes('finalize');
  if (!uploading && !finalize) throw badRequest('Unknown X-Goog-Upload-Command.');
  if (commands.some((c) => c !== 'upload' && c !== 'finalize')) {
    throw badRequest('Unknown X-Goog-Upload-Command.');
  }
  if (uploading) {
    const offset = header(ctx.req, 'x-goog-upload-offset');
    if (offset !== String(upload.received)) {
      throw badRequest(`Upload offset must be ${upload.received}.`);
    }
    // The object's size is the service's limit here; the rules see the whole object at the end.
    const room =
      Math.min(MAX_OBJECT_BYTES, upload.declaredSize ?? MAX_OBJECT_BYTES) - upload.received;
    if (declaredLength(ctx.req) > room) {
      ctx.uploads.delete(id);
      throw new ApiError(413, 'OUT_OF_RANGE', 'The upload is larger than allowed.');
    }
    const chunk = await ctx.options.bodies.read(ctx.req, room);
    upload.chunks.push(chunk);
    upload.received += chunk.length;
  } else {
    await ctx.options.bodies.read(ctx.req, 0);
  }
  if (!finalize) {
    status('active');
    ctx.res.end();
    return;
  }
  ctx.uploads.delete(id);
  if (upload.declaredSize !== null && upload.declaredSize !== upload.received) {
    throw badRequest(`Upload ended at ${upload.received} of ${upload.declaredSize} bytes.`);
  }
  // The upload URL stands for the identity that started it.
  checkWrite(ctx, upload.auth, upload.name, {
    size: upload.received,
    contentType: upload.contentType,
    metadata: upload.customMetadata,
  });
  const object = saveObject(
    ctx,
    upload.name,
    Buffer.concat(upload.chunks),
    upload.contentType,
    upload.customMetadata,
  );
  status('final');
  sendJson(ctx.res, 200, metadataJson(object));
}

function readObject(ctx: Ctx, name: string): void {
  const object = ctx.options.store.getObject(ctx.bucket, name);
  const media = ctx.url.searchParams.get('alt') === 'media';
  const token = ctx.url.searchParams.get('token');
  const tokenMatches =
    object !== null && token !== null && object.downloadTokens.split(',').includes(token);
  // A valid download token grants the read; without one, the rules decide. A download
  // address of a picture that is gone answers as gone: its token named only that picture.
  if (object === null && media && token !== null) throw notFound(`Object ${name} does not exist.`);
  if (!tokenMatches) {
    enforceStorage(ctx.options.rules(), {
      method: 'get',
      auth: ctx.auth,
      bucket: ctx.bucket,
      name,
      resource: object,
      firestore: ctx.options.firestore(),
      time: ctx.options.clock.now(),
    });
  }
  if (!object) throw notFound(`Object ${name} does not exist.`);
  if (!media) {
    sendJson(ctx.res, 200, metadataJson(object));
    return;
  }
  const { res } = ctx;
  res.statusCode = 200;
  // Objects from before the type check may hold any type; those go out as plain bytes.
  res.setHeader(
    'Content-Type',
    isImageContentType(object.contentType) ? object.contentType : 'application/octet-stream',
  );
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Length', object.data.length);
  res.setHeader('Cache-Control', 'private, max-age=0');
  res.setHeader('ETag', `"${object.md5Hash}"`);
  res.end(Buffer.from(object.data));
}
