import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { logLine } from './log.ts';

/** A refusal with a Google-style JSON body: {"error":{"code","message","status"}}. */
export class ApiError extends Error {
  readonly httpStatus: number;
  readonly status: string;
  constructor(httpStatus: number, status: string, message: string) {
    super(message);
    this.httpStatus = httpStatus;
    this.status = status;
  }
}

export const badRequest = (message: string): ApiError =>
  new ApiError(400, 'INVALID_ARGUMENT', message);
export const unauthenticated = (message: string): ApiError =>
  new ApiError(401, 'UNAUTHENTICATED', message);
export const permissionDenied = (message: string): ApiError =>
  new ApiError(403, 'PERMISSION_DENIED', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'NOT_FOUND', message);
export const methodNotAllowed = (method: string): ApiError =>
  new ApiError(405, 'METHOD_NOT_ALLOWED', `Method ${method} is not allowed on this path.`);

export const JSON_BODY_LIMIT = 1024 * 1024;

/** How much one backend holds of bodies and sockets, and how long it waits for a client. */
export interface Limits {
  /** Bytes of request bodies being read at once, over all services of one backend. */
  bytesInFlight: number;
  /** Open connections per service. */
  connections: number;
  /** For the request line and headers. */
  headersTimeoutMs: number;
  /** For a whole request, body included. */
  requestTimeoutMs: number;
  /** For a socket on which nothing moves. */
  idleTimeoutMs: number;
  /**
   * For a request from the first byte on its connection (or the end of the previous answer)
   * to the end of its own answer; past it the connection is dropped, however busy the client
   * keeps it.
   */
  connectionDeadlineMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  bytesInFlight: 64 * 1024 * 1024,
  connections: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 15_000,
  connectionDeadlineMs: 60_000,
});

/**
 * Reads request bodies within one backend's budget of bytes in flight: its services share the
 * process's memory, and a body is counted at its declared size (or the largest allowed) before
 * a byte of it is read. Each backend makes its own.
 */
export class BodyBudget {
  private used = 0;
  readonly capacity: number;

  constructor(capacity: number) {
    this.capacity = capacity;
  }

  /**
   * Reads the whole body, refusing anything larger than `limit` bytes with 413, and with 503
   * when the backend already reads as many bytes as it may.
   */
  async read(req: IncomingMessage, limit: number): Promise<Buffer> {
    const header = req.headers['content-length'];
    const declared = header === undefined ? null : Number(header);
    if (declared !== null && Number.isFinite(declared) && declared > limit) {
      throw tooLarge(limit);
    }
    const release = this.take(declared ?? limit);
    try {
      return await collectBody(req, limit);
    } finally {
      release();
    }
  }

  /** Parses a JSON object body; anything else is a 400. */
  async readJsonObject(
    req: IncomingMessage,
    limit = JSON_BODY_LIMIT,
  ): Promise<Record<string, unknown>> {
    const body = await this.read(req, limit);
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      throw badRequest('Invalid JSON payload received.');
    }
    if (!isObject(parsed)) {
      throw badRequest('Invalid JSON payload received: expected an object.');
    }
    return parsed;
  }

  private take(bytes: number): () => void {
    if (this.used + bytes > this.capacity) {
      throw new ApiError(503, 'UNAVAILABLE', 'The server is busy; try again shortly.');
    }
    this.used += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= bytes;
    };
  }
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export interface ServiceOptions {
  name: string;
  port: number;
  quiet: boolean;
  corsOrigins: ReadonlySet<string>;
  /** Response headers the browser SDK must be able to read. */
  exposeHeaders?: readonly string[];
  limits: Limits;
  handler: Handler;
}

// The web app in development/preview and the Android WebView (Capacitor uses https://localhost
// by default, older setups http://localhost or capacitor://localhost).
export const DEFAULT_CORS_ORIGINS: readonly string[] = Object.freeze([
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
]);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

function sendError(res: ServerResponse, error: ApiError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, error.httpStatus, {
    error: { code: error.httpStatus, message: error.message, status: error.status },
  });
}

function collectBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // Event-based on purpose: leaving a for-await loop early would destroy the socket before
  // the 413 answer is written.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    // A client that leaves mid-body is no server fault; nobody is left to read the answer.
    const gone = (): void => {
      if (!refused && !req.complete) reject(new ApiError(499, 'CANCELLED', 'Client went away.'));
    };
    req.on('error', gone);
    req.on('close', gone);
  });
}

function tooLarge(limit: number): ApiError {
  return new ApiError(413, 'PAYLOAD_TOO_LARGE', `Request body is larger than ${limit} bytes.`);
}

/** A percent-encoded path segment, decoded; bad encoding is the client's error. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('Malformed path encoding.');
  }
}

/** A service's reset endpoint, which only a backend started for tests has. */
export interface TestReset {
  /** The endpoint; its first capture group, where it has one, must name the served project. */
  path: RegExp;
  project: string;
  reset(): void;
}

