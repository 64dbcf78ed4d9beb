// HOST_ORIGINS: the origins a build of the module takes as its parent page (the iframe host).
// Without it, the parent names itself with ?hostOrigin, and any page that frames the module
// could name its own origin there when the app forgets its frame-ancestors header; with it,
// the module talks to no parent outside the list.

/** A host name of letters, digits and hyphens, with an optional port. */
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]+)?$/;
const LOCAL = new Set(['localhost', '127.0.0.1']);

/**
 * The origins of the setting: https origins, or http ones of this machine for development,
 * separated by spaces; scheme, host and a port, no path. A wrong entry stops the build.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
export function hostOrigins(setting) {
  const origins = (setting ?? '').split(/\s+/).filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    const secure =
      parsed?.protocol === 'https:' || (parsed?.protocol === 'http:' && LOCAL.has(parsed.hostname));
    if (!parsed || !secure || parsed.origin !== origin || !HOST.test(parsed.host)) {
      throw new Error(
        `HOST_ORIGINS: "${origin}" is not an origin such as https://host.example.com (http only for localhost)`,
      );
    }
  }
  return [...new Set(origins)];
}

/**
 * What a build defines for the module: the setting as one text of origins.
 * @param {string | undefined} [setting] by default HOST_ORIGINS of the build
 * @returns {Record<string, string>}
 */
export function hostOriginsDefine(setting = process.env.HOST_ORIGINS) {
  return { 'import.meta.env.HOST_ORIGINS': JSON.stringify(hostOrigins(setting).join(' ')) };
}
