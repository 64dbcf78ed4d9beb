// @vitest-environment node
// The release manifest names every file of a build with its SHA-256, the schema's apart, and one
// id for the whole build that changes with any file.
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releaseManifest } from '../../../scripts/release_manifest.mjs';

/**
 * Handed to each call as plain values; the expected manifest repeats the version and protocol
 * unchanged, so the two must be edited together.
 */
const release = { module: '9.8.7', protocol: 1, schemaFile: 'host-protocol.schema.json' };

let dir: string;

beforeEach(async () => {
  // The random suffix mkdtemp adds keeps parallel runs out of each other's folder.
  dir = await mkdtemp(join(tmpdir(), 'manifest-'));
  // Two levels deep, so that listing only the top folder, or one level below it, would miss a
  // file.
  await mkdir(join(dir, 'assets', 'icons'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html>');
  await writeFile(join(dir, 'assets', 'index.js'), 'a');
  // Raw bytes rather than text: 0x89 cannot begin a UTF-8 character, so the build also holds a
  // binary file.
  await writeFile(join(dir, 'assets', 'icons', 'back.png'), Buffer.from([0x89, 0x50]));
  // The SHA-256 written out in the first test is that of exactly these two characters; changing
  // the content means changing it in both places there.
  await writeFile(join(dir, 'host-protocol.schema.json'), '{}');
  // An earlier manifest is not a file of the build.
  await writeFile(join(dir, 'manifest.json'), '{}');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('releaseManifest', () => {
  it('names the version, the protocol, the schema and every file with its SHA-256', async () => {
    const manifest = await releaseManifest(dir, release);
    // An extra key under files fails the comparison, which is how the earlier manifest.json is
    // shown to be left out. Paths are relative to the build folder, with forward slashes.
    expect(manifest).toEqual({
      module: '9.8.7',
      protocol: 1,
      build: expect.stringMatching(/^[0-9a-f]{16}$/),
      schema: {
        file: 'host-protocol.schema.json',
        sha256: '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a',
      },
      files: {
        'assets/icons/back.png': expect.stringMatching(/^[0-9a-f]{64}$/),
        'assets/index.js': createHash('sha256').update('a').digest('hex'),
        'host-protocol.schema.json':
          '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a',
        'index.html': expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    });
  });

  it('gives the same build the same id, and a changed one another', async () => {
    const first = await releaseManifest(dir, release);
    // A second run over an untouched folder must agree, so the id cannot rest on the time or on
    // chance.
    expect((await releaseManifest(dir, release)).build).toBe(first.build);
    // The new content is as long as the old, one byte, so an id built from names and sizes alone
    // would not change.
    await writeFile(join(dir, 'assets', 'index.js'), 'b');
    expect((await releaseManifest(dir, release)).build).not.toBe(first.build);
  });

  it('refuses a build without its schema', async () => {
    // Every other file stays, so the rejection can only come from the absent schema, and its
    // message has to name that file.
    await rm(join(dir, 'host-protocol.schema.json'));
    await expect(releaseManifest(dir, release)).rejects.toThrow(/host-protocol.schema.json/);
  });
});
