// The policy of the built pages (the module's and the conformance page). Only the built pages
// carry it: the dev server needs inline scripts.

/** A host name of letters, digits and hyphens, with an optional port. */
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]+)?$/;

/**
 * Where host-given pictures (diagnostic centres) may come from. Left open, any https host:
 * markup that got injected could then send data to any host in a picture's address. An app
 * team that knows its picture hosts names them at build time in PICTURE_ORIGINS (https
 * origins, separated by spaces), and only those are allowed.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
export function pictureSources(setting) {
  const origins = (setting ?? '').split(/\s+/).filter((origin) => origin !== '');
  if (origins.length === 0) return ['https:', 'data:'];
  for (const origin of origins) {
    let parsed = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    // The URL parser lets a host hold ";" and other characters that would end the directive.
    if (parsed?.protocol !== 'https:' || parsed.origin !== origin || !HOST.test(parsed.host)) {
      throw new Error(
        `PICTURE_ORIGINS: "${origin}" is not an https origin such as https://img.example.com`,
      );
    }
  }
  return [...new Set(origins), 'data:'];
}

/**
 * @param {string | undefined} pictureOrigins
 * @returns {string}
 */
export function contentSecurityPolicyText(pictureOrigins) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${pictureSources(pictureOrigins).join(' ')}`,
    "font-src 'self'",
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * @param {{ pictureOrigins?: string }} [options] by default PICTURE_ORIGINS of the build
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy({ pictureOrigins = process.env.PICTURE_ORIGINS } = {}) {
  // Read before the build starts, so that a wrong setting stops it.
  const policy = contentSecurityPolicyText(pictureOrigins);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
