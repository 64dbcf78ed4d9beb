export interface StaticServer {
  url: string;
  origin: string;
  port: number;
  close(): Promise<void>;
}

export function contentType(path: string): string;

export function resolveRequestPath(
  root: string,
  requestPath: string,
  hidden?: readonly string[],
): string | null;

export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  hidden?: readonly string[];
  attempts?: number;
  /** The origins that may frame the pages; none when empty, anyone when left out. */
  frameAncestors?: readonly string[];
  cacheAssets?: boolean;
  /** Requests answered 503, as a failing network would leave them. */
  refuse?: (url: URL) => boolean;
}): Promise<StaticServer>;
