// `import file from './screen?built-url'`: the address at which the build puts that module's
// chunk, so that code can ask for the same file again under an address of its own. The dev
// server and the tests serve sources, not chunks: there the default export is undefined.
import { posix } from 'node:path';

const QUERY = '?built-url';
const PREFIX = '\0built-url:';
const TOKEN = /"__BUILT_URL_(\d+)__"/g;

/** @returns {import('vite').Plugin} */
export function builtUrl() {
  let building = false;
  /** @type {string[]} */
  const modules = [];
  return {
    name: 'built-url',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, {
        skipSelf: true,
      });
      return resolved ? PREFIX + resolved.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (!building) return 'export default undefined;';
      const index = modules.push(id.slice(PREFIX.length)) - 1;
      return `export default "__BUILT_URL_${index}__";`;
    },
    // Once the chunks are known: the chunk whose own module it is. Its name still holds a
    // placeholder for its hash, which the bundler fills in everywhere it stands.
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes('__BUILT_URL_')) return null;
      const chunks = Object.values(meta.chunks);
      return code.replace(TOKEN, (_token, index) => {
        const target = chunks.find((other) => other.facadeModuleId === modules[Number(index)]);
        if (!target) return 'undefined';
        const path = posix.relative(posix.dirname(chunk.fileName), target.fileName);
        return `new URL(${JSON.stringify(`./${path}`)}, import.meta.url).href`;
      });
    },
  };
}
