/**
 * The address to load a host's picture from, or null when it must not be loaded: only web
 * addresses (http:, https:) and inline pictures (data:image/…) are. Anything else — empty,
 * relative, javascript:, file:, blob:, other data: — shows the error icon without a request.
 */
export function pictureUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.href;
    case 'data:':
      return url.pathname.toLowerCase().startsWith('image/') ? url.href : null;
    default:
      return null;
  }
}
