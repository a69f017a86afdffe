import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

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

beforeAll(async () => {
  const parent = await mkdtemp(join(tmpdir(), 'static-server-'));
  folder = join(parent, 'www');
  await mkdir(join(folder, 'assets'), { recursive: true });
  await writeFile(join(folder, 'index.html'), '<app-root></app-root>');
  await writeFile(join(folder, 'main-ABC.js'), 'console.log(1)');
  await writeFile(join(folder, 'assets', 'logo.svg'), '<svg/>');
  await writeFile(join(parent, 'secret.txt'), 'outside');
  server = await startStaticServer({ root: folder });
});

afterAll(async () => {
  await server.stop();
  await rm(join(folder, '..'), { recursive: true, force: true });
});

describe('startStaticServer', () => {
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
});
