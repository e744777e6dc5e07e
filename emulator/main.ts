// `npm run backend`: the local Firebase-compatible backend on 127.0.0.1.
import { logLine } from './log.ts';
import { DEFAULT_PORTS, startBackend } from './server.ts';

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

try {
  const backend = await startBackend({
    dir: process.env.LOCAL_FIREBASE_DIR || undefined,
    authPort: portFromEnv('LOCAL_FIREBASE_AUTH_PORT', DEFAULT_PORTS.auth),
    firestorePort: portFromEnv('LOCAL_FIREBASE_FIRESTORE_PORT', DEFAULT_PORTS.firestore),
    storagePort: portFromEnv('LOCAL_FIREBASE_STORAGE_PORT', DEFAULT_PORTS.storage),
    quiet: process.env.LOCAL_FIREBASE_QUIET === '1',
    bucket: process.env.LOCAL_FIREBASE_BUCKET || undefined,
    project: process.env.LOCAL_FIREBASE_PROJECT || undefined,
    testEndpoints: process.env.LOCAL_FIREBASE_TEST_ENDPOINTS === '1',
    extraCorsOrigins: (process.env.LOCAL_FIREBASE_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  });
  const { auth, firestore, storage } = backend.ports;
  // Printed even when quiet: scripts wait for this line.
  logLine(
    `local firebase backend ready: auth 127.0.0.1:${auth}, firestore 127.0.0.1:${firestore}, ` +
      `storage 127.0.0.1:${storage}, data ${backend.dir}`,
  );
  const shutdown = (): void => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
} catch (error) {
  logLine(
    'local firebase backend failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
}
