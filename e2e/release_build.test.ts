// What `npm run build` writes is what an app ships: the module, and not the conformance page,
// which sends "logoff" and "wechatPay" against the account once ticked. A build told its
// picture hosts (PICTURE_ORIGINS) refuses pictures from any other.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureSources } from '../scripts/content_security_policy.mjs';
import { hostOrigins } from '../scripts/host_origins.mjs';
import { serveStatic, type StaticServer } from '../scripts/serve.mjs';
import { launchChromium, takePolicyViolations } from './harness';

/**
 * Runs the real build command with different settings and checks what comes out, first as files on
 * disk and then as pages served to Chromium. The builds go into separate subfolders of one
 * temporary folder, `work`, which exists from the first hook to the last. The parsers of the two
 * origin settings are also tested directly with tables of accepted and refused values. The browser
 * suites build once in their own `beforeAll` and then check that the setting takes effect in a
 * running page.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A one-pixel PNG, the picture every routed https host answers with. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

let work: string;

// `mkdtemp` adds random characters to the prefix, so runs side by side do not share a folder. It
// has to exist before any nested hook builds into it.
beforeAll(async () => {
  work = await mkdtemp(join(ROOT, 'node_modules', '.cache-release-'));
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Runs the release build command into a folder of its own. */
function releaseBuild(outDir: string, env: Record<string, string> = {}): void {
  // Blocks until the build has ended, so callers can read the folder straight away. What follows
  // `--` is passed on to the build script, and `env` wins over inherited variables of the same
  // name.
  const result = spawnSync(
    'npm',
    ['run', 'build', '--', '--outDir', outDir, '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  // A build that could not start or was killed has a null status, which also lands here. The
  // captured output goes into the error because it is not printed otherwise.
  if (result.status !== 0) throw new Error(`build failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Returns paths relative to `dir` at any depth, without the folders themselves, so they can be
 * compared with the manifest's keys.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

describe('npm run build', () => {
  it('writes the module and no conformance page, nor its code, nor the simulator', async () => {
    const outDir = join(work, 'release');
    releaseBuild(outDir);
    const files = await filesUnder(outDir);
    expect(files).toContain('index.html');
    // Looks at file names alone. The loop below searches the contents, since the page's code could
    // be bundled into a file with another name.
    expect(files.filter((file) => /conformance|simulator/i.test(file))).toEqual([]);
    // The page's own texts: its button and the events it may send once ticked.
    for (const file of files.filter((name) => /\.(html|js)$/.test(name))) {
      const text = await readFile(join(outDir, file), 'utf8');
      // The second argument names the file in the failure message, as the loop checks many.
      expect(text, file).not.toContain('运行事件检查');
    }
  });

  it('writes its manifest: the version, the protocol and every file with its SHA-256', async () => {
    const outDir = join(work, 'manifest');
    releaseBuild(outDir);
    const read = (file: string) => readFile(join(outDir, file));
    // Hashes the raw bytes: `read` gives no encoding, so nothing is decoded on the way.
    const sha256 = async (file: string) =>
      createHash('sha256')
        .update(await read(file))
        .digest('hex');
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as {
      module: string;
      protocol: number;
      build: string;
      schema: { file: string; sha256: string };
      files: Record<string, string>;
    };
    const { version } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
      version: string;
    };
    // A partial match: further keys in the manifest are allowed here, and `files` is checked
    // separately below.
    expect(manifest).toMatchObject({
      module: version,
      protocol: 1,
      build: expect.stringMatching(/^[0-9a-f]{16}$/),
      schema: {
        file: 'host-protocol.schema.json',
        sha256: await sha256('host-protocol.schema.json'),
      },
    });
    // The manifest cannot contain its own hash, so it is taken out. Both lists are compared in
    // order, which means the manifest must write its keys sorted.
    const files = (await filesUnder(outDir)).filter((file) => file !== 'manifest.json').sort();
    expect(Object.keys(manifest.files)).toEqual(files);
    for (const file of files) expect(manifest.files[file], file).toBe(await sha256(file));
    // The module says the same version in ready.
    const scripts = files.filter((file) => file.endsWith('.js'));
    const texts = await Promise.all(scripts.map(async (file) => (await read(file)).toString()));
    // Dots are escaped so that 1.2.3 does not match 1x2x3, and the quotes on both sides keep it
    // from matching inside 11.2.34.
    const quoted = new RegExp(`["'\`]${version.replaceAll('.', '\\.')}["'\`]`);
    // One script holding the version is enough, as the bundler decides which file it ends up in.
    expect(texts.some((text) => quoted.test(text))).toBe(true);
  });

  it('writes the host protocol as JSON Schema beside the module', async () => {
    const outDir = join(work, 'schema');
    releaseBuild(outDir);
    const schema = JSON.parse(await readFile(join(outDir, 'host-protocol.schema.json'), 'utf8'));
    // Objects may hold more than is listed, but arrays must match in full: a new, missing or
    // reordered name in `required` fails the test.
    expect(schema).toMatchObject({
      $schema: 'https://json-schema.org/draft/2020-12/schema',
      $defs: {
        HostProtocolAddAnalysisArguments: {
          title: 'HostProtocolAddAnalysisArguments',
          required: ['baseInfoNo', 'invitationCode', 'reportNo', 'description', 'couponRecordNo'],
        },
        HostProtocolHospitalInfo: {
          properties: { tags: { type: 'array', items: { type: 'string' } } },
        },
      },
    });
  });
});

describe('PICTURE_ORIGINS', () => {
  // Unset and empty both allow any https host. Extra spaces around and between origins are
  // ignored, a port is kept, and `data:` is added in each case.
  it.each([
    [undefined, ['https:', 'data:']],
    ['', ['https:', 'data:']],
    ['https://img.example.com', ['https://img.example.com', 'data:']],
    [
      ' https://img.example.com  https://cdn.example.com:8443 ',
      ['https://img.example.com', 'https://cdn.example.com:8443', 'data:'],
    ],
  ])('%j allows pictures from %j', (setting, sources) => {
    expect(pictureSources(setting)).toEqual(sources);
  });

  // An origin is a scheme, a host and an optional port, so even a trailing slash is refused. A
  // semicolon would end the `img-src` directive and begin another one.
  it.each([
    'http://img.example.com',
    'https://img.example.com/',
    'https://img.example.com/pictures',
    'https:',
    '*',
    "'none'",
    'https://img.example.com;script-src',
  ])('refuses %j, which is no https origin', (setting) => {
    // The call is wrapped in a function so that `expect` can catch the throw. The pattern asks
    // that the error name the setting to correct.
    expect(() => pictureSources(setting)).toThrow(/PICTURE_ORIGINS/);
  });

  describe('set in a build', () => {
    let server: StaticServer;
    let browser: Browser;

    beforeAll(async () => {
      const outDir = join(work, 'pictures');
      releaseBuild(outDir, { PICTURE_ORIGINS: 'https://img.example.com' });
      server = await serveStatic({ root: outDir });
      browser = await launchChromium();
    });

    // The optional calls cover a `beforeAll` that failed halfway and left the browser or the
    // server unset.
    afterAll(async () => {
      await browser?.close();
      await server?.close();
    });

    /** Puts a picture into the page, as injected markup would, and says whether it loaded. */
    const showPicture = (page: Page, src: string): Promise<boolean> =>
      page.evaluate(
        (address) =>
          new Promise<boolean>((resolve) => {
            const image = document.createElement('img');
            // Checks the width as well, so that only a picture one pixel wide, as `PIXEL` is,
            // counts as loaded. An error resolves to false instead of rejecting, because a refusal
            // is an expected outcome here.
            image.addEventListener('load', () => resolve(image.naturalWidth === 1));
            image.addEventListener('error', () => resolve(false));
            image.src = address;
            document.body.append(image);
          }),
        src,
      );

    it('loads pictures from the named host and refuses one from another https host', async () => {
      const page = await browser.newPage();
      const asked: string[] = [];
      // Answers https requests inside the test, whatever their host, and notes the host. A picture
      // that fails to load was therefore not lost to the network.
      await page.route('https://**/*', (route) => {
        asked.push(new URL(route.request().url()).host);
        return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
      });
      await page.goto(`${server.url}index.html`);
      await page.getByRole('heading', { name: '注销账号' }).waitFor();
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain("img-src 'self' https://img.example.com data:");

      await expect(showPicture(page, 'https://img.example.com/centre.png')).resolves.toBe(true);
      await expect(
        showPicture(page, 'https://collector.example.net/centre.png?idCard=110101199003074512'),
      ).resolves.toBe(false);
      // The second host is missing from the list: the policy stopped the request before it was
      // sent, along with the query in its address.
      expect(asked).toEqual(['img.example.com']);
      // Polled because the violation may be reported a little after the image's error event.
      await expect
        .poll(() => takePolicyViolations())
        .toEqual([
          expect.objectContaining({
            directive: 'img-src',
            blocked: expect.stringContaining('https://collector.example.net/'),
          }),
        ]);
      await page.close();
    });
  });
});

describe('HOST_ORIGINS', () => {
  // Unset gives an empty list, so no origin is pinned. Plain http is accepted for localhost here,
  // while the table below refuses it for another host.
  it.each([
    [undefined, []],
    ['https://host.example.com', ['https://host.example.com']],
    [' http://localhost:5173  https://a.example ', ['http://localhost:5173', 'https://a.example']],
  ])('%j pins %j', (setting, origins) => {
    expect(hostOrigins(setting)).toEqual(origins);
  });

  it.each([
    'http://host.example.com',
    'https://host.example.com/',
    '*',
    "'self'",
    'https://a.example;x',
  ])('refuses %j, which is no origin a host page may have', (setting) => {
    expect(() => hostOrigins(setting)).toThrow(/HOST_ORIGINS/);
  });

  describe('set in a build that an app serves without its frame-ancestors header', () => {
    let module: StaticServer;
    let host: StaticServer;
    let forger: StaticServer;
    let browser: Browser;

    /** A page at the server's origin framing the module, naming itself as the host. */
    const framing = (origin: string) => `<!doctype html><script>
      addEventListener('message', (event) => { document.title = 'heard ' + event.data.type; });
    </script><iframe src="${module.url}index.html?hostOrigin=${encodeURIComponent(origin)}"></iframe>`;

    // The order matters. The host's origin must be known before the build that pins it, and
    // `framing` reads `module.url`, so the pages are written after the module is served. Both page
    // servers share one folder and differ in origin alone.
    beforeAll(async () => {
      const pages = await mkdtemp(join(work, 'pages-'));
      host = await serveStatic({ root: pages });
      forger = await serveStatic({ root: pages });
      const outDir = join(work, 'pinned');
      releaseBuild(outDir, { HOST_ORIGINS: host.origin });
      module = await serveStatic({ root: outDir });
      await writeFile(join(pages, 'host.html'), framing(host.origin));
      await writeFile(join(pages, 'forger.html'), framing(forger.origin));
      browser = await launchChromium();
    });

    afterAll(async () => {
      await browser?.close();
      await Promise.all([module?.close(), host?.close(), forger?.close()]);
    });

    it('speaks to a parent page at a pinned origin, and to no other', async () => {
      const page = await browser.newPage();
      await page.goto(`${host.url}host.html`);
      await expect.poll(() => page.title()).toBe('heard ready');
      const lines: string[] = [];
      // Attached after the host page has been heard, so the lines collected belong to the second
      // page.
      page.on('console', (message) => lines.push(message.text()));
      await page.goto(`${forger.url}forger.html`);
      // The transport is chosen before ready: once refused, nothing is ever posted.
      await expect
        .poll(() => lines.some((line) => line.includes("outside the build's HOST_ORIGINS")))
        .toBe(true);
      // The module still shows its screen in the frame, so the silence checked next does not come
      // from a page that failed to load.
      await page.frameLocator('iframe').getByRole('heading', { name: '注销账号' }).waitFor();
      // The framing page has no title of its own and sets one on any message it receives. An empty
      // title means that nothing was heard.
      expect(await page.title()).toBe('');
      await page.close();
    });
  });
});
