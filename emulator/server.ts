import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { authHandler } from './auth/service.ts';
import { firestoreHandler } from './firestore/service.ts';
import { closeServer, DEFAULT_CORS_ORIGINS, portOf, startService } from './http.ts';
import { Store } from './store.ts';
import { STORAGE_EXPOSED_HEADERS, storageHandler } from './storage/service.ts';

export interface BackendOptions {
  /** Data directory; default .local-firebase/ at the repository root. */
  dir?: string;
  authPort?: number;
  firestorePort?: number;
  storagePort?: number;
  quiet?: boolean;
  /** Bucket of every project; default "<project>.appspot.com". */
  bucket?: string;
  /** Project named in ID tokens; default "demo-zorblin". */
  project?: string;
  /** Origins besides the app's own that may call from a browser. */
  extraCorsOrigins?: readonly string[];
}

export interface Backend {
  ports: { auth: number; firestore: number; storage: number };
  dir: string;
  /** The open store, for tests that seed or inspect data directly. */
  store: Store;
  stop(): Promise<void>;
}

export const DEFAULT_PORTS = { auth: 9099, firestore: 8080, storage: 9199 };
export const DEFAULT_DIR = fileURLToPath(new URL('../.local-firebase', import.meta.url));

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dir = options.dir ?? DEFAULT_DIR;
  const quiet = options.quiet ?? false;
  const store = new Store(dir);
  const secret = store.tokenSecret();
  const corsOrigins = new Set([...DEFAULT_CORS_ORIGINS, ...(options.extraCorsOrigins ?? [])]);
  const servers: Server[] = [];
  let storagePort = 0;
  try {
    servers.push(
      await startService({
        name: 'auth',
        port: options.authPort ?? DEFAULT_PORTS.auth,
        quiet,
        corsOrigins,
        handler: authHandler({ store, secret, project: options.project ?? 'demo-zorblin' }),
      }),
    );
    servers.push(
      await startService({
        name: 'firestore',
        port: options.firestorePort ?? DEFAULT_PORTS.firestore,
        quiet,
        corsOrigins,
        handler: firestoreHandler({
          store,
          secret,
          bucketFor: (project) => options.bucket ?? `${project}.appspot.com`,
          storagePort: () => storagePort,
        }),
      }),
    );
    servers.push(
      await startService({
        name: 'storage',
        port: options.storagePort ?? DEFAULT_PORTS.storage,
        quiet,
        corsOrigins,
        exposeHeaders: STORAGE_EXPOSED_HEADERS,
        handler: storageHandler({ store, secret, port: () => storagePort }),
      }),
    );
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    store.close();
    throw error;
  }
  const [auth, firestore, storage] = servers.map(portOf);
  storagePort = storage;
  let stopped = false;
  return {
    ports: { auth, firestore, storage },
    dir,
    store,
    async stop() {
      if (stopped) return;
      stopped = true;
      await Promise.all(servers.map(closeServer));
      store.close();
    },
  };
}
