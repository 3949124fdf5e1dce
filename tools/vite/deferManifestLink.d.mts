import type { Plugin } from 'vite';

export function deferManifestLink(): Plugin;
