import type { Plugin } from 'vite';
export function pictureSources(setting: string | undefined): string[];
export function contentSecurityPolicyText(pictureOrigins: string | undefined): string;
export function contentSecurityPolicy(options?: { pictureOrigins?: string }): Plugin;