/**
 * Answers what every service has besides its own API: the readiness probe on "/" and, when
 * given, the reset endpoint. True when the request was one of them.
 */
export function answerServicePaths(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  testReset: TestReset | null,
): boolean {
  if (path === '/') {
    if (req.method !== 'GET') throw methodNotAllowed(req.method ?? '');
    sendJson(res, 200, { ready: true });
    return true;
  }
  const reset = testReset?.path.exec(path);
  if (!testReset || !reset) return false;
  if (req.method !== 'DELETE') throw methodNotAllowed(req.method ?? '');
  if (reset[1] !== undefined && decodeSegment(reset[1]) !== testReset.project) {
    throw notFound('Unknown project.');
  }
  testReset.reset();
  sendJson(res, 200, {});
  return true;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function applyCors(req: IncomingMessage, res: ServerResponse, options: ServiceOptions): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || !options.corsOrigins.has(origin)) {
    return false;
  }
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  if (options.exposeHeaders && options.exposeHeaders.length > 0) {
    res.setHeader('Access-Control-Expose-Headers', options.exposeHeaders.join(', '));
  }
  return true;
}

function answerPreflight(req: IncomingMessage, res: ServerResponse, allowed: boolean): void {
  if (!allowed) {
    sendError(res, permissionDenied('Origin not allowed.'));
    return;
  }
  res.statusCode = 204;
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  const requested = req.headers['access-control-request-headers'];
  // Echo only well-formed header names.
  if (typeof requested === 'string' && /^[A-Za-z0-9\-_, ]*$/.test(requested)) {
    res.setHeader('Access-Control-Allow-Headers', requested);
  }
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.setHeader('Access-Control-Max-Age', '3600');
  res.end();
}

export function startService(options: ServiceOptions): Promise<http.Server> {
  const { limits } = options;
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests past those two timeouts.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const started = performance.now();
      const path = (req.url ?? '/').split('?')[0];
      if (!options.quiet) {
        // Path only: query strings carry API keys and download tokens.
        res.on('finish', () => {
          const ms = (performance.now() - started).toFixed(1);
          logLine(`[${options.name}] ${req.method} ${path} ${res.statusCode} ${ms}ms`);
        });
      }
      void dispatch(req, res, options);
    },
  );
  server.maxConnections = limits.connections;
  // A socket on which nothing moves is closed, whatever state its request is in.
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  enforceDeadlines(server, limits);
  server.on('clientError', (_error, socket) => {
    // Answered, then closed: a client that keeps sending must not keep a half-open socket.
    if (socket.writable) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n', () => socket.destroy());
    } else {
      socket.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Drops each connection whose current exchange runs past the deadline. The clock starts when
 * the connection opens, and again with each request after an answered one; it stops when an
 * answer is written on a connection that stays open. Node's own timeouts end a slow request
 * with an answer, but a client that keeps trickling bytes would hold the socket after it.
 */
function enforceDeadlines(server: http.Server, limits: Limits): void {
  const busySince = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    busySince.set(socket, Date.now());
    socket.once('close', () => busySince.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (!busySince.has(socket)) busySince.set(socket, Date.now());
    res.once('finish', () => {
      // Kept only while the connection is going to be closed anyway.
      const closing =
        !req.complete ||
        res.getHeader('connection') === 'close' ||
        /\bclose\b/i.test(req.headers.connection ?? '');
      if (!closing && !socket.destroyed) busySince.delete(socket);
    });
  });
  const check = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, since] of busySince) {
        if (now - since > limits.connectionDeadlineMs) socket.destroy();
      }
    },
    Math.max(10, Math.min(1000, limits.connectionDeadlineMs / 4)),
  );
  check.unref();
  server.once('close', () => clearInterval(check));
}

async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  options: ServiceOptions,
): Promise<void> {
  const corsAllowed = applyCors(req, res, options);
  try {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      throw badRequest('Malformed request URL.');
    }
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res, corsAllowed);
      return;
    }
    await options.handler(req, res, url);
  } catch (error) {
    // A body left unread is never read: answer, then close the connection.
    const bodyLeft = !req.complete;
    if (bodyLeft && !res.headersSent) res.setHeader('Connection', 'close');
    if (error instanceof ApiError) {
      sendError(res, error);
    } else {
      logLine(`[${options.name}] internal error:`, error);
      sendError(res, new ApiError(500, 'INTERNAL', 'Internal error.'));
    }
    if (bodyLeft) closeAfterAnswer(res);
    return;
  }
  if (!req.complete) closeAfterAnswer(res);
}

/** Once the answer is flushed, drops the connection instead of reading the rest of a body. */
function closeAfterAnswer(res: ServerResponse): void {
  const socket = res.socket;
  if (!socket) return;
  res.once('finish', () => socket.end(() => socket.destroy()));
}

export function portOf(server: http.Server): number {
  return (server.address() as AddressInfo).port;
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
