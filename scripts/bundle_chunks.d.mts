export interface Chunk {
  /** Path under the output directory. */
  file: string;
  /** The page's own script. */
  isEntry: boolean;
  /** Fetched by an import() of its facade module. */
  isDynamicEntry: boolean;
  /** The facade module, relative to the root, "/" separated. */
  facade: string | null;
  /** Every module it holds, the same way; packages' as "node_modules/<package>/…". */
  modules: string[];
  /** Chunks it imports statically. */
  imports: string[];
  /** Style sheets loaded with it. */
  css: string[];
}

export function buildChunks(options: {
  root: string;
  outDir: string;
  mode?: string;
}): Promise<Chunk[]>;

export function loadedWith(
  chunks: readonly Chunk[],
  file: string,
  files?: Set<string>,
): Set<string>;

export function entryChunk(chunks: readonly Chunk[]): Chunk;

export function screenChunk(chunks: readonly Chunk[], source: string): Chunk | undefined;

export function gzipBytes(
  outDir: string,
  files: Iterable<string>,
): Promise<{ js: number; css: number; total: number }>;
