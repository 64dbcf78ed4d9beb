// Asset paths stay relative so the module loads from the app's own files as well as a server.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
