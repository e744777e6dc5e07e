import type { IncomingMessage, ServerResponse } from 'node:http';
import { isOwner, type RequestAuth } from '../auth/identity.ts';
import {
  type BodyBudget,
  decodeSegment,
  methodNotAllowed,
  notFound,
  permissionDenied,
  sendJson,
  unauthenticated,
} from '../http.ts';
import type { Store, StoredObject } from '../store.ts';

// The Cloud Storage JSON API as firebase-admin's Storage client (@google-cloud/storage) calls
// it on an emulator host: object metadata and delete, under /b/... (emulator host) or
// /storage/v1/b/... (the API's own path). It is the operator's API only: every request needs
// owner credentials, and no rule applies to it.

export const JSON_API_PATH = /^\/(?:storage\/v1\/)?b\/([^/]+)\/o(?:\/(.*))?$/;

export interface JsonApiRequest {
  store: Store;
  bodies: BodyBudget;
  bucket: string;
  auth: RequestAuth | null;
  req: IncomingMessage;
  res: ServerResponse;
  /** The object name's path segment as sent, still percent-encoded. */
  encodedName: string | undefined;
}

export async function answerJsonApi(request: JsonApiRequest): Promise<void> {
  const { store, bucket, auth, req, res } = request;
  if (!auth) throw unauthenticated('The Storage JSON API needs owner credentials.');
  if (!isOwner(auth)) throw permissionDenied('The Storage JSON API is for the operator only.');
  if (request.encodedName === undefined || request.encodedName === '') {
    throw methodNotAllowed(req.method ?? '');
  }
  const name = decodeSegment(request.encodedName);
  if (req.method === 'GET') {
    await request.bodies.read(req, 0);
    const object = store.getObject(bucket, name);
    if (!object) throw notFound(`No such object: ${bucket}/${name}`);
    sendJson(res, 200, objectResource(object));
    return;
  }
  if (req.method === 'DELETE') {
    await request.bodies.read(req, 0);
    if (!store.deleteObject(bucket, name)) throw notFound(`No such object: ${bucket}/${name}`);
    res.statusCode = 204;
    res.end();
    return;
  }
  throw methodNotAllowed(req.method ?? '');
}

/** An object as the JSON API describes it. */
function objectResource(object: StoredObject): Record<string, unknown> {
  const custom = JSON.parse(object.customMetadata) as Record<string, string>;
  return {
    kind: 'storage#object',
    id: `${object.bucket}/${object.name}/${object.generation}`,
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    storageClass: 'STANDARD',
    size: String(object.data.length),
    md5Hash: object.md5Hash,
    etag: object.md5Hash,
    timeCreated: object.timeCreated,
    updated: object.updated,
    metadata: { ...custom, firebaseStorageDownloadTokens: object.downloadTokens },
  };
}
