/**
 * Types for checking a style's font families against fontconfig.
 */
export function namedFamilies(css: string): string[];
/**
 * Null means `fc-list` failed; empty means none matched.
 */
export function installedFamilies(families: readonly string[]): string[] | null;
export function fontLine(css: string): string;
