import type { Plugin } from 'vite';
export function builtUrl(): Plugin;
