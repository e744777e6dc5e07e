import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { authHandler } from './auth/service.ts';
import { Clock } from './clock.ts';
import { crossServiceLookups, firestoreHandler } from './firestore/service.ts';
import {
  BodyBudget,
  closeServer,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_LIMITS,
  portOf,
  startService,
  type Limits,
} from './http.ts';
import { loadRulesets, type Rulesets } from './rules.ts';
import { Store } from './store.ts';
import { STORAGE_EXPOSED_HEADERS, storageHandler } from './storage/service.ts';

export interface BackendOptions {
  /** Data directory; default .local-firebase/ at the repository root. */
  dir?: string;
  authPort?: number;
  firestorePort?: number;
  storagePort?: number;
  quiet?: boolean;
  /** The one project served; default "demo-zorblin". */
  project?: string;
  /** The one bucket served; default "<project>.appspot.com". */
  bucket?: string;
  /** Origins besides the app's own that may call from a browser. */
  extraCorsOrigins?: readonly string[];
  /** Reset endpoints for tests; never on in `npm start`. */
  testEndpoints?: boolean;
  limits?: Partial<Limits>;
  /** Rules texts in place of the files at the repository root, for tests. */
  rulesTexts?: { firestore?: string; storage?: string };
}

export interface Backend {
  ports: { auth: number; firestore: number; storage: number };
  dir: string;
  /** The open store, for tests that seed or inspect data directly. */
  store: Store;
  /** The rules being run; tests may put other rules in place while the backend runs. */
  rules: Rulesets;
  /** The time its requests see; tests move it to let time pass. */
  clock: Clock;
  stop(): Promise<void>;
}

export const DEFAULT_PORTS = Object.freeze({ auth: 9099, firestore: 8080, storage: 9199 });
const DEFAULT_DIR = fileURLToPath(new URL('../.local-firebase', import.meta.url));

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dir = options.dir ?? DEFAULT_DIR;
  const quiet = options.quiet ?? false;
  const project = options.project ?? 'demo-zorblin';
  const bucket = options.bucket ?? `${project}.appspot.com`;
  const testEndpoints = options.testEndpoints ?? false;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // The same rules that `npm run deploy` sends, bucket included. A file this backend cannot
  // run stops it here, before any port is opened.
  const rules = loadRulesets(bucket, options.rulesTexts);
  const store = new Store(dir);
  const secret = store.tokenSecret();
  // Each backend has its own time and its own share of memory for bodies, so two started in
  // one process leave each other alone.
  const clock = new Clock();
  const bodies = new BodyBudget(limits.bytesInFlight);
  const common = { store, secret, project, clock, bodies, testEndpoints };
  const corsOrigins = new Set([...DEFAULT_CORS_ORIGINS, ...(options.extraCorsOrigins ?? [])]);
  let storagePort = 0;
  const servers: Server[] = [];
  try {
    // Started one after another, in this order; the ports come back in the same order.
    const services = [
      {
        name: 'auth',
        port: options.authPort ?? DEFAULT_PORTS.auth,
        handler: authHandler(common),
      },
      {
        name: 'firestore',
        port: options.firestorePort ?? DEFAULT_PORTS.firestore,
        handler: firestoreHandler({ ...common, rules: () => rules.firestore }),
      },
      {
        name: 'storage',
        port: options.storagePort ?? DEFAULT_PORTS.storage,
        exposeHeaders: STORAGE_EXPOSED_HEADERS,
        handler: storageHandler({
          ...common,
          bucket,
          port: () => storagePort,
          rules: () => rules.storage,
          // storage.rules reads Firestore's documents straight from the shared store.
          firestore: () => crossServiceLookups(store),
        }),
      },
    ];
    for (const service of services) {
      servers.push(await startService({ ...service, quiet, corsOrigins, limits }));
    }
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
    rules,
    clock,
    async stop() {
      if (stopped) return;
      stopped = true;
      await Promise.all(servers.map(closeServer));
      store.close();
    },
  };
}
