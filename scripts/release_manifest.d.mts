export const MANIFEST_FILE_NAME: string;
export interface ReleaseManifest {
  readonly module: string;
  readonly protocol: number;
  readonly build: string;
  readonly schema: { readonly file: string; readonly sha256: string };
  readonly files: Readonly<Record<string, string>>;
}
export function releaseManifest(
  dir: string,
  release: { module: string; protocol: number; schemaFile: string },
): Promise<ReleaseManifest>;
