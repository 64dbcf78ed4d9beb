// The module's build seen as chunks: which source modules each chunk holds and which files it
// needs before it runs. The benchmark reads its sizes from this; a test checks the split with it.
import { readFile } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * @typedef {object} Chunk
 * @property {string} file path under the output directory
 * @property {boolean} isEntry the page's own script
 * @property {boolean} isDynamicEntry fetched by an import() of its facade module
 * @property {string | null} facade the facade module, relative to the root, "/" separated
 * @property {string[]} modules every module it holds, the same way (node_modules ones as
 *   "node_modules/<package>/…")
 * @property {string[]} imports chunks it imports statically
 * @property {string[]} css style sheets loaded with it
 */

/** @param {string} root @param {string} id */
function sourceName(root, id) {
  const path = id.replace(/^\0/, '').split('?')[0] ?? '';
  // Vite's and the compiler's own helpers have no file of their own.
  if (!isAbsolute(path)) return path;
  const inPackages = path.lastIndexOf(`${sep}node_modules${sep}`);
  if (inPackages >= 0)
    return path
      .slice(inPackages + 1)
      .split(sep)
      .join('/');
  return relative(root, path).split(sep).join('/');
}

/**
 * Builds the module with its own Vite config into `outDir` and lists the chunks.
 * @param {{ root: string, outDir: string, mode?: string }} options
 * @returns {Promise<Chunk[]>}
 */
export async function buildChunks({ root, outDir, mode = 'production' }) {
  /** @type {Chunk[]} */
  const chunks = [];
  await build({
    root,
    mode,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'list-chunks',
        // Once every other plugin is done: Vite drops a chunk whose code was all style rules
        // only in its own last step, and the page's style sheet may be one for the whole build.
        writeBundle(_, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            // Vite's own record of the style sheets a chunk brings.
            const meta = /** @type {{ viteMetadata?: { importedCss?: Set<string> } }} */ (output)
              .viteMetadata;
            chunks.push({
              file: output.fileName,
              isEntry: output.isEntry,
              isDynamicEntry: output.isDynamicEntry,
              facade: output.facadeModuleId ? sourceName(root, output.facadeModuleId) : null,
              modules: output.moduleIds.map((id) => sourceName(root, id)),
              imports: [...output.imports],
              css: [...(meta?.importedCss ?? [])],
            });
          }
          // The style sheets the page links itself come with the entry.
          const page = bundle['index.html'];
          const entry = chunks.find((chunk) => chunk.isEntry);
          if (page?.type === 'asset' && entry) {
            const html = String(page.source);
            for (const [, href] of html.matchAll(
              /<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g,
            )) {
              if (href && !entry.css.includes(href)) entry.css.push(href);
            }
          }
        },
      },
    ],
  });
  return chunks;
}

/**
 * The chunks and style sheets that must arrive before `file` runs: itself, its static imports
 * (recursively) and their CSS.
 * @param {Chunk[]} chunks @param {string} file @param {Set<string>} [files]
 */
export function loadedWith(chunks, file, files = new Set()) {
  const chunk = chunks.find((entry) => entry.file === file);
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css) files.add(css);
  for (const imported of chunk.imports) loadedWith(chunks, imported, files);
  return files;
}

/** @param {Chunk[]} chunks */
export function entryChunk(chunks) {
  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length !== 1 || !entries[0]) throw new Error('the page has not one entry chunk');
  return entries[0];
}

/**
 * The chunk fetched for a screen's source module (without extension), if it has its own.
 * @param {Chunk[]} chunks @param {string} source
 */
export function screenChunk(chunks, source) {
  return chunks.find(
    (chunk) => chunk.isDynamicEntry && chunk.facade?.replace(/\.[jt]sx?$/, '') === source,
  );
}

/**
 * JavaScript and CSS bytes of `files` after gzip -9.
 * @param {string} outDir @param {Iterable<string>} files
 */
export async function gzipBytes(outDir, files) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(await readFile(join(outDir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, total: js + css };
}
