/**
 * The address to load a host's picture from, or null when it must not be loaded: only web
 * addresses and inline pictures (data:image/…) are. A plain http: address is asked for over
 * https:, as browsers do with pictures on a secure page: the page's policy loads no other, and
 * the pictures come beside identity numbers. An address with a user name or password in it is
 * not loaded (browsers refuse such requests, and it would hand the secret on). Anything else —
 * empty, relative, javascript:, file:, blob:, other data: — shows the error icon without a
 * request.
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
      if (url.username !== '' || url.password !== '') return null;
      url.protocol = 'https:';
      return url.href;
    case 'data:':
      return url.pathname.toLowerCase().startsWith('image/') ? url.href : null;
    default:
      return null;
  }
}
