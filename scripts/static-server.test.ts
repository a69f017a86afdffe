/*
 * Runs the static server on a throwaway folder and talks to it over real HTTP. One server, started
 * before the first test and stopped after the last, serves every request here, so files it has
 * compressed stay remembered from one test to the next. The header parser for gzip is tested
 * directly, without a server.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, startStaticServer, type StaticServer } from './static-server';

let folder: string;
let server: StaticServer;

/** A raw GET, so that the target reaches the server exactly as written (fetch would normalise it). */
function rawGet(target: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((done, fail) => {
    const outgoing = request({ host: '127.0.0.1', port: server.port, path: target, method }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }));
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/** A GET with the given Accept-Encoding, telling the encoding of the reply and its body as sent. */
function getEncoded(target: string, acceptEncoding: string): Promise<{ encoding: string | undefined; length: string | undefined; body: Buffer }> {
  return new Promise((done, fail) => {
    const headers = { 'accept-encoding': acceptEncoding };
    const outgoing = request({ host: '127.0.0.1', port: server.port, path: target, headers }, (response) => {
      // Kept as buffers, since joining gzip bytes as text would corrupt them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ encoding: response.headers['content-encoding'], length: response.headers['content-length'], body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

beforeAll(async () => {
  // The served folder sits one level below the temporary one, which leaves room for a file just
  // outside it that the path tests try to reach.
  const parent = await mkdtemp(join(tmpdir(), 'static-server-'));
  folder = join(parent, 'www');
  await mkdir(join(folder, 'assets'), { recursive: true });
  await writeFile(join(folder, 'index.html'), '<app-root></app-root>');
  await writeFile(join(folder, 'main-ABC.js'), 'console.log(1)');
  await writeFile(join(folder, 'assets', 'logo.svg'), '<svg/>');
  await writeFile(join(folder, 'assets', 'logo.png'), 'not text');
  await writeFile(join(parent, 'secret.txt'), 'outside');
  // With no port given the server takes a free one, which the helpers read from `server.port`.
  server = await startStaticServer({ root: folder });
});

afterAll(async () => {
  await server.stop();
  // Removes the parent too, with the file outside the served folder.
  await rm(join(folder, '..'), { recursive: true, force: true });
});

describe('startStaticServer', () => {
  // A path without an extension, such as /dashboard, falls back to index.html; /missing.js has
  // one, so it gets a 404 rather than a page where a script was expected.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/main-ABC.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/dashboard', 200, 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/some/app/address?x=1', 200, 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s gives %i', async (target, status, type, body) => {
    const reply = await rawGet(target);
    expect(reply).toEqual({ status, type, body });
  });

  // The targets are stopped at different points. Plain `..` and `%2e%2e` are folded away when the
  // URL is parsed, leaving /secret.txt inside the folder, where no such file exists. `..%2F`
  // survives parsing and becomes `../` only when decoded, so the check against the folder's path
  // has to catch it. `%00` decodes to a null character, which is refused before any file lookup.
  it.each([['/../secret.txt'], ['/..%2Fsecret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2F..%2Fsecret.txt'], ['/%00.js']])(
    'never serves a file outside its folder for %s',
    async (target) => {
      const reply = await rawGet(target);
      expect(reply.body).not.toBe('outside');
    },
  );

  it('refuses methods other than GET and HEAD', async () => {
    expect((await rawGet('/', 'POST')).status).toBe(405);
    expect(await rawGet('/main-ABC.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  // The .png goes out as it is even to a client that takes gzip, because its type is not among the
  // compressed ones.
  it('sends text gzipped to a client that accepts it, with the length of what it sends, and as it is to others', async () => {
    const gzipped = await getEncoded('/main-ABC.js', 'gzip, deflate, br');
    expect(gzipped.encoding).toBe('gzip');
    expect(gunzipSync(gzipped.body).toString()).toBe('console.log(1)');
    expect(gzipped.length).toBe(String(gzipped.body.length));
    // The second time from what was compressed the first time.
    expect(gunzipSync((await getEncoded('/main-ABC.js', 'gzip')).body).toString()).toBe('console.log(1)');

    expect(await getEncoded('/main-ABC.js', 'identity')).toMatchObject({ encoding: undefined, body: Buffer.from('console.log(1)') });
    expect(await getEncoded('/assets/logo.png', 'gzip')).toMatchObject({ encoding: undefined, body: Buffer.from('not text') });
  });

  // The new text is 14 bytes against 5, so the size alone shows the change even if both writes get
  // the same modification time.
  it('sends a file again compressed once it has changed', async () => {
    const file = join(folder, 'changing.js');
    await writeFile(file, 'first');
    expect(gunzipSync((await getEncoded('/changing.js', 'gzip')).body).toString()).toBe('first');
    await writeFile(file, 'second, longer');

    expect(gunzipSync((await getEncoded('/changing.js', 'gzip')).body).toString()).toBe('second, longer');
  });
});

describe('acceptsGzip', () => {
  // Codings match in any letter case, `*` counts as gzip, and a weight of 0 is a refusal. A
  // missing header is treated like an empty one: no gzip.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });
});
