import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

export interface StaticServer {
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
}

export interface StaticServerOptions {
  /** The folder served, e.g. the production build in `www/`. */
  root: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
}

/**
 * Serves a built single-page app: files of `root` as they are, and `index.html` for every other GET of a path
 * without a file extension (the app's own addresses). Paths never leave `root`.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }: StaticServerOptions): Promise<StaticServer> {
  const base = resolve(root);
  const indexFile = resolve(base, 'index.html');
  const sockets = new Set<Socket>();

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const file = await fileToServe(base, indexFile, request.url ?? '/');
      if (!file) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
        'content-length': String(file.size),
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(file.path).on('error', () => response.destroy()).pipe(response);
    })().catch(() => {
      if (!response.headersSent) {
        response.writeHead(500).end();
      } else {
        response.destroy();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const listening = (server.address() as AddressInfo).port;
  return {
    port: listening,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${listening}`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) {
          socket.destroy();
        }
      }),
  };
}

/** The file for a request target: the file itself, index.html for app addresses, or null (missing, outside root). */
export async function fileToServe(base: string, indexFile: string, target: string): Promise<{ path: string; size: number } | null> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(target, 'http://static.invalid').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) {
    return null;
  }
  const candidate = resolve(base, `.${pathname}`);
  if (candidate !== base && !candidate.startsWith(base + sep)) {
    return null;
  }
  const size = await regularFile(candidate);
  if (size !== null) {
    return { path: candidate, size };
  }
  const directoryIndex = resolve(candidate, 'index.html');
  const directoryIndexSize = await regularFile(directoryIndex);
  if (directoryIndexSize !== null) {
    return { path: directoryIndex, size: directoryIndexSize };
  }
  if (extname(pathname) === '') {
    const indexSize = await regularFile(indexFile);
    return indexSize === null ? null : { path: indexFile, size: indexSize };
  }
  return null;
}

async function regularFile(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}
