// A small static server for the built app and the bare baseline page, so both are
// served the same way in one run. Text is sent gzip-compressed, as any production host does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

export async function serveStatic(
  root: string,
  extra: Record<string, string>,
  port: number,
): Promise<Server> {
  const compressed = new Map<string, Buffer>();
  // Never rejects: a request that cannot be answered (a malformed path too) gets a 404.
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    try {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const path = url.pathname === '/' ? '/index.html' : url.pathname;
      const file =
        extra[path] ?? join(root, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ''));
      const body = await readFile(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type, vary: 'accept-encoding' };
      const gzip =
        /^(text\/|application\/(json|manifest)|image\/svg)/.test(type) &&
        /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      if (!gzip) {
        response.writeHead(200, headers).end(body);
        return;
      }
      let packed = compressed.get(file);
      if (!packed) compressed.set(file, (packed = gzipSync(body)));
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(packed);
    } catch {
      response.writeHead(404).end();
    }
  };
  const server = createServer((request, response) => void serve(request, response));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}
