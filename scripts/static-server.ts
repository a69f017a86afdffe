import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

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

/** The types sent compressed to a client that accepts gzip: text, which shrinks to a fourth or less. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt']);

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
 * without a file extension (the app's own addresses). Paths never leave `root`. Text goes out gzipped to a client
 * that accepts it, as a web server in front of the app would send it; each file is compressed once while it stays
 * the same.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }: StaticServerOptions): Promise<StaticServer> {
  const base = resolve(root);
  const indexFile = resolve(base, 'index.html');
  const sockets = new Set<Socket>();
  const compressedFiles = new Map<string, { size: number; modified: number; body: Promise<Buffer> }>();

  const compressedBody = (path: string, size: number, modified: number): Promise<Buffer> => {
    const known = compressedFiles.get(path);
    if (known && known.size === size && known.modified === modified) {
      return known.body;
    }
    const body = readFile(path).then((content) => gzipped(content));
    compressedFiles.set(path, { size, modified, body });
    body.catch(() => compressedFiles.delete(path));
    return body;
  };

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
      const extension = extname(file.path).toLowerCase();
      const headers = {
        'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        vary: 'accept-encoding',
      };
      if (COMPRESSED_TYPES.has(extension) && acceptsGzip(request.headers['accept-encoding'])) {
        const body = await compressedBody(file.path, file.size, file.modified);
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(body.length) });
        response.end(request.method === 'HEAD' ? undefined : body);
        return;
      }
      response.writeHead(200, { ...headers, 'content-length': String(file.size) });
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
export async function fileToServe(base: string, indexFile: string, target: string): Promise<ServedFile | null> {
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
  const file = (await regularFile(candidate)) ?? (await regularFile(resolve(candidate, 'index.html')));
  if (file) {
    return file;
  }
  return extname(pathname) === '' ? regularFile(indexFile) : null;
}

/** A file to send: where it is, its size and when it last changed (ms). */
export interface ServedFile {
  path: string;
  size: number;
  modified: number;
}

async function regularFile(path: string): Promise<ServedFile | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, modified: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Whether an Accept-Encoding header takes gzip (not refused with a zero weight). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}
