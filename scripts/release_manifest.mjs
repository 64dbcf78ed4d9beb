// What a release holds, for an app team that takes dist/: the module's version, the protocol it
// speaks, and the SHA-256 of every file, the protocol's JSON Schema among them, so that the
// copy in an app can be checked against the build it came from.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const MANIFEST_FILE_NAME = 'manifest.json';

/** @param {Buffer | string} content */
const sha256 = (content) => createHash('sha256').update(content).digest('hex');

/**
 * The manifest of the files under `dir` (the manifest itself left out), paths with "/".
 * @param {string} dir
 * @param {{ module: string, protocol: number, schemaFile: string }} release
 */
export async function releaseManifest(dir, { module, protocol, schemaFile }) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== MANIFEST_FILE_NAME)
    .sort();
  /** @type {Record<string, string>} */
  const files = {};
  for (const path of paths) files[path] = sha256(await readFile(join(dir, path)));
  const schema = files[schemaFile];
  if (schema === undefined) throw new Error(`${schemaFile} is not in ${dir}`);
  // One id for the whole build: the same files give the same id.
  const build = sha256(paths.map((path) => `${files[path]}  ${path}\n`).join('')).slice(0, 16);
  return { module, protocol, build, schema: { file: schemaFile, sha256: schema }, files };
}
