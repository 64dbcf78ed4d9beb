// The static server the simulator and the browser tests run on: nothing outside its root, and
// only the origins it is told may frame its pages.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../scripts/serve.mjs';

let base: string;
let server: StaticServer;

interface Response {
  status: number;
  type: string | undefined;
  body: string;
}

function get(path: string, method = 'GET'): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function head(port: number, path: string): Promise<{ headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'HEAD' }, (res) => {
      res.resume();
      res.on('end', () => resolve({ headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'serve-test-'));
  const root = join(base, 'root');
  await mkdir(join(root, 'sub'), { recursive: true });
  await mkdir(join(root, 'hidden'));
  await writeFile(join(base, 'outside.txt'), 'SECRET');
  await writeFile(join(root, 'index.html'), '<p>home</p>');
  await writeFile(join(root, 'app.js'), 'export {};');
  await writeFile(join(root, 'style.css'), 'p {}');
  await writeFile(join(root, 'icon.svg'), '<svg/>');
  await writeFile(join(root, 'photo.png'), 'png');
  await writeFile(join(root, '.env'), 'SECRET');
  await writeFile(join(root, 'hidden', 'x.txt'), 'SECRET');
  await writeFile(join(root, 'sub', 'index.html'), '<p>sub</p>');
  await symlink(join(base, 'outside.txt'), join(root, 'link.txt'));
  server = await serveStatic({ root, hidden: ['hidden'] });
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<p>home</p>'],
    ['/index.html?x=1', 'text/html; charset=utf-8', '<p>home</p>'],
    ['/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/style.css', 'text/css; charset=utf-8', 'p {}'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/photo.png', 'image/png', 'png'],
    ['/sub/', 'text/html; charset=utf-8', '<p>sub</p>'],
  ])('serves %s as %s', async (path, type, body) => {
    await expect(get(path)).resolves.toEqual({ status: 200, type, body });
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/sub/..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '/link.txt',
    '/.env',
    '/hidden/x.txt',
    '/%00',
    '/%E0%A4%A',
    '/missing.js',
  ])('refuses %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('SECRET');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    await expect(get('/app.js', 'HEAD')).resolves.toMatchObject({ status: 200, body: '' });
    await expect(get('/app.js', 'POST')).resolves.toMatchObject({ status: 405 });
  });

  it.each([
    [['http://127.0.0.1:5174'], 'frame-ancestors http://127.0.0.1:5174'],
    [[], "frame-ancestors 'none'"],
    [undefined, undefined],
  ])('told the framing origins %j, sends the policy %j', async (frameAncestors, policy) => {
    const framed = await serveStatic({ root: join(base, 'root'), frameAncestors });
    try {
      const response = await head(framed.port, '/index.html');
      expect(response.headers['content-security-policy']).toBe(policy);
    } finally {
      await framed.close();
    }
  });

  it('moves to another port when its port is taken', async () => {
    const other = await serveStatic({ root: join(base, 'root'), port: server.port });
    try {
      expect(other.port).not.toBe(server.port);
    } finally {
      await other.close();
    }
  });
});
